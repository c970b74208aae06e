import { Migrator } from 'kysely/migration';
import type { Db } from '../database';
import { migrations } from './index';

/**
 * Brings the schema up to date. Stops at the first failing migration and
 * throws: a half-migrated database must not serve.
 *
 * @example await migrateToLatest(db);
 */
export async function migrateToLatest(db: Db): Promise<string[]> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  const { error, results = [] } = await migrator.migrateToLatest();
  const failed = results.find((result) => result.status === 'Error');
  if (error !== undefined) {
    const cause = error instanceof Error ? error : new Error(String(error));
    throw new Error(`migration ${failed?.migrationName ?? '(setup)'} failed: ${cause.message}`, { cause });
  }
  return results.map((result) => result.migrationName);
}
