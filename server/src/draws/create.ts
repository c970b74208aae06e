import { DRAW_PROGRESS } from '@velisto/contract';
import type { Db } from '../db/database';
import { nowSeconds } from '../time';
import { newDrawSeed, seedHash } from './winning-numbers';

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

/**
 * Opens a draw: its seed is drawn now and only its hash is shown until the
 * winners are drawn. Answers the new draw's id.
 *
 * @example await createDraw(db, { title: '蚕丝被', join_users: 10, award_users: 1, use_mianhua: 500 })
 */
export async function createDraw(db: Db, draw: NewDraw, now = nowSeconds()): Promise<number> {
  if (draw.award_users < 1 || draw.award_users > draw.join_users || draw.join_users > MAX_DRAW_ENTRIES || draw.use_mianhua <= 0) {
    throw new RangeError(`a draw of ${draw.join_users} entries cannot have ${draw.award_users} winners`);
  }
  const seed = newDrawSeed();
  const row = await db
    .insertInto('duobao')
    .values({ ...draw, pic: draw.pic ?? '', progress: DRAW_PROGRESS.open, seed, seed_hash: seedHash(seed), created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
