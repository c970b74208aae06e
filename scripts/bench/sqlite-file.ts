import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestDatabaseUrl } from '../../server/test/test-database';

/**
 * A fresh SQLite file in a folder of its own, removed with the folder by `drop`:
 * the bench measures a file, as a server runs on, not a database in memory.
 *
 * @example const target = await sqliteFile('growth'); openDatabase(target.url);
 */
export async function sqliteFile(name: string): Promise<TestDatabaseUrl> {
  const dir = await mkdtemp(join(tmpdir(), `velisto-${name}-`));
  return { url: join(dir, `${name}.sqlite`), drop: () => rm(dir, { recursive: true, force: true }) };
}
