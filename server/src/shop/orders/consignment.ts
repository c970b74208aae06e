import { ok, refuse, SHOP_PAYMENT_STATUS, SHOP_SELL_STATUS, SHOP_TRADE_STATUS, type Envelope, type OrderOnConsignment } from '@velisto/contract';
import { recordAudit, type Actor } from '../../audit/trail';
import { book } from '../../data/ledger';
import type { Db } from '../../db/database';
import { nowSeconds } from '../../common/time';
import { refusable, rollBack } from '../../db/refusal';
import { findOwnShopOrder, ORDER_CHANGED_MESSAGE, SHOP_ORDER_NOT_FOUND_MESSAGE } from './order-lookup';
import { SHOP_ORDER_OBJECT } from './shipments';
import { cancelPendingPayments } from './shop-payments';
import { sendMessages } from '../../content/messages';
import { consignmentSoldMessage } from './order-messages';
import { whoWasFirst } from '../../audit/first-act';

export const SELL_NOT_ENABLED_MESSAGE = '您尚未开通代售功能';
export const SELL_NOT_ALLOWED_MESSAGE = '当前订单状态不能申请代售';
export const ALREADY_ON_CONSIGNMENT_MESSAGE = '该订单已申请代售';
export const GOODS_NOT_FOR_CONSIGNMENT_MESSAGE = '订单中有不支持代售的商品';
export const NOT_ON_CONSIGNMENT_MESSAGE = '该订单不在代售中';
export const ALREADY_SOLD_MESSAGE = '该订单已代售完成';

/**
 * The owner puts a paid open order on consignment: the platform sells the
 * goods on and credits the proceeds once sold. Only for a user with
 * consignment selling switched on, and goods that allow it; a fee page opened
 * for a pick-up is cancelled, since the order now takes this path.
 *
 * @example (await consignOrder(db, user_id, order_no)).data // { is_sell: 1 }
 */
export async function consignOrder(db: Db, user_id: number, order_no: string, now: number = nowSeconds()): Promise<Envelope<OrderOnConsignment | null>> {
  const user = await db.selectFrom('user').select('is_sell').where('user_id', '=', user_id).executeTakeFirst();
  if (user?.is_sell !== 1) return refuse(SELL_NOT_ENABLED_MESSAGE);
  const order = await findOwnShopOrder(db, user_id, order_no);
  if (order === undefined) return refuse(SHOP_ORDER_NOT_FOUND_MESSAGE);
  if (order.is_sell !== SHOP_SELL_STATUS.none) return refuse(ALREADY_ON_CONSIGNMENT_MESSAGE);
  if (order.trade_status !== SHOP_TRADE_STATUS.open || order.payment_status !== SHOP_PAYMENT_STATUS.paid) return refuse(SELL_NOT_ALLOWED_MESSAGE);
  const unsellable = await db
    .selectFrom('shop_order_goods')
    .innerJoin('goods', 'goods.goods_id', 'shop_order_goods.goods_id')
    .select('shop_order_goods.order_goods_id')
    .where('shop_order_goods.order_id', '=', order.order_id)
    .where('goods.is_sell', '=', 0)
    .limit(1)
    .executeTakeFirst();
  if (unsellable !== undefined) return refuse(GOODS_NOT_FOR_CONSIGNMENT_MESSAGE);
  return refusable(db, async (trx) => {
    await cancelPendingPayments(trx, order.order_id, ['shop_delivery']);
    const consigned = await trx
      .updateTable('shop_order')
      .set({ is_sell: SHOP_SELL_STATUS.selling, sell_time: now })
      .where('order_id', '=', order.order_id)
      .where('trade_status', '=', SHOP_TRADE_STATUS.open)
      .where('payment_status', '=', SHOP_PAYMENT_STATUS.paid)
      .where('is_sell', '=', SHOP_SELL_STATUS.none)
      .executeTakeFirst();
    if (consigned.numUpdatedRows !== 1n) rollBack(ORDER_CHANGED_MESSAGE);
    return ok({ is_sell: SHOP_SELL_STATUS.selling });
  });
}

export interface SoldConsignment {
  order_no: string;
  user_id: number;
  /** In fen: what was credited to the owner's balance. */
  credited: number;
}

export const CONSIGN_SOLD_ACTION = 'order.consign_sold';

/**
 * The platform has sold an order on consignment: the order is completed and
 * its amount credited to the owner's balance, both in one transaction behind
 * one compare-and-set with the act in the trail, so a second report of the
 * sale credits nothing.
 *
 * @example (await sellConsignedOrder(db, actor, order_no)).data // { order_no, user_id: 1, credited: 2500 }
 */
export function sellConsignedOrder(db: Db, actor: Actor, order_no: string, now: number = nowSeconds()): Promise<Envelope<SoldConsignment | null>> {
  return refusable(db, async (trx) => {
    const order = await trx.selectFrom('shop_order').selectAll().where('order_no', '=', order_no).executeTakeFirst();
    if (order === undefined) rollBack(SHOP_ORDER_NOT_FOUND_MESSAGE);
    if (order.is_sell === SHOP_SELL_STATUS.sold) rollBack(ALREADY_SOLD_MESSAGE);
    if (order.is_sell !== SHOP_SELL_STATUS.selling) rollBack(NOT_ON_CONSIGNMENT_MESSAGE);
    const sold = await trx
      .updateTable('shop_order')
      .set({ is_sell: SHOP_SELL_STATUS.sold, sold_time: now, trade_status: SHOP_TRADE_STATUS.completed, finish_time: now })
      .where('order_id', '=', order.order_id)
      .where('is_sell', '=', SHOP_SELL_STATUS.selling)
      .where('trade_status', '=', SHOP_TRADE_STATUS.open)
      .executeTakeFirst();
    if (sold.numUpdatedRows !== 1n) rollBack(ORDER_CHANGED_MESSAGE);
    await trx.updateTable('shop_order_goods').set({ is_sell: 1 }).where('order_id', '=', order.order_id).execute();
    if (order.pay_amount > 0) {
      const credited = await book(trx, { user_id: order.user_id, asset: 'balance', amount: order.pay_amount, kind: 'shop_consign', ref_type: 'shop_order', ref_id: order.order_id }, now);
      if (!credited.ok) throw new Error(`proceeds of order ${order.order_no} could not be credited: ${credited.message}`);
    }
    await sendMessages(trx, [consignmentSoldMessage(order, order.pay_amount)], now);
    await recordAudit(
      trx,
      actor,
      {
        action: CONSIGN_SOLD_ACTION,
        object_type: SHOP_ORDER_OBJECT,
        object_id: order.order_no,
        before: { is_sell: order.is_sell, trade_status: order.trade_status },
        after: { is_sell: SHOP_SELL_STATUS.sold, trade_status: SHOP_TRADE_STATUS.completed, credited_fen: order.pay_amount },
      },
      now,
    );
    return ok({ order_no: order.order_no, user_id: order.user_id, credited: order.pay_amount });
  });
}

/** Who came first to this act, for the one who came second. */
export function whoSold(db: Db, order_no: string): Promise<string | null> {
  return whoWasFirst(db, SHOP_ORDER_OBJECT, order_no, { [CONSIGN_SOLD_ACTION]: '确认代售售出' });
}
