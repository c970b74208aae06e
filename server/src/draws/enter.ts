import { DRAW_PROGRESS, ok, refuse, type DrawJoined, type Envelope } from '@velisto/contract';
import type { Db } from '../db/database';
import { book } from '../data/ledger';
import { formatAmount } from '../common/money';
import { nowSeconds } from '../common/time';
import { refusable, rollBack } from '../db/refusal';
import { DRAW_NOT_FOUND_MESSAGE } from './records';
import { newEntryValue, ticketNumber } from './winning-numbers';

export const DRAW_FULL_MESSAGE = '本期夺宝已满员，请参与其他活动';
export const DRAW_CLOSED_MESSAGE = '本期夺宝已结束';
export const NOT_ENOUGH_COTTON_MESSAGE = '棉花不足';

/**
 * Buys one entry of an open draw with cotton, in one transaction: the draw's
 * sold count moves by a conditional update that only an open draw with a place
 * left passes, so racing entries never sell more than its size; the entry
 * takes the place that update handed out, and the cotton is booked against it.
 * The entry that fills the draw closes it for the drawing. Security: each
 * entry gets a random value of its own, drawn here and kept unpublished until
 * the drawing, which makes the winners depend on the last entry sold.
 *
 * @example await enterDraw(db, user_id, 3) // ok({ order_id: '10000008', had_join: 8, mianhua: '42.00' })
 */
export async function enterDraw(db: Db, user_id: number, duobao_id: number, now = nowSeconds()): Promise<Envelope<DrawJoined | null>> {
  return refusable(db, async (trx) => {
    const taken = await trx
      .updateTable('duobao')
      .set((eb) => ({
        had_join: eb('had_join', '+', 1),
        progress: eb.case().when(eb(eb('had_join', '+', 1), '>=', eb.ref('join_users'))).then(DRAW_PROGRESS.full).else(DRAW_PROGRESS.open).end(),
      }))
      .where('id', '=', duobao_id)
      .where('progress', '=', DRAW_PROGRESS.open)
      .where((eb) => eb('had_join', '<', eb.ref('join_users')))
      .returning(['had_join', 'use_mianhua'])
      .executeTakeFirst();
    if (taken === undefined) {
      const draw = await trx.selectFrom('duobao').select(['progress']).where('id', '=', duobao_id).executeTakeFirst();
      if (draw === undefined) return refuse(DRAW_NOT_FOUND_MESSAGE);
      return refuse(draw.progress === DRAW_PROGRESS.drawn ? DRAW_CLOSED_MESSAGE : DRAW_FULL_MESSAGE);
    }
    const entry = await trx
      .insertInto('duobao_join')
      .values({ duobao_id, user_id, place: taken.had_join, use_mianhua: taken.use_mianhua, draw_value: newEntryValue(), created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    const paid = await book(trx, { user_id, asset: 'mianhua', amount: -taken.use_mianhua, kind: 'duobao_entry', ref_type: 'duobao_join', ref_id: entry.id }, now);
    if (!paid.ok) rollBack(NOT_ENOUGH_COTTON_MESSAGE);
    return ok({ order_id: ticketNumber(taken.had_join), had_join: taken.had_join, mianhua: formatAmount('mianhua', paid.balance_after) });
  });
}
