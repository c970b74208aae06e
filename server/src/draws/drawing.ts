import { DRAW_ENTRY_STATUS, DRAW_PROGRESS } from '@velisto/contract';
import type { Db } from '../db/database';
import { inTransaction } from '../db/transaction';
import { nowSeconds } from '../time';
import { ticketNumber, winningPlaces } from './winning-numbers';

/** Full draws drawn by one run; the rest wait for the next, a few seconds later. */
export const DRAWS_PER_RUN = 20;

/**
 * Draws one full draw: its winners follow from its seed (see winningPlaces),
 * the draw moves from full to drawn by a conditional update, so a drawing that
 * runs twice, in two processes, settles it once; every entry is marked won or
 * not won in the same transaction. Answers whether this call drew it.
 *
 * @example await drawOne(db, 3) // true
 */
export async function drawOne(db: Db, duobao_id: number, now = nowSeconds()): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const draw = await trx.selectFrom('duobao').select(['seed', 'join_users', 'award_users']).where('id', '=', duobao_id).where('progress', '=', DRAW_PROGRESS.full).executeTakeFirst();
    if (draw === undefined) return false;
    const places = winningPlaces(draw.seed, draw.join_users, draw.award_users);
    const settled = await trx
      .updateTable('duobao')
      .set({ progress: DRAW_PROGRESS.drawn, lottery_num: places.map(ticketNumber).join(','), drawn_at: now })
      .where('id', '=', duobao_id)
      .where('progress', '=', DRAW_PROGRESS.full)
      .executeTakeFirst();
    if (settled.numUpdatedRows === 0n) return false;
    await trx.updateTable('duobao_join').set({ status: DRAW_ENTRY_STATUS.lost }).where('duobao_id', '=', duobao_id).where('place', 'not in', places).execute();
    await trx.updateTable('duobao_join').set({ status: DRAW_ENTRY_STATUS.won }).where('duobao_id', '=', duobao_id).where('place', 'in', places).execute();
    return true;
  });
}

/**
 * Draws every draw that has filled up; answers how many it drew.
 *
 * @example await drawFullDraws(db) // 1
 */
export async function drawFullDraws(db: Db): Promise<number> {
  const full = await db.selectFrom('duobao').select('id').where('progress', '=', DRAW_PROGRESS.full).orderBy('id').limit(DRAWS_PER_RUN).execute();
  let drawn = 0;
  for (const { id } of full) if (await drawOne(db, id)) drawn += 1;
  return drawn;
}
