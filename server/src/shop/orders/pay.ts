import { ok, refuse, SHOP_PAYMENT_STATUS, SHOP_SELL_STATUS, SHOP_TRADE_STATUS, type Envelope, type PayAnswer } from '@velisto/contract';
import type { Db } from '../../db/database';
import { createPayment } from '../../payments/payments';
import { nowSeconds } from '../../common/time';
import { refusable, rollBack } from '../../db/refusal';
import { DELIVERY_NOT_FOUND_MESSAGE, priceDelivery } from './delivery-fee';
import { findOwnShopOrder, ORDER_CHANGED_MESSAGE, SHOP_ORDER_NOT_FOUND_MESSAGE } from './order-lookup';
import { CHOOSE_ADDRESS_MESSAGE, isPickable, notPickableMessage } from './pick-up';
import { sendMessages } from '../../content/messages';
import { orderPaidMessage } from './order-messages';

export const ALREADY_PAID_MESSAGE = '该订单已支付';
export const ORDER_CLOSED_MESSAGE = '订单已关闭';
export const PAY_EXPIRED_MESSAGE = '订单已超时，请重新下单';

function payPage(origin: string, payment_no: string): string {
  return `${origin}/pay/${payment_no}`;
}

/**
 * Pays an unpaid open order within its time. With nothing left to pay online
 * (the points, silk or balance booked at placing cover it) the order is paid
 * at once and the answer is ""; otherwise the answer is the address of a
 * payment page for the online part, and only its confirmation pays the order.
 * A paid order is refused, so paying twice pays once.
 *
 * @example (await payShopOrder(db, user_id, order_no, 'http://127.0.0.1:8080')).data // 'http://127.0.0.1:8080/pay/…'
 */
export async function payShopOrder(db: Db, user_id: number, order_no: string, origin: string, now: number = nowSeconds()): Promise<Envelope<PayAnswer | null>> {
  const order = await findOwnShopOrder(db, user_id, order_no);
  if (order === undefined) return refuse(SHOP_ORDER_NOT_FOUND_MESSAGE);
  if (order.payment_status === SHOP_PAYMENT_STATUS.paid) return refuse(ALREADY_PAID_MESSAGE);
  if (order.trade_status !== SHOP_TRADE_STATUS.open) return refuse(ORDER_CLOSED_MESSAGE);
  if (order.pay_deadline <= now) return refuse(PAY_EXPIRED_MESSAGE);
  return refusable(db, async (trx) => {
    if (order.total_amount > 0) {
      const payment_no = await createPayment(trx, { user_id, purpose: 'shop_order', ref_id: order.order_id, amount: order.total_amount }, now);
      if (payment_no === undefined) throw new Error(`payment of order ${order.order_no} could not be opened`);
      return ok(payPage(origin, payment_no));
    }
    const paid = await trx
      .updateTable('shop_order')
      .set({ payment_status: SHOP_PAYMENT_STATUS.paid, payment_time: now })
      .where('order_id', '=', order.order_id)
      .where('trade_status', '=', SHOP_TRADE_STATUS.open)
      .where('payment_status', '=', SHOP_PAYMENT_STATUS.unpaid)
      .where('pay_deadline', '>', now)
      .executeTakeFirst();
    if (paid.numUpdatedRows !== 1n) rollBack(ORDER_CHANGED_MESSAGE);
    await sendMessages(trx, [orderPaidMessage(order)], now);
    return ok('');
  });
}

/**
 * Pays the express fee of a recorded pick-up, priced now from its delivery
 * method and province. A fee of 0 starts the pick-up at once and answers "";
 * otherwise the answer is a payment page, whose confirmation starts it. A
 * pick-up already paid is refused, so the fee is charged once.
 *
 * @example (await payDelivery(db, user_id, order_no, origin)).data // 'http://…/pay/…' or ''
 */
export async function payDelivery(db: Db, user_id: number, order_no: string, origin: string, now: number = nowSeconds()): Promise<Envelope<PayAnswer | null>> {
  const order = await findOwnShopOrder(db, user_id, order_no);
  if (order === undefined) return refuse(SHOP_ORDER_NOT_FOUND_MESSAGE);
  if (!isPickable(order)) return refuse(notPickableMessage(order));
  if (order.delivery_id === 0 || order.district_id === 0) return refuse(CHOOSE_ADDRESS_MESSAGE);
  const fee = await priceDelivery(db, order.order_id, order.delivery_id, order.province_id);
  if (fee === null) return refuse(DELIVERY_NOT_FOUND_MESSAGE);
  return refusable(db, async (trx) => {
    if (fee > 0) {
      const payment_no = await createPayment(trx, { user_id, purpose: 'shop_delivery', ref_id: order.order_id, amount: fee }, now);
      if (payment_no === undefined) throw new Error(`fee payment of order ${order.order_no} could not be opened`);
      return ok(payPage(origin, payment_no));
    }
    const picked = await trx
      .updateTable('shop_order')
      .set({ trade_status: SHOP_TRADE_STATUS.preparing, pick_time: now, delivery_fee: 0 })
      .where('order_id', '=', order.order_id)
      .where('trade_status', '=', SHOP_TRADE_STATUS.open)
      .where('payment_status', '=', SHOP_PAYMENT_STATUS.paid)
      .where('is_sell', '=', SHOP_SELL_STATUS.none)
      .where('delivery_id', '=', order.delivery_id)
      .where('district_id', '=', order.district_id)
      .executeTakeFirst();
    if (picked.numUpdatedRows !== 1n) rollBack(ORDER_CHANGED_MESSAGE);
    return ok('');
  });
}
