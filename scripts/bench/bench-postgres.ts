import { onServer } from '../../server/test/test-database';
import { onCleanup } from './cleanup';
import { ensureBenchPostgres } from './postgres-env';

export interface BenchPostgres {
  /** DATABASE_URL of a fresh database of its own. */
  url: string;
  /** Drops the database; stop every server on it first. */
  drop(): Promise<void>;
}

/**
 * A fresh PostgreSQL database for the bench: on the server TEST_DATABASE_URL
 * names, else on the run's private cluster (see ensureBenchPostgres).
 * Answers why not when neither can be had.
 *
 * @example const pg = await benchPostgres(); if (typeof pg === 'string') skip(pg);
 */
export async function benchPostgres(): Promise<BenchPostgres | string> {
  const whyNone = await ensureBenchPostgres();
  const server = process.env.TEST_DATABASE_URL;
  if (whyNone !== undefined || !server) return whyNone ?? 'TEST_DATABASE_URL is not set';
  const name = `velisto_bench_${process.pid}`;
  await onServer(server, `CREATE DATABASE ${name}`);
  const url = new URL(server);
  url.pathname = `/${name}`;
  const dropDatabase = onCleanup(() => onServer(server, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
  return { url: url.href, drop: dropDatabase };
}
