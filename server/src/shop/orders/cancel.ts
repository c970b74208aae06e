/*
 * Cancels a user's own shop order in a single transaction: the order is looked up, its state
 * checked, its effects unwound and a paid order's owner messaged, while a refusal along the way
 * rolls everything back.
 */
import { ok, SHOP_PAYMENT_STATUS, SHOP_SELL_STATUS, SHOP_TRADE_STATUS, type Envelope, type OrderCancelled } from '@velisto/contract';
import type { Db } from '../../db/database';
import { nowSeconds } from '../../common/time';
import { refusable, rollBack } from '../../db/refusal';
import { findOwnShopOrder, ORDER_CHANGED_MESSAGE, SHOP_ORDER_NOT_FOUND_MESSAGE } from './order-lookup';
import { unwindOrder } from './unwind';
import { sendMessages } from '../../content/messages';
import { orderRefundedMessage } from './order-messages';

export const CANCEL_NOT_ALLOWED_MESSAGE = '当前订单状态不能取消';

/**
 * The owner cancels an open order: unpaid, or paid and neither on
 * consignment nor picked up. Everything it took goes back, once.
 *
 * @example (await cancelShopOrder(db, user_id, order_no)).data // { trade_status: 4, payment_status: 1 }
 */
export function cancelShopOrder(db: Db, user_id: number, order_no: string, now: number = nowSeconds()): Promise<Envelope<OrderCancelled | null>> {
  return refusable(db, async (trx) => {
    const order = await findOwnShopOrder(trx, user_id, order_no);
    if (order === undefined) rollBack(SHOP_ORDER_NOT_FOUND_MESSAGE);
    // Payment status is not tested here, so paid and unpaid orders both pass; an order that is
    // already closed stops here, before anything is unwound.
    if (order.trade_status !== SHOP_TRADE_STATUS.open || order.is_sell !== SHOP_SELL_STATUS.none) rollBack(CANCEL_NOT_ALLOWED_MESSAGE);
    // A false result means the order could not be unwound as read, so the cancellation is
    // abandoned before any message goes out.
    if (!(await unwindOrder(trx, order, now))) rollBack(ORDER_CHANGED_MESSAGE);
    // Written through the same transaction, so the refund message is kept only if the cancellation
    // commits.
    if (order.payment_status === SHOP_PAYMENT_STATUS.paid) await sendMessages(trx, [orderRefundedMessage(order)], now);
    return ok({ trade_status: SHOP_TRADE_STATUS.closed, payment_status: order.payment_status === 1 ? SHOP_PAYMENT_STATUS.paid : SHOP_PAYMENT_STATUS.unpaid });
  });
}
