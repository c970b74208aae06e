import type { Asset } from '@velisto/contract';
import type { Trx } from '../db/database';
import type { BookingKind } from '../db/tables/asset_booking';
import { nowSeconds } from '../common/time';

export const INSUFFICIENT_BALANCE_MESSAGE = '余额不足';

export interface BookingInput {
  user_id: number;
  asset: Asset;
  /** Signed, in whole units of the asset (see ASSET_SCALE). */
  amount: number;
  kind: BookingKind;
  ref_type: string;
  ref_id: number;
}

export type BookingResult = { ok: true; balance_after: number } | { ok: false; message: string };

/**
 * Moves a balance and records the movement, inside the caller's transaction,
 * so a balance never changes without its booking nor the other way round. The
 * update is conditional: a debit the balance cannot cover is refused as a
 * value and changes nothing, even when two debits race.
 *
 * @example
 * await db.transaction().execute((trx) =>
 *   book(trx, { user_id, asset: 'jincan', amount: 100, kind: 'auth_award', ref_type: 'payment', ref_id }));
 */
export async function book(trx: Trx, input: BookingInput, now: number = nowSeconds()): Promise<BookingResult> {
  if (!Number.isSafeInteger(input.amount)) throw new RangeError(`booking amount ${input.amount} is not a whole number of units`);
  const { user_id, asset, amount, kind, ref_type, ref_id } = input;
  await trx
    .insertInto('user_asset')
    .values({ user_id, asset })
    .onConflict((conflict) => conflict.columns(['user_id', 'asset']).doNothing())
    .execute();
  const moved = await trx
    .updateTable('user_asset')
    .set((eb) => ({ amount: eb('amount', '+', amount) }))
    .where('user_id', '=', user_id)
    .where('asset', '=', asset)
    .where((eb) => eb(eb('amount', '+', amount), '>=', 0))
    .returning('amount')
    .executeTakeFirst();
  if (moved === undefined) return { ok: false, message: INSUFFICIENT_BALANCE_MESSAGE };
  await trx.insertInto('asset_booking').values({ user_id, asset, amount, kind, ref_type, ref_id, balance_after: moved.amount, created_at: now }).execute();
  return { ok: true, balance_after: moved.amount };
}
