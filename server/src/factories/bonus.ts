import { FACTORY_BONUS_STATE, ok, refuse, type Envelope, type FactoryBonusState } from '@velisto/contract';
import type { Db } from '../db/database';
import { book } from '../data/ledger';
import { BONUS_GONE_MESSAGE } from '../farm/farm-bonus';
import { formatAmount } from '../common/money';
import { nowSeconds } from '../common/time';
import { paidDay } from './days';
import { inTransaction } from '../db/transaction';

/**
 * 1 while a factory bonus waits for the user, 2 once the one made today (for
 * yesterday, see paidDay) is collected, -1 otherwise.
 *
 * @example await factoryBonusState(db, user_id) === FACTORY_BONUS_STATE.none
 */
export async function factoryBonusState(db: Db, user_id: number, now: number = nowSeconds()): Promise<FactoryBonusState> {
  // Two index reads of one row each rather than an OR, which would read every bonus the user ever had.
  const mine = db.selectFrom('factory_bonus').select('id').where('user_id', '=', user_id).limit(1);
  if ((await mine.where('state', '=', 'pending').executeTakeFirst()) !== undefined) return FACTORY_BONUS_STATE.waiting;
  const recent = await mine.where('day', '>=', paidDay(now)).executeTakeFirst();
  return recent === undefined ? FACTORY_BONUS_STATE.none : FACTORY_BONUS_STATE.collected;
}

/**
 * Collects the user's latest waiting factory bonus, by a compare-and-set on
 * its row inside the booking transaction: a bonus is paid once however often
 * the call arrives, and a user can only reach their own.
 */
export async function collectFactoryBonus(db: Db, user_id: number, now: number = nowSeconds()): Promise<Envelope<unknown>> {
  return inTransaction(db, async (trx) => {
    const waiting = await trx
      .selectFrom('factory_bonus')
      .select('id')
      .where('user_id', '=', user_id)
      .where('state', '=', 'pending')
      .orderBy('day', 'desc')
      .limit(1)
      .executeTakeFirst();
    const taken =
      waiting === undefined
        ? undefined
        : await trx
            .updateTable('factory_bonus')
            .set({ state: 'collected', collected_at: now })
            .where('id', '=', waiting.id)
            .where('user_id', '=', user_id)
            .where('state', '=', 'pending')
            .returning(['id', 'amount'])
            .executeTakeFirst();
    if (taken === undefined) return refuse(BONUS_GONE_MESSAGE);
    await book(trx, { user_id, asset: 'cansi', amount: taken.amount, kind: 'factory_bonus', ref_type: 'factory_bonus', ref_id: taken.id }, now);
    return ok({ id: taken.id, bonus_number: formatAmount('cansi', taken.amount) });
  });
}
