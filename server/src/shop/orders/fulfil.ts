import { SHOP_PAYMENT_STATUS, SHOP_SELL_STATUS, SHOP_TRADE_STATUS } from '@velisto/contract';
import type { Trx } from '../../db/database';
import type { Payment } from '../../db/tables/payment';
import { sendMessages } from '../../content/messages';
import { latePaymentRefundedMessage, orderPaidMessage } from './order-messages';

/** Whether a confirmed payment got what it paid for; `refunded` sends the money back. */
export type ShopFulfilment = 'fulfilled' | 'refunded';

// The payer hears why the money goes back; the payment's own compare-and-set makes this happen once.
async function refundLatePayment(trx: Trx, payment: Payment, now: number, fee: boolean): Promise<ShopFulfilment> {
  const order = await trx.selectFrom('shop_order').select(['order_no', 'user_id', 'pay_amount']).where('order_id', '=', payment.ref_id).executeTakeFirst();
  if (order !== undefined) await sendMessages(trx, [latePaymentRefundedMessage({ ...order, user_id: payment.user_id }, payment.amount, fee)], now);
  return 'refunded';
}

/**
 * The online remainder of an order is paid: the order becomes paid by one
 * compare-and-set, only while it is still the open, unpaid order of the payer,
 * within its time and for this very amount. An order cancelled or closed
 * meanwhile is not revived; the money goes back instead.
 *
 * @example await fulfilShopOrder(trx, payment, now) === 'fulfilled'
 */
export async function fulfilShopOrder(trx: Trx, payment: Payment, now: number): Promise<ShopFulfilment> {
  const paid = await trx
    .updateTable('shop_order')
    .set({ payment_status: SHOP_PAYMENT_STATUS.paid, payment_time: now })
    .where('order_id', '=', payment.ref_id)
    .where('user_id', '=', payment.user_id)
    .where('trade_status', '=', SHOP_TRADE_STATUS.open)
    .where('payment_status', '=', SHOP_PAYMENT_STATUS.unpaid)
    .where('pay_deadline', '>', now)
    .where('total_amount', '=', payment.amount)
    .returning(['order_no', 'user_id', 'pay_amount'])
    .executeTakeFirst();
  if (paid === undefined) return refundLatePayment(trx, payment, now, false);
  await sendMessages(trx, [orderPaidMessage(paid)], now);
  return 'fulfilled';
}

/**
 * The express fee of a recorded pick-up is paid: the order moves on to being
 * prepared by one compare-and-set, only while it is still paid, open and off
 * consignment, so it takes this one path once. Recording another pick-up
 * cancels the pages opened before, so the fee paid is the fee of the address recorded.
 *
 * @example await fulfilShopDelivery(trx, payment, now) === 'fulfilled'
 */
export async function fulfilShopDelivery(trx: Trx, payment: Payment, now: number): Promise<ShopFulfilment> {
  const picked = await trx
    .updateTable('shop_order')
    .set({ trade_status: SHOP_TRADE_STATUS.preparing, pick_time: now, delivery_fee: payment.amount })
    .where('order_id', '=', payment.ref_id)
    .where('user_id', '=', payment.user_id)
    .where('trade_status', '=', SHOP_TRADE_STATUS.open)
    .where('payment_status', '=', SHOP_PAYMENT_STATUS.paid)
    .where('is_sell', '=', SHOP_SELL_STATUS.none)
    .where('delivery_id', '>', 0)
    .executeTakeFirst();
  return picked.numUpdatedRows === 1n ? 'fulfilled' : refundLatePayment(trx, payment, now, true);
}
