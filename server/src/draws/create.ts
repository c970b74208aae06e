import { DRAW_PROGRESS } from '@velisto/contract';
import type { Db, Trx } from '../db/database';
import { inTransaction } from '../db/transaction';
import { nowSeconds } from '../common/time';
import { drawSeed, newDrawNonce, seedHash } from './winning-numbers';

/** Bounds of a draw the platform may open. */
export const MAX_DRAW_ENTRIES = 100_000;
export const MAX_DRAW_TITLE = 100;

export interface NewDraw {
  title: string;
  pic?: string;
  join_users: number;
  award_users: number;
  /** Cotton per entry, in hundredths. */
  use_mianhua: number;
}

/** Whether a draw of these sizes may be opened. */
export function isValidDraw(draw: Pick<NewDraw, 'join_users' | 'award_users' | 'use_mianhua'>): boolean {
  return draw.award_users >= 1 && draw.award_users <= draw.join_users && draw.join_users <= MAX_DRAW_ENTRIES && draw.use_mianhua > 0;
}

/**
 * Opens a draw inside the caller's transaction and publishes the commitment to
 * its seed. Security: the seed is derived from DRAW_SECRET, the new id and a
 * fresh nonce, and only the nonce and the commitment are stored, so the row
 * tells a reader nothing of the seed. Answers the new draw's id.
 *
 * @example await inTransaction(db, (trx) => openDraw(trx, config.draw_secret, draw, now))
 */
export async function openDraw(trx: Trx, draw_secret: string, draw: NewDraw, now: number): Promise<number> {
  if (!isValidDraw(draw)) throw new RangeError(`a draw of ${draw.join_users} entries cannot have ${draw.award_users} winners`);
  const seed_nonce = newDrawNonce();
  // The seed needs the id, so the commitment is written just after the row, before anyone can see it.
  const { id } = await trx
    .insertInto('duobao')
    .values({ ...draw, pic: draw.pic ?? '', progress: DRAW_PROGRESS.open, seed: '', seed_nonce, seed_hash: '', created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  await trx.updateTable('duobao').set({ seed_hash: seedHash(drawSeed(draw_secret, id, seed_nonce)) }).where('id', '=', id).execute();
  return id;
}

/**
 * Opens a draw in a transaction of its own (see openDraw). Answers the new draw's id.
 *
 * @example await createDraw(db, config.draw_secret, { title: '蚕丝被', join_users: 10, award_users: 1, use_mianhua: 500 })
 */
export async function createDraw(db: Db, draw_secret: string, draw: NewDraw, now = nowSeconds()): Promise<number> {
  return inTransaction(db, (trx) => openDraw(trx, draw_secret, draw, now));
}
