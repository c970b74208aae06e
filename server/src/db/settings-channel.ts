import { sql, type Kysely } from 'kysely';
import { engineOf } from './dialect';

/**
 * The PostgreSQL channel on which every settings write is announced, so that
 * each server process drops its cached settings answers. SQLite needs no
 * channel: its data version already counts other processes' commits.
 */
export const SETTINGS_CHANNEL = 'velisto_settings';

/**
 * Tells every process listening on the database that the settings changed. Inside
 * a transaction PostgreSQL delivers the notice at commit, and not at all on a roll-back.
 *
 * @example await writeSettingRow(trx); await announceSettingsChange(trx);
 */
export async function announceSettingsChange<T>(db: Kysely<T>): Promise<void> {
  if (engineOf(db) !== 'postgres') return;
  await sql`select pg_notify(${SETTINGS_CHANNEL}, '')`.execute(db);
}
