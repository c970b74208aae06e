import { checkSettingValue, type SettingLine, type SettingsOverview } from '@velisto/contract';
import { recordAudit, type Actor } from '../audit/trail';
import { writeSetting } from '../data/settings';
import type { Db, Trx } from '../db/database';
import { forUpdate } from '../db/dialect';
import { inTransaction } from '../db/transaction';
import { nowSeconds } from '../common/time';
import { SETTING_CATALOGUE, SETTING_GROUPS, settingEntry, type SettingEntry } from './catalogue';

export const SETTING_SET_ACTION = 'setting.set';
export const SETTING_OBJECT_TYPE = 'setting';

export type SettingChange = { ok: true; line: SettingLine } | { ok: false; message: string };

/** The name a setting goes by in the trail and in messages. @example settingName('economy', 'trade_fee_rate') === 'economy.trade_fee_rate' */
export function settingName(module: string, key: string): string {
  return `${module}.${key}`;
}

function line(module: string, key: string, entry: SettingEntry, stored: { value: string; updated_at: number } | undefined): SettingLine {
  return {
    module,
    key,
    label: entry.label,
    meaning: entry.meaning,
    rule: entry.rule,
    default_value: entry.default_value,
    value: stored === undefined ? null : (JSON.parse(stored.value) as unknown),
    updated_at: stored?.updated_at ?? null,
  };
}

/**
 * Every setting of the catalogue with its stored value, in the console's order.
 *
 * @example (await settingsOverview(db)).lines[0] // { module: 'economy', key: 'trade_pay_minutes', value: null, default_value: 15, … }
 */
export async function settingsOverview(db: Db): Promise<SettingsOverview> {
  const modules = SETTING_GROUPS.map((group) => group.module);
  const rows = await db.selectFrom('setting').select(['module', 'key', 'value', 'updated_at']).where('module', 'in', modules).execute();
  const stored = new Map(rows.map((row) => [settingName(row.module, row.key), row]));
  const lines = modules.flatMap((module) => Object.entries(SETTING_CATALOGUE[module]).map(([key, entry]) => line(module, key, entry, stored.get(settingName(module, key)))));
  return { groups: [...SETTING_GROUPS], lines };
}

// The setting's row, locked for the rest of the transaction; a key never set gets its row
// first, so that two first changes at once are told apart in the trail like any others.
async function lockedRow(trx: Trx, module: string, key: string, now: number): Promise<{ value: string; updated_at: number } | undefined> {
  const read = () => forUpdate(trx, trx.selectFrom('setting').select(['value', 'updated_at']).where('module', '=', module).where('key', '=', key)).executeTakeFirst();
  const found = await read();
  if (found !== undefined) return found;
  const made = await trx
    .insertInto('setting')
    .values({ module, key, value: 'null', updated_at: now })
    .onConflict((conflict) => conflict.columns(['module', 'key']).doNothing())
    .returning('module')
    .executeTakeFirst();
  return made === undefined ? read() : undefined;
}

/**
 * Changes one setting of the catalogue after checking the value against its
 * rule, with the old and the new value in the trail, in one transaction. Two
 * changes at once are taken one after the other, each with the value it replaced.
 * The console asks the fresh code of the groups that need one before it calls this.
 *
 * @example await changeSetting(db, actor, 'economy', 'trade_fee_rate', '0.005')
 */
export async function changeSetting(db: Db, actor: Actor, module: string, key: string, typed: unknown, now: number = nowSeconds()): Promise<SettingChange> {
  const entry = settingEntry(module, key);
  if (entry === undefined) return { ok: false, message: `没有这项设置：${settingName(module, key)}` };
  const checked = checkSettingValue(entry.rule, typed);
  if (!checked.ok) return { ok: false, message: `${entry.label}${checked.message}` };
  return inTransaction(db, async (trx): Promise<SettingChange> => {
    const old = await lockedRow(trx, module, key, now);
    const before = old === undefined ? null : (JSON.parse(old.value) as unknown);
    await writeSetting(trx, module, key, checked.value, now);
    await recordAudit(trx, actor, { action: SETTING_SET_ACTION, object_type: SETTING_OBJECT_TYPE, object_id: settingName(module, key), before: { value: before }, after: { value: checked.value } }, now);
    return { ok: true, line: line(module, key, entry, { value: JSON.stringify(checked.value), updated_at: now }) };
  });
}
