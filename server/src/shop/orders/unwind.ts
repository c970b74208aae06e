import { SHOP_SELL_STATUS, SHOP_TRADE_STATUS } from '@velisto/contract';
import { book } from '../../data/ledger';
import type { Trx } from '../../db/database';
import type { ShopOrder } from '../../db/tables/shop_order';
import { uncountPurchase } from './purchases';
import { cancelPendingPayments, refundOnlinePayment } from './shop-payments';
import { inLockOrder, returnStock } from './stock';

/**
 * Closes an open order that is neither on consignment nor picked up, by one
 * compare-and-set from the state it was read in, and only then gives back
 * what it took: the stock, the per-person counts, the points, silk and
 * balance it booked, and the online part it was paid. A second close, or a
 * payment or pick-up that got there first, finds nothing to change, so all of
 * that happens once. False when the order had moved on; the caller rolls back.
 *
 * @example if (!(await unwindOrder(trx, order, now))) rollBack(ORDER_CHANGED_MESSAGE);
 */
export async function unwindOrder(trx: Trx, order: ShopOrder, now: number, deadlinePassed = false): Promise<boolean> {
  // Pages first: a payment being confirmed right now holds its row, and this waits for it rather than deadlocking.
  await cancelPendingPayments(trx, order.order_id);
  let close = trx
    .updateTable('shop_order')
    .set({ trade_status: SHOP_TRADE_STATUS.closed, closed_at: now })
    .where('order_id', '=', order.order_id)
    .where('trade_status', '=', SHOP_TRADE_STATUS.open)
    .where('payment_status', '=', order.payment_status)
    .where('is_sell', '=', SHOP_SELL_STATUS.none);
  if (deadlinePassed) close = close.where('pay_deadline', '<=', now);
  const closed = await close.executeTakeFirst();
  if (closed.numUpdatedRows !== 1n) return false;

  const lines = await trx.selectFrom('shop_order_goods').select(['goods_id', 'combo_id', 'qty']).where('order_id', '=', order.order_id).execute();
  for (const line of inLockOrder(lines)) {
    await returnStock(trx, line);
    await uncountPurchase(trx, order.user_id, line.goods_id, line.qty);
  }
  const credits = [
    { asset: 'points', amount: order.points_used },
    { asset: 'cansi', amount: order.cansi_used },
    { asset: 'balance', amount: order.use_money },
  ] as const;
  for (const { asset, amount } of credits) {
    if (amount === 0) continue;
    await book(trx, { user_id: order.user_id, asset, amount, kind: 'shop_order_refund', ref_type: 'shop_order', ref_id: order.order_id }, now);
  }
  if (order.payment_status === 1) await refundOnlinePayment(trx, order.order_id);
  return true;
}
