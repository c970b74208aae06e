import type { Db } from '../db/database';

/** A span of time, from `start` (included) to `end` (excluded), in epoch seconds. */
export interface Window {
  start: number;
  end: number;
}

/** Holders read at once: each costs two index seeks, so a batch stays well inside a few milliseconds. */
export const HOLDER_BATCH_SIZE = 500;

export interface HeldThroughout {
  user_id: number;
  /** Units of 10^-2 silkworms. */
  sangcan: number;
}

// Every balance change is a booking that records the free balance after it, so
// the least a user held in a window is the smaller of the balance the window
// opened with and the lowest balance any booking inside it left. Locked
// silkworms (on offer) are not in the free balance and so never count.
function heldQuery(db: Db, window: Window) {
  return db.selectFrom('user_asset as a').where('a.asset', '=', 'sangcan').select((eb) => [
    'a.user_id',
    eb
      .selectFrom('asset_booking as b')
      .select('b.balance_after')
      .whereRef('b.user_id', '=', 'a.user_id')
      .where('b.asset', '=', 'sangcan')
      .where('b.created_at', '<', window.start)
      .orderBy('b.created_at', 'desc')
      .orderBy('b.id', 'desc')
      .limit(1)
      .as('opening'),
    eb
      .selectFrom('asset_booking as b')
      .select((inner) => inner.fn.min<number>('b.balance_after').as('low'))
      .whereRef('b.user_id', '=', 'a.user_id')
      .where('b.asset', '=', 'sangcan')
      .where('b.created_at', '>=', window.start)
      .where('b.created_at', '<', window.end)
      .as('low'),
  ]);
}

function least(row: { user_id: number; opening: number | null; low: number | null }): HeldThroughout {
  const opening = Number(row.opening ?? 0);
  return { user_id: row.user_id, sangcan: row.low === null ? opening : Math.min(opening, Number(row.low)) };
}

/**
 * The next batch of silkworm holders after `after` (by user id) with the
 * least they held throughout the window; an empty batch ends the walk.
 *
 * @example for (let after = 0, batch; (batch = await heldThroughoutBatch(db, window, after)).length > 0; after = batch.at(-1)!.user_id) …
 */
export async function heldThroughoutBatch(db: Db, window: Window, after: number, limit: number = HOLDER_BATCH_SIZE): Promise<HeldThroughout[]> {
  const rows = await heldQuery(db, window).where('a.user_id', '>', after).orderBy('a.user_id').limit(limit).execute();
  return rows.map(least);
}

/**
 * The least silkworms each of these users held throughout the window; a user
 * who never held any is left out.
 *
 * @example (await heldThroughout(db, [7, 9], { start, end })).get(7)
 */
export async function heldThroughout(db: Db, user_ids: number[], window: Window): Promise<Map<number, number>> {
  const held = new Map<number, number>();
  for (let from = 0; from < user_ids.length; from += HOLDER_BATCH_SIZE) {
    const rows = await heldQuery(db, window).where('a.user_id', 'in', user_ids.slice(from, from + HOLDER_BATCH_SIZE)).execute();
    for (const row of rows.map(least)) held.set(row.user_id, row.sangcan);
  }
  return held;
}
