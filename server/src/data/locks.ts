import type { Asset } from '@velisto/contract';
import type { Insertable } from 'kysely';
import type { Db, Trx } from '../db/database';
import type { AssetBookingTable, BookingKind } from '../db/tables/asset_booking';
import { queryShape, type Slots } from '../db/statement-cache';
import { nowSeconds } from '../common/time';
import { INSUFFICIENT_BALANCE_MESSAGE } from './ledger';

export const INSUFFICIENT_LOCKED_MESSAGE = '冻结数量不足';

export interface LockInput {
  user_id: number;
  asset: Asset;
  /** Positive, in whole units of the asset. */
  amount: number;
  kind: BookingKind;
  ref_type: string;
  ref_id: number;
}

export type LockResult = { ok: true } | { ok: false; message: string };

const ENSURE_ROW = queryShape((db: Db, slots: Slots<{ user_id: number; asset: Asset }>) =>
  db
    .insertInto('user_asset')
    .values({ user_id: slots.user_id, asset: slots.asset })
    .onConflict((conflict) => conflict.columns(['user_id', 'asset']).doNothing()),
);

const SHIFT = queryShape((db: Db, slots: Slots<{ user_id: number; asset: Asset; available: number; locked: number }>) =>
  db
    .updateTable('user_asset')
    .set((eb) => ({ amount: eb('amount', '+', slots.available), locked: eb('locked', '+', slots.locked) }))
    .where('user_id', '=', slots.user_id)
    .where('asset', '=', slots.asset)
    .where((eb) => eb.and([eb(eb('amount', '+', slots.available), '>=', 0), eb(eb('locked', '+', slots.locked), '>=', 0)]))
    .returning('amount'),
);

const BOOK = queryShape((db: Db, slots: Slots<Omit<Insertable<AssetBookingTable>, 'id'>>) =>
  db.insertInto('asset_booking').values({
    user_id: slots.user_id,
    asset: slots.asset,
    amount: slots.amount,
    locked_change: slots.locked_change,
    kind: slots.kind,
    ref_type: slots.ref_type,
    ref_id: slots.ref_id,
    balance_after: slots.balance_after,
    created_at: slots.created_at,
  }),
);

// One conditional update of both parts: neither may go below zero, even when two moves race.
async function shift(trx: Trx, input: LockInput, available: number, locked: number, now: number): Promise<LockResult> {
  const { user_id, asset, amount, kind, ref_type, ref_id } = input;
  if (!Number.isSafeInteger(amount) || amount <= 0) throw new RangeError(`lock amount ${amount} is not a positive whole number of units`);
  // A part that must fall cannot fall on a row that is not there yet: only a move that takes nothing may need one made.
  if (available >= 0 && locked >= 0) await ENSURE_ROW(trx, { user_id, asset });
  const [moved] = await SHIFT(trx, { user_id, asset, available, locked });
  if (moved === undefined) return { ok: false, message: available < 0 ? INSUFFICIENT_BALANCE_MESSAGE : INSUFFICIENT_LOCKED_MESSAGE };
  await BOOK(trx, { user_id, asset, amount: available, locked_change: locked, kind, ref_type, ref_id, balance_after: moved.amount, created_at: now });
  return { ok: true };
}

/**
 * Moves part of a balance into its locked part, with its booking, inside the caller's transaction.
 *
 * @example await lockAsset(trx, { user_id, asset: 'sangcan', amount: 1000, kind: 'trade_lock', ref_type: 'trade_ad', ref_id });
 */
export function lockAsset(trx: Trx, input: LockInput, now: number = nowSeconds()): Promise<LockResult> {
  return shift(trx, input, -input.amount, input.amount, now);
}

/**
 * Moves part of the locked part back to the balance, with its booking.
 *
 * @example await unlockAsset(trx, { user_id, asset: 'sangcan', amount: 1000, kind: 'trade_unlock', ref_type: 'trade_ad', ref_id });
 */
export function unlockAsset(trx: Trx, input: LockInput, now: number = nowSeconds()): Promise<LockResult> {
  return shift(trx, input, input.amount, -input.amount, now);
}

/**
 * Takes part of one user's locked part and books it to another user's balance,
 * both rows in the caller's transaction; nothing is minted or burnt.
 *
 * @example await moveLocked(trx, { user_id: seller, asset: 'sangcan', amount: 1000, kind: 'trade_release', ref_type: 'trade_order', ref_id }, buyer);
 */
export async function moveLocked(trx: Trx, input: LockInput, to_user_id: number, now: number = nowSeconds()): Promise<LockResult> {
  const taken = await shift(trx, input, 0, -input.amount, now);
  if (!taken.ok) return taken;
  return shift(trx, { ...input, user_id: to_user_id }, input.amount, 0, now);
}

/**
 * Burns part of a locked part (a fee the platform keeps), with its booking.
 *
 * @example await burnLocked(trx, { user_id: seller, asset: 'sangcan', amount: 5, kind: 'trade_fee', ref_type: 'trade_order', ref_id });
 */
export function burnLocked(trx: Trx, input: LockInput, now: number = nowSeconds()): Promise<LockResult> {
  return shift(trx, input, 0, -input.amount, now);
}
