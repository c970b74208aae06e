import type { Trx } from '../db/database';
import type { TradeOrder } from '../db/tables/trade_order';
import { burnLocked, moveLocked, unlockAsset } from '../data/locks';
import { FEE_RATE_PLACES } from './settings';
import { silkwormUnits, TRADED_ASSET } from './units';

/**
 * The fee kept of a hand-over, rounded down to the unit so the buyer never gets less than the rate says.
 *
 * @example tradeFee(1000, 5000) === 5 // 0.5 % of 10.00
 */
export function tradeFee(units: number, fee_rate_units: number): number {
  return Number((BigInt(units) * BigInt(fee_rate_units)) / 10n ** BigInt(FEE_RATE_PLACES));
}

function orderRef(order: TradeOrder) {
  return { asset: TRADED_ASSET, ref_type: 'trade_order', ref_id: order.id } as const;
}

// The locks of an order are the silkworms the seller set aside for it; losing them is a bug, not a refusal.
function mustHold(result: { ok: boolean }, order: TradeOrder): void {
  if (!result.ok) throw new Error(`order ${order.id}: the seller's locked silkworms are missing`);
}

/** Gives an order's locked silkworms back to the seller's balance (cancel, time-out, appeal won by the seller). */
export async function returnOrderLock(trx: Trx, order: TradeOrder, now: number): Promise<void> {
  const amount = silkwormUnits(order.number);
  mustHold(await unlockAsset(trx, { ...orderRef(order), user_id: order.sale_userid, amount, kind: 'trade_unlock' }, now), order);
}

/** Hands an order's locked silkworms from the seller to the buyer, less the fee, which is burnt. */
export async function handOverOrder(trx: Trx, order: TradeOrder, fee_rate_units: number, now: number): Promise<void> {
  const amount = silkwormUnits(order.number);
  const fee = tradeFee(amount, fee_rate_units);
  if (fee > 0) mustHold(await burnLocked(trx, { ...orderRef(order), user_id: order.sale_userid, amount: fee, kind: 'trade_fee' }, now), order);
  const moved = await moveLocked(trx, { ...orderRef(order), user_id: order.sale_userid, amount: amount - fee, kind: 'trade_release' }, order.buy_userid, now);
  mustHold(moved, order);
}
