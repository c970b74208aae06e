import { execFile } from 'node:child_process';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { onCleanup } from './cleanup';

const CLUSTER_SCRIPT = fileURLToPath(new URL('../pg-cluster.sh', import.meta.url));
const run = promisify(execFile);

let whyNone: string | undefined;

/**
 * Names a PostgreSQL server in TEST_DATABASE_URL for the whole run: a private cluster, stopped when
 * the run ends, unless one is named already. Answers why not when none can be had. Imports nothing
 * that reads the variable.
 */
export async function ensureBenchPostgres(): Promise<string | undefined> {
  if (process.env.TEST_DATABASE_URL || whyNone !== undefined) return whyNone;
  const dir = await mkdtemp(join(tmpdir(), 'velisto-bench-pg-'));
  try {
    process.env.TEST_DATABASE_URL = (await run(CLUSTER_SCRIPT, ['start', dir])).stdout.trim();
    onCleanup(async () => void (await run(CLUSTER_SCRIPT, ['stop', dir])));
  } catch (error) {
    await run(CLUSTER_SCRIPT, ['stop', dir]).catch(() => undefined);
    const reason = (error as { stderr?: string }).stderr?.trim() || (error as Error).message;
    whyNone = `no PostgreSQL cluster could be started (${reason.split('\n')[0]})`;
  }
  return whyNone;
}
