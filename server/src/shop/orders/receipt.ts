/*
 * Moves one of the user's orders from shipped to completed: a read picks the refusal that fits the
 * order's state, and a conditional update then does the move.
 */
import { ok, refuse, SHOP_TRADE_STATUS, type Envelope, type OrderReceived } from '@velisto/contract';
import type { Db } from '../../db/database';
import { nowSeconds } from '../../common/time';
import { findOwnShopOrder, ORDER_CHANGED_MESSAGE, SHOP_ORDER_NOT_FOUND_MESSAGE } from './order-lookup';

export const NOT_SHIPPED_MESSAGE = '订单尚未发货，不能确认收货';
export const ALREADY_RECEIVED_MESSAGE = '该订单已确认收货';

/**
 * The owner confirms that a shipped order arrived; the order is completed.
 *
 * @example (await confirmReceipt(db, user_id, order_no)).data // { trade_status: 3 }
 */
export async function confirmReceipt(db: Db, user_id: number, order_no: string, now: number = nowSeconds()): Promise<Envelope<OrderReceived | null>> {
  const order = await findOwnShopOrder(db, user_id, order_no);
  if (order === undefined) return refuse(SHOP_ORDER_NOT_FOUND_MESSAGE);
  if (order.trade_status === SHOP_TRADE_STATUS.completed) return refuse(ALREADY_RECEIVED_MESSAGE);
  if (order.trade_status !== SHOP_TRADE_STATUS.shipped) return refuse(NOT_SHIPPED_MESSAGE);
  // Tests the status again because the order may have moved on since it was read. Two
  // confirmations at once can both pass the checks above, but only one finds the row still
  // shipped; the other updates 0n rows and is refused, so finish_time is not overwritten.
  const received = await db
    .updateTable('shop_order')
    .set({ trade_status: SHOP_TRADE_STATUS.completed, finish_time: now })
    .where('order_id', '=', order.order_id)
    .where('trade_status', '=', SHOP_TRADE_STATUS.shipped)
    .executeTakeFirst();
  if (received.numUpdatedRows !== 1n) return refuse(ORDER_CHANGED_MESSAGE);
  return ok({ trade_status: SHOP_TRADE_STATUS.completed });
}
