import { sql } from 'kysely';
import { Migrator } from 'kysely/migration';
import type { Db } from '../database';
import { engineOf } from '../dialect';
import { migrations } from './index';

/**
 * Brings the schema up to date. Stops at the first failing migration and
 * throws: a half-migrated database must not serve.
 *
 * @example await migrateToLatest(db);
 */
export async function migrateToLatest(db: Db): Promise<string[]> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations }, migrationTableSchema: await migrationSchema(db) });
  const { error, results = [] } = await migrator.migrateToLatest();
  const failed = results.find((result) => result.status === 'Error');
  if (error !== undefined) {
    const cause = error instanceof Error ? error : new Error(String(error));
    throw new Error(`migration ${failed?.migrationName ?? '(setup)'} failed: ${cause.message}`, { cause });
  }
  return results.map((result) => result.migrationName);
}

/**
 * On PostgreSQL the schema first in the search path, where the tables go. The
 * migrator is told it because it looks for its own tables in every schema, and
 * would take another schema's (another test's, another deployment's) for ours.
 */
async function migrationSchema(db: Db): Promise<string | undefined> {
  if (engineOf(db) !== 'postgres') return undefined;
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
  return rows[0].schema;
}
