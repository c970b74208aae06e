import { hasChangeProbes, settingsChangeProbe, type Db } from '../db/database';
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

type ModuleValues = Readonly<Record<string, unknown>>;

/**
 * Each module's values as last read, kept while neither this process (its write
 * count) nor another (the settings probe, read on every call: SQLite's data
 * version, PostgreSQL's notice count) may have changed them.
 */
class ModuleValuesCache {
  private readonly modules = new Map<string, ModuleValues>();
  private seen = '';

  constructor(private readonly otherProcessChanges: () => number) {}

  stamp(): string {
    const stamp = `${this.otherProcessChanges()}:${localWrites}`;
    if (stamp !== this.seen) {
      this.modules.clear();
      this.seen = stamp;
    }
    return stamp;
  }

  get(module: string, stamp: string): ModuleValues | undefined {
    return stamp === this.seen ? this.modules.get(module) : undefined;
  }

  keep(module: string, stamp: string, values: ModuleValues): void {
    if (this.stamp() === stamp) this.modules.set(module, values);
  }
}

const valueCaches = new WeakMap<Db, ModuleValuesCache>();

// A transaction may read its own uncommitted writes: its reads are never kept.
function valueCacheOf(db: Db): ModuleValuesCache | null {
  if (db.isTransaction || !hasChangeProbes(db)) return null;
  let cache = valueCaches.get(db);
  if (cache === undefined) {
    cache = new ModuleValuesCache(settingsChangeProbe(db));
    valueCaches.set(db, cache);
  }
  return cache;
}

/**
 * Every setting of a module, by key, with its value parsed from JSON; read
 * through the process's cache outside a transaction.
 *
 * @example await readSettings(db, 'upload') // { default: 'velmora', max_size: 2097152 }
 */
export async function readSettings(db: Db, module: string): Promise<ModuleValues> {
  const cache = valueCacheOf(db);
  const stamp = cache?.stamp() ?? '';
  const cached = cache?.get(module, stamp);
  if (cached !== undefined) return cached;
  const rows = await db.selectFrom('setting').select(['key', 'value']).where('module', '=', module).orderBy('key').execute();
  const values: ModuleValues = Object.freeze(Object.fromEntries(rows.map((row) => [row.key, JSON.parse(row.value) as unknown])));
  cache?.keep(module, stamp, values);
  return values;
}

/**
 * One setting's value parsed from JSON, or undefined when it is not set.
 *
 * @example await readSetting(db, 'homeconfig', 'auth_fee') // '9.90'
 */
export async function readSetting(db: Db, module: string, key: string): Promise<unknown> {
  return (await readSettings(db, module))[key];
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
