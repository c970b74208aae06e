import { ok, refuse, type Envelope, type PendingBonusRecord } from '@velisto/contract';
import type { Db } from '../db/database';
import { book } from '../data/ledger';
import { formatAmount } from '../common/money';
import { nowSeconds } from '../common/time';
import { inTransaction } from '../db/transaction';

export const BONUS_GONE_MESSAGE = '奖励不存在或已领取';

/**
 * The user's farm bonuses waiting to be collected, oldest first: the bubbles of the farm tab.
 *
 * @example (await pendingFarmBonuses(db, user_id))[0].bonus_number === '3.000000'
 */
export async function pendingFarmBonuses(db: Db, user_id: number, limit: number): Promise<PendingBonusRecord[]> {
  const rows = await db
    .selectFrom('farm_bonus')
    .select(['id', 'amount'])
    .where('user_id', '=', user_id)
    .where('state', '=', 'pending')
    .orderBy('id')
    .limit(limit)
    .execute();
  return rows.map((row) => ({ id: row.id, bonus_number: formatAmount('cansi', row.amount) }));
}

/**
 * Collects one farm bonus. The pending → collected change is a compare-and-set
 * on the row inside the booking transaction, so a bonus is paid once however
 * often its collection arrives, and only to its owner (another user's id looks
 * like a bonus that is not there, which tells nothing about it).
 *
 * @example await collectFarmBonus(db, user_id, bonus_id)
 */
export async function collectFarmBonus(db: Db, user_id: number, id: number, now: number = nowSeconds()): Promise<Envelope<unknown>> {
  return inTransaction(db, async (trx) => {
    const taken = await trx
      .updateTable('farm_bonus')
      .set({ state: 'collected', collected_at: now })
      .where('id', '=', id)
      .where('user_id', '=', user_id)
      .where('state', '=', 'pending')
      .returning('amount')
      .executeTakeFirst();
    if (taken === undefined) return refuse(BONUS_GONE_MESSAGE);
    await book(trx, { user_id, asset: 'cansi', amount: taken.amount, kind: 'farm_bonus', ref_type: 'farm_bonus', ref_id: id }, now);
    return ok({ id, bonus_number: formatAmount('cansi', taken.amount) });
  });
}
