import { ok, refuse, SHOP_DELIVERY_STATUS, SHOP_TRADE_STATUS, type Envelope, type ShipmentRecord } from '@velisto/contract';
import type { Db } from '../../db/database';
import type { DeliveryItem } from '../../db/tables/delivery';
import { formatDisplayTime, nowSeconds } from '../../time';
import { refusable, rollBack } from '../../trade/refusal';
import { findOwnShopOrder, ORDER_CHANGED_MESSAGE, SHOP_ORDER_NOT_FOUND_MESSAGE } from './order-lookup';
import { sendMessages } from '../../content/messages';
import { orderShippedMessage } from './order-messages';

/** Waybill numbers as carriers print them. */
export const WAYBILL_PATTERN = /^[A-Za-z0-9-]{4,40}$/;
export const WAYBILL_MESSAGE = '运单号格式不正确';
export const NOT_READY_TO_SHIP_MESSAGE = '订单尚未提货付款，不能发货';
export const WAYBILL_TAKEN_MESSAGE = '该运单号已登记';

/** @example unknownCarrierMessage([{ code: 'SF', name: '顺丰速运' }]) === '快递公司不存在，可用：SF 顺丰速运' */
export function unknownCarrierMessage(carriers: Pick<DeliveryItem, 'code' | 'name'>[]): string {
  return `快递公司不存在，可用：${carriers.map((carrier) => `${carrier.code} ${carrier.name}`).join('、')}`;
}

/** @example firstTraceLine('顺丰速运', 'SF123') === '【顺丰速运】已揽收，运单号 SF123' */
export function firstTraceLine(carrier: string, logistic_code: string): string {
  return `【${carrier}】已揽收，运单号 ${logistic_code}`;
}

export interface Shipped {
  order_no: string;
  delivery_dist_id: number;
  /** True when this parcel shipped the order; false for a further parcel of an order already shipped. */
  first: boolean;
}

/**
 * Ships an order whose pick-up fee is paid: records the parcel and its first
 * tracking record, and moves the order to shipped with every line, by one
 * compare-and-set. An order already shipped takes further parcels; any other
 * is refused. The carrier is named by its code or its name.
 *
 * @example await shipOrder(db, order_no, 'SF', 'SF1234567890') // ok({ order_no, delivery_dist_id: 1, first: true })
 */
export async function shipOrder(db: Db, order_no: string, company: string, logistic_code: string, now: number = nowSeconds()): Promise<Envelope<Shipped | null>> {
  if (!WAYBILL_PATTERN.test(logistic_code)) return refuse(WAYBILL_MESSAGE);
  const carriers = await db.selectFrom('delivery_item').selectAll().orderBy('delivery_item_id').execute();
  const carrier = carriers.find((candidate) => candidate.code.toLowerCase() === company.toLowerCase() || candidate.name === company);
  if (carrier === undefined) return refuse(unknownCarrierMessage(carriers));
  return refusable(db, async (trx) => {
    const order = await trx.selectFrom('shop_order').selectAll().where('order_no', '=', order_no).executeTakeFirst();
    if (order === undefined) rollBack(SHOP_ORDER_NOT_FOUND_MESSAGE);
    const first = order.trade_status === SHOP_TRADE_STATUS.preparing;
    if (!first && order.trade_status !== SHOP_TRADE_STATUS.shipped) rollBack(NOT_READY_TO_SHIP_MESSAGE);
    if (first) {
      const shipped = await trx
        .updateTable('shop_order')
        .set({ trade_status: SHOP_TRADE_STATUS.shipped, delivery_status: SHOP_DELIVERY_STATUS.all, delivery_time: now })
        .where('order_id', '=', order.order_id)
        .where('trade_status', '=', SHOP_TRADE_STATUS.preparing)
        .executeTakeFirst();
      if (shipped.numUpdatedRows !== 1n) rollBack(ORDER_CHANGED_MESSAGE);
      await trx.updateTable('shop_order_goods').set({ status: 1 }).where('order_id', '=', order.order_id).execute();
    }
    const parcel = await trx
      .insertInto('shipment')
      .values({ order_id: order.order_id, delivery_item_id: carrier.delivery_item_id, logistic_code, created_at: now })
      .onConflict((conflict) => conflict.columns(['delivery_item_id', 'logistic_code']).doNothing())
      .returning('delivery_dist_id')
      .executeTakeFirst();
    if (parcel === undefined) rollBack(WAYBILL_TAKEN_MESSAGE);
    await trx.insertInto('shipment_trace').values({ delivery_dist_id: parcel.delivery_dist_id, accept_time: now, accept_station: firstTraceLine(carrier.name, logistic_code) }).execute();
    await sendMessages(trx, [orderShippedMessage(order, carrier.name, logistic_code, first)], now);
    return ok({ order_no: order.order_no, delivery_dist_id: parcel.delivery_dist_id, first });
  });
}

/**
 * The parcels of one of the user's orders, each with its carrier and tracking records.
 *
 * @example (await orderShipments(db, user_id, order_no)).data?.[0].logistic_code === 'SF1234567890'
 */
export async function orderShipments(db: Db, user_id: number, order_no: string): Promise<Envelope<ShipmentRecord[] | null>> {
  const order = await findOwnShopOrder(db, user_id, order_no);
  if (order === undefined) return refuse(SHOP_ORDER_NOT_FOUND_MESSAGE);
  const parcels = await db
    .selectFrom('shipment')
    .innerJoin('delivery_item', 'delivery_item.delivery_item_id', 'shipment.delivery_item_id')
    .select(['shipment.delivery_dist_id', 'shipment.logistic_code', 'shipment.created_at', 'delivery_item.delivery_item_id', 'delivery_item.code', 'delivery_item.name'])
    .where('shipment.order_id', '=', order.order_id)
    .orderBy('shipment.delivery_dist_id')
    .execute();
  const ids = parcels.map((parcel) => parcel.delivery_dist_id);
  const traces = ids.length === 0 ? [] : await db.selectFrom('shipment_trace').selectAll().where('delivery_dist_id', 'in', ids).orderBy('delivery_dist_id').orderBy('id').execute();
  return ok(
    parcels.map((parcel) => ({
      delivery_dist_id: parcel.delivery_dist_id,
      logistic_code: parcel.logistic_code,
      get_delivery_item: { delivery_item_id: parcel.delivery_item_id, code: parcel.code, name: parcel.name },
      create_time: formatDisplayTime(parcel.created_at),
      trace: traces
        .filter((trace) => trace.delivery_dist_id === parcel.delivery_dist_id)
        .map((trace) => ({ accept_time: formatDisplayTime(trace.accept_time), accept_station: trace.accept_station })),
    })),
  );
}
