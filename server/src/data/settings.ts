import type { Db } from '../db/database';
import { announceSettingsChange } from '../db/settings-channel';
import { nowSeconds } from '../common/time';

// Counted per process rather than per handle, so writes inside a transaction count too.
let localWrites = 0;

/**
 * How many settings this process has written. Together with the database's
 * data version (which counts other processes' commits) it tells a cache when
 * its copy went stale.
 */
export function localSettingWrites(): number {
  return localWrites;
}

/**
 * Every setting of a module, by key, with its value parsed from JSON.
 *
 * @example await readSettings(db, 'upload') // { default: 'velmora', max_size: 2097152 }
 */
export async function readSettings(db: Db, module: string): Promise<Record<string, unknown>> {
  const rows = await db.selectFrom('setting').select(['key', 'value']).where('module', '=', module).orderBy('key').execute();
  return Object.fromEntries(rows.map((row) => [row.key, JSON.parse(row.value) as unknown]));
}

/**
 * One setting's value parsed from JSON, or undefined when it is not set.
 *
 * @example await readSetting(db, 'homeconfig', 'auth_fee') // '9.90'
 */
export async function readSetting(db: Db, module: string, key: string): Promise<unknown> {
  const row = await db.selectFrom('setting').select('value').where('module', '=', module).where('key', '=', key).executeTakeFirst();
  return row === undefined ? undefined : (JSON.parse(row.value) as unknown);
}

/**
 * Whether a switch-like setting is on: 1, true or "1" (admins type any of them).
 *
 * @example isSwitchedOn('1') === true
 * @example isSwitchedOn(undefined) === false
 */
export function isSwitchedOn(value: unknown): boolean {
  return value === 1 || value === true || value === '1';
}

/**
 * Sets one setting, creating it when new, and tells the other server processes.
 *
 * @example await writeSetting(db, 'homeconfig', 'is_invite', 0);
 */
export async function writeSetting(db: Db, module: string, key: string, value: unknown, now: number = nowSeconds()): Promise<void> {
  const text = JSON.stringify(value);
  await db
    .insertInto('setting')
    .values({ module, key, value: text, updated_at: now })
    .onConflict((conflict) => conflict.columns(['module', 'key']).doUpdateSet({ value: text, updated_at: now }))
    .execute();
  await announceSettingsChange(db);
  localWrites += 1;
}
