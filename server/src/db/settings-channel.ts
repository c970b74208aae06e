import { sql, type Kysely } from 'kysely';
import { engineOf } from './dialect';

/**
 * The PostgreSQL channel on which every settings write is announced, so that
 * each server process drops its cached settings answers. SQLite needs no
 * channel: its data version already counts other processes' commits.
 */
export const SETTINGS_CHANNEL = 'velisto_settings';

/**
 * The PostgreSQL channel on which every ended session is announced (a sign-out,
 * a new password, a lock), so that each server process drops its cached sessions.
 */
export const SESSIONS_CHANNEL = 'velisto_sessions';

/** The channels one listener connection of each process hears. */
export const CHANGE_CHANNELS = [SETTINGS_CHANNEL, SESSIONS_CHANNEL] as const;

export type ChangeChannel = (typeof CHANGE_CHANNELS)[number];

async function announce<T>(db: Kysely<T>, channel: ChangeChannel): Promise<void> {
  if (engineOf(db) !== 'postgres') return;
  await sql`select pg_notify(${channel}, '')`.execute(db);
}

/**
 * Tells every process listening on the database that the settings changed. Inside
 * a transaction PostgreSQL delivers the notice at commit, and not at all on a roll-back.
 *
 * @example await writeSettingRow(trx); await announceSettingsChange(trx);
 */
export function announceSettingsChange<T>(db: Kysely<T>): Promise<void> {
  return announce(db, SETTINGS_CHANNEL);
}

/**
 * Tells every process listening on the database that sessions ended; delivered at commit, as above.
 *
 * @example await revokeRows(trx); await announceSessionsEnded(trx);
 */
export function announceSessionsEnded<T>(db: Kysely<T>): Promise<void> {
  return announce(db, SESSIONS_CHANNEL);
}
