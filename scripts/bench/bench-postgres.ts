import { execFile } from 'node:child_process';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { onServer } from '../../server/test/test-database';
import { onCleanup } from './cleanup';

const CLUSTER_SCRIPT = fileURLToPath(new URL('../pg-cluster.sh', import.meta.url));
const run = promisify(execFile);

export interface BenchPostgres {
  /** DATABASE_URL of a fresh database of its own. */
  url: string;
  /** Drops the database (and the private cluster, when one was started); stop every server on it first. */
  drop(): Promise<void>;
}

/**
 * A fresh PostgreSQL database for the bench: on the server TEST_DATABASE_URL
 * names, else on a private cluster started for it with scripts/pg-cluster.sh.
 * Answers why not when neither can be had.
 *
 * @example const pg = await benchPostgres(); if (typeof pg === 'string') skip(pg);
 */
export async function benchPostgres(): Promise<BenchPostgres | string> {
  let server = process.env.TEST_DATABASE_URL || undefined;
  let stopCluster: () => Promise<void> = async () => undefined;
  if (server === undefined) {
    const dir = await mkdtemp(join(tmpdir(), 'velisto-bench-pg-'));
    try {
      server = (await run(CLUSTER_SCRIPT, ['start', dir])).stdout.trim();
    } catch (error) {
      await run(CLUSTER_SCRIPT, ['stop', dir]).catch(() => undefined);
      const reason = (error as { stderr?: string }).stderr?.trim() || (error as Error).message;
      return `no PostgreSQL cluster could be started (${reason.split('\n')[0]})`;
    }
    stopCluster = onCleanup(async () => void (await run(CLUSTER_SCRIPT, ['stop', dir])));
  }
  const name = `velisto_bench_${process.pid}`;
  await onServer(server, `CREATE DATABASE ${name}`);
  const url = new URL(server);
  url.pathname = `/${name}`;
  const dropDatabase = onCleanup(() => onServer(server, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
  return {
    url: url.href,
    drop: async () => {
      await dropDatabase();
      await stopCluster();
    },
  };
}
