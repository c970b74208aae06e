import type { ReasonWeek, ReasonWeekLine } from '@velisto/contract';
import type { Db } from '../db/database';
import { APPEAL_DECIDE_ACTION, reasonLabel } from '../trade/appeal-decision';
import { startOfDisplayDay } from '../trade/day';
import { refusalLabel, WITHDRAW_ACTIONS } from '../wallet/payout-decisions';

const SECONDS_PER_DAY = 24 * 3600;
/** 1970-01-01 was a Thursday: days since then, plus this, counted modulo 7, give the weekday from Monday = 0. */
const EPOCH_WEEKDAY_FROM_MONDAY = 3;

/**
 * The first second of the business's week (Monday 00:00) holding `now`.
 *
 * @example startOfDisplayWeek(Date.UTC(2027, 0, 13, 4) / 1000) === Date.UTC(2027, 0, 10, 16) / 1000 // Wednesday → Monday 00:00 in Shanghai
 */
export function startOfDisplayWeek(now: number): number {
  const day = startOfDisplayDay(now);
  const days = Math.round((day + 8 * 3600) / SECONDS_PER_DAY);
  const weekday = (days + EPOCH_WEEKDAY_FROM_MONDAY) % 7;
  return day - weekday * SECONDS_PER_DAY;
}

const KINDS = {
  [APPEAL_DECIDE_ACTION]: { kind: 'appeal', label: reasonLabel },
  [WITHDRAW_ACTIONS.refuse]: { kind: 'withdraw_refusal', label: refusalLabel },
} as const;

type CountedAction = keyof typeof KINDS;

/**
 * The week's appeal decisions and withdrawal refusals by kept reason, counted
 * from the trail (read on its index of action and time), most frequent first
 * within each kind.
 *
 * @example (await reasonWeek(db, nowSeconds())).lines[0] // { kind: 'appeal', reason_code: 'payment_proven', label: '付款凭证属实', count: 3 }
 */
export async function reasonWeek(db: Db, now: number): Promise<ReasonWeek> {
  const from = startOfDisplayWeek(now);
  const entries = await db
    .selectFrom('audit_entry')
    .select(['action', 'after_json'])
    .where('action', 'in', Object.keys(KINDS) as CountedAction[])
    .where('at', '>=', from)
    .execute();
  const counts = new Map<string, ReasonWeekLine>();
  for (const entry of entries) {
    const { kind, label } = KINDS[entry.action as CountedAction];
    const after = JSON.parse(entry.after_json) as { reason_code?: unknown } | null;
    const reason_code = typeof after?.reason_code === 'string' ? after.reason_code : '';
    const key = `${kind}:${reason_code}`;
    const line = counts.get(key) ?? { kind, reason_code, label: label(reason_code) ?? (reason_code || '未注明'), count: 0 };
    line.count += 1;
    counts.set(key, line);
  }
  const order = Object.values(KINDS).map((known) => known.kind as string);
  const lines = [...counts.values()].sort((a, b) => order.indexOf(a.kind) - order.indexOf(b.kind) || b.count - a.count || a.reason_code.localeCompare(b.reason_code));
  return { from, lines };
}
