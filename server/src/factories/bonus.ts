import { FACTORY_BONUS_STATE, ok, refuse, type Envelope, type FactoryBonusState } from '@velisto/contract';
import type { Db } from '../db/database';
import { book } from '../data/ledger';
import { BONUS_GONE_MESSAGE } from '../farm/farm-bonus';
import { formatAmount } from '../money';
import { nowSeconds } from '../time';
import { paidDay } from './days';

/**
 * 1 while a factory bonus waits for the user, 2 once the one made today (for
 * yesterday, see paidDay) is collected, -1 otherwise.
 *
 * @example await factoryBonusState(db, user_id) === FACTORY_BONUS_STATE.none
 */
export async function factoryBonusState(db: Db, user_id: number, now: number = nowSeconds()): Promise<FactoryBonusState> {
  const rows = await db
    .selectFrom('factory_bonus')
    .select(['state', 'day'])
    .where('user_id', '=', user_id)
    .where((eb) => eb.or([eb('state', '=', 'pending'), eb('day', '>=', paidDay(now))]))
    .execute();
  if (rows.some((row) => row.state === 'pending')) return FACTORY_BONUS_STATE.waiting;
  return rows.length > 0 ? FACTORY_BONUS_STATE.collected : FACTORY_BONUS_STATE.none;
}

/**
 * Collects the user's latest waiting factory bonus, by a compare-and-set on
 * its row inside the booking transaction: a bonus is paid once however often
 * the call arrives, and a user can only reach their own.
 */
export async function collectFactoryBonus(db: Db, user_id: number, now: number = nowSeconds()): Promise<Envelope<unknown>> {
  return db.transaction().execute(async (trx) => {
    const waiting = await trx
      .selectFrom('factory_bonus')
      .select('id')
      .where('user_id', '=', user_id)
      .where('state', '=', 'pending')
      .orderBy('day', 'desc')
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
