import { ok, refuse, SHOP_DELIVERY_STATUS, SHOP_PAYMENT_STATUS, SHOP_SELL_STATUS, SHOP_TRADE_STATUS, STATUS, WAYBILL_PATTERN_SOURCE, type Envelope, type ShipmentRecord } from '@velisto/contract';
import { recordAudit, type Actor } from '../../audit/trail';
import type { Db, Trx } from '../../db/database';
import type { DeliveryItem } from '../../db/tables/delivery';
import type { ShopOrder } from '../../db/tables/shop_order';
import { formatDisplayTime, nowSeconds } from '../../common/time';
import { refusable, rollBack } from '../../db/refusal';
import { findOwnShopOrder, ORDER_CHANGED_MESSAGE, SHOP_ORDER_NOT_FOUND_MESSAGE } from './order-lookup';
import { sendMessages } from '../../content/messages';
import { orderShippedMessage } from './order-messages';
import { whoWasFirst } from '../../audit/first-act';

/** Waybill numbers as carriers print them. */
export const WAYBILL_PATTERN = new RegExp(WAYBILL_PATTERN_SOURCE);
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

export const SHIP_ACTION = 'order.ship';
/** The trail names a shop order by its number, as operators and buyers do. */
export const SHOP_ORDER_OBJECT = 'shop_order';

/** One parcel to record. */
export interface ShipmentRequest {
  order_no: string;
  /** The carrier's code or name. */
  carrier: string;
  waybill: string;
  /** Whether an order shipped already takes this as a further parcel; otherwise it is refused as shipped. */
  further_parcel: boolean;
  /** Why, for the trail (e.g. the line of an imported file). */
  reason?: string;
}

/** Why a shipment is refused: no such order, a wrong field, an order that has moved on, or this very parcel recorded before. */
export type ShipmentFailure = 'not_found' | 'invalid' | 'conflict' | 'repeat';
export type ShipmentVerdict = { ok: true; first: boolean; carrier: DeliveryItem } | { ok: false; failure: ShipmentFailure; message: string };
export type ShipmentOutcome = { ok: true; shipped: Shipped } | { ok: false; failure: ShipmentFailure; message: string };

/** What a refusal says of an order that cannot ship in its state. */
export const SHIP_STATE_MESSAGES = {
  unpaid: '订单未付款，不能发货',
  not_picked: NOT_READY_TO_SHIP_MESSAGE,
  consigning: '订单已申请代售，不能发货',
  shipped: '订单已发货',
  completed: '订单已完成，不能发货',
  closed: '订单已关闭，不能发货',
} as const;

type OrderState = Pick<ShopOrder, 'order_id' | 'trade_status' | 'payment_status' | 'is_sell'>;

function stateMessage(order: OrderState): string {
  if (order.trade_status === SHOP_TRADE_STATUS.closed) return SHIP_STATE_MESSAGES.closed;
  if (order.trade_status === SHOP_TRADE_STATUS.completed) return SHIP_STATE_MESSAGES.completed;
  if (order.trade_status === SHOP_TRADE_STATUS.shipped) return SHIP_STATE_MESSAGES.shipped;
  if (order.payment_status !== SHOP_PAYMENT_STATUS.paid) return SHIP_STATE_MESSAGES.unpaid;
  return order.is_sell === SHOP_SELL_STATUS.none ? SHIP_STATE_MESSAGES.not_picked : SHIP_STATE_MESSAGES.consigning;
}

/** The carrier a shipment names by its code (any case) or its name. */
export function findCarrier(carriers: DeliveryItem[], named: string): DeliveryItem | undefined {
  return carriers.find((candidate) => candidate.code.toLowerCase() === named.toLowerCase() || candidate.name === named);
}

/** Every carrier, in their order. */
export function listCarriers(db: Db): Promise<DeliveryItem[]> {
  return db.selectFrom('delivery_item').selectAll().orderBy('delivery_item_id').execute();
}

/**
 * Whether a parcel may be recorded, judged on what is stored now: the one rule
 * the shipment itself, and the dry run of a shipping file, both follow.
 *
 * @example await judgeShipment(db, carriers, { order_no, carrier: 'SF', waybill: 'SF123456', further_parcel: false }) // { ok: true, first: true, carrier }
 */
export async function judgeShipment(db: Db | Trx, carriers: DeliveryItem[], request: ShipmentRequest): Promise<ShipmentVerdict> {
  if (!WAYBILL_PATTERN.test(request.waybill)) return { ok: false, failure: 'invalid', message: WAYBILL_MESSAGE };
  const carrier = findCarrier(carriers, request.carrier);
  if (carrier === undefined) return { ok: false, failure: 'invalid', message: unknownCarrierMessage(carriers) };
  const order = await db.selectFrom('shop_order').select(['order_id', 'trade_status', 'payment_status', 'is_sell']).where('order_no', '=', request.order_no).executeTakeFirst();
  if (order === undefined) return { ok: false, failure: 'not_found', message: SHOP_ORDER_NOT_FOUND_MESSAGE };
  const recorded = await db.selectFrom('shipment').select('order_id').where('delivery_item_id', '=', carrier.delivery_item_id).where('logistic_code', '=', request.waybill).executeTakeFirst();
  if (recorded !== undefined) return { ok: false, failure: recorded.order_id === order.order_id ? 'repeat' : 'invalid', message: WAYBILL_TAKEN_MESSAGE };
  if (order.trade_status === SHOP_TRADE_STATUS.preparing) return { ok: true, first: true, carrier };
  if (order.trade_status === SHOP_TRADE_STATUS.shipped && request.further_parcel) return { ok: true, first: false, carrier };
  return { ok: false, failure: 'conflict', message: stateMessage(order) };
}

/** Who came first to this act, for the one who came second. */
function whoShipped(db: Db, order_no: string): Promise<string | null> {
  return whoWasFirst(db, SHOP_ORDER_OBJECT, order_no, { [SHIP_ACTION]: '发货' });
}

/**
 * Ships an order whose pick-up fee is paid: records the parcel and its first
 * tracking record, and moves the order to shipped with every line, by one
 * compare-and-set, with the act in the trail in the same transaction. An
 * order already shipped takes further parcels when asked to; otherwise it is
 * refused, telling who shipped it first.
 *
 * @example await shipOrder(db, actor, { order_no, carrier: 'SF', waybill: 'SF1234567890', further_parcel: false }) // { ok: true, shipped: { order_no, delivery_dist_id: 1, first: true } }
 */
export async function shipOrder(db: Db, actor: Actor, request: ShipmentRequest, now: number = nowSeconds()): Promise<ShipmentOutcome> {
  const carriers = await listCarriers(db);
  const refused: { failure: ShipmentFailure } = { failure: 'conflict' };
  function refuseAs(failure: ShipmentFailure, message: string): never {
    refused.failure = failure;
    return rollBack(message);
  }
  const done = await refusable(db, async (trx) => {
    const verdict = await judgeShipment(trx, carriers, request);
    if (!verdict.ok) return refuseAs(verdict.failure, verdict.message);
    const order = await trx.selectFrom('shop_order').selectAll().where('order_no', '=', request.order_no).executeTakeFirstOrThrow();
    if (verdict.first) {
      const shipped = await trx
        .updateTable('shop_order')
        .set({ trade_status: SHOP_TRADE_STATUS.shipped, delivery_status: SHOP_DELIVERY_STATUS.all, delivery_time: now })
        .where('order_id', '=', order.order_id)
        .where('trade_status', '=', SHOP_TRADE_STATUS.preparing)
        .executeTakeFirst();
      if (shipped.numUpdatedRows !== 1n) refuseAs('conflict', ORDER_CHANGED_MESSAGE);
      await trx.updateTable('shop_order_goods').set({ status: 1 }).where('order_id', '=', order.order_id).execute();
    }
    const parcel = await trx
      .insertInto('shipment')
      .values({ order_id: order.order_id, delivery_item_id: verdict.carrier.delivery_item_id, logistic_code: request.waybill, created_at: now })
      .onConflict((conflict) => conflict.columns(['delivery_item_id', 'logistic_code']).doNothing())
      .returning('delivery_dist_id')
      .executeTakeFirst();
    if (parcel === undefined) refuseAs('invalid', WAYBILL_TAKEN_MESSAGE);
    await trx.insertInto('shipment_trace').values({ delivery_dist_id: parcel.delivery_dist_id, accept_time: now, accept_station: firstTraceLine(verdict.carrier.name, request.waybill) }).execute();
    await sendMessages(trx, [orderShippedMessage(order, verdict.carrier.name, request.waybill, verdict.first)], now);
    await recordAudit(
      trx,
      actor,
      {
        action: SHIP_ACTION,
        object_type: SHOP_ORDER_OBJECT,
        object_id: order.order_no,
        before: { trade_status: order.trade_status },
        after: { trade_status: SHOP_TRADE_STATUS.shipped, carrier: verdict.carrier.code, carrier_name: verdict.carrier.name, waybill: request.waybill, first: verdict.first },
        reason: request.reason ?? '',
      },
      now,
    );
    return ok({ order_no: order.order_no, delivery_dist_id: parcel.delivery_dist_id, first: verdict.first });
  });
  if (done.status === STATUS.OK && done.data !== null) return { ok: true, shipped: done.data };
  if (refused.failure !== 'conflict') return { ok: false, failure: refused.failure, message: done.message };
  const current = await db.selectFrom('shop_order').select('trade_status').where('order_no', '=', request.order_no).executeTakeFirst();
  const who = current?.trade_status === SHOP_TRADE_STATUS.shipped ? await whoShipped(db, request.order_no) : null;
  return { ok: false, failure: 'conflict', message: who ?? done.message };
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
