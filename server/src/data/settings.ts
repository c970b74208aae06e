import type { Db } from '../db/database';
import { nowSeconds } from '../time';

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
 * Sets one setting, creating it when new.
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
  localWrites += 1;
}
