import {
  SHOP_PAYMENT_STATUS,
  SHOP_SELL_STATUS,
  SHOP_TRADE_STATUS,
  type Carrier,
  type ShippingDetail,
  type ShippingFilter,
  type ShippingOrderLine,
  type ShippingPage,
  type ShippingQueueItem,
  type TimelineEntry,
  type PageQuery,
} from '@velisto/contract';
import { objectTrail } from '../../audit/list';
import type { Db } from '../../db/database';
import { cappedTotal } from '../../data/pages';
import type { ShopOrder } from '../../db/tables/shop_order';
import { readConsoleSettings } from '../../dashboard/settings';
import { CONSIGN_SOLD_ACTION } from './consignment';
import { listCarriers, SHIP_ACTION, SHOP_ORDER_OBJECT } from './shipments';

const PHONE_PATTERN = /^1\d{10}$/;

export interface ShippingListQuery extends PageQuery {
  filter: ShippingFilter;
  /** An order number, or the buyer's phone. */
  search?: string;
  /** A range of the filter's own time (see SHIPPING_FILTER_TIMES), both ends inclusive. */
  from?: number;
  to?: number;
}

type TimeColumn = 'pick_time' | 'delivery_time' | 'sell_time' | 'created_at';

/**
 * Each filter's time: what its date range means and what it is sorted by.
 * Queues (waiting, consigning) show the longest wait first; the others the newest.
 * Each has an index that starts with its condition and then this time.
 */
export const SHIPPING_FILTER_TIMES: Record<ShippingFilter, { column: TimeColumn; direction: 'asc' | 'desc' }> = {
  waiting: { column: 'pick_time', direction: 'asc' },
  shipped: { column: 'delivery_time', direction: 'desc' },
  consigning: { column: 'sell_time', direction: 'asc' },
  all: { column: 'created_at', direction: 'desc' },
};

function filtered(db: Db, filter: ShippingFilter) {
  const orders = db.selectFrom('shop_order');
  switch (filter) {
    case 'waiting':
      return orders.where('trade_status', '=', SHOP_TRADE_STATUS.preparing).where('payment_status', '=', SHOP_PAYMENT_STATUS.paid);
    case 'shipped':
      return orders.where('delivery_time', 'is not', null);
    case 'consigning':
      return orders.where('is_sell', '=', SHOP_SELL_STATUS.selling);
    case 'all':
      return orders;
  }
}

/**
 * How an order's goods read in one line.
 *
 * @example goodsSummary([{ goods_name: '真丝方巾', qty: 2 }, { goods_name: '枕套', qty: 1 }]) === '真丝方巾 ×2 等3件'
 */
export function goodsSummary(lines: Pick<ShippingOrderLine, 'goods_name' | 'qty'>[]): string {
  if (lines.length === 0) return '';
  const first = `${lines[0].goods_name} ×${lines[0].qty}`;
  if (lines.length === 1) return first;
  return `${first} 等${lines.reduce((sum, line) => sum + line.qty, 0)}件`;
}

async function queueItems(db: Db, orders: ShopOrder[]): Promise<ShippingQueueItem[]> {
  if (orders.length === 0) return [];
  const ids = orders.map((order) => order.order_id);
  const [users, methods, lines, parcels] = await Promise.all([
    db.selectFrom('user').select(['user_id', 'mobile']).where('user_id', 'in', [...new Set(orders.map((order) => order.user_id))]).execute(),
    db.selectFrom('delivery').select(['delivery_id', 'name']).where('delivery_id', 'in', [...new Set(orders.map((order) => order.delivery_id))]).execute(),
    db.selectFrom('shop_order_goods').select(['order_id', 'goods_name', 'qty']).where('order_id', 'in', ids).orderBy('order_id').orderBy('order_goods_id').execute(),
    db
      .selectFrom('shipment')
      .innerJoin('delivery_item', 'delivery_item.delivery_item_id', 'shipment.delivery_item_id')
      .select(['shipment.order_id', 'shipment.logistic_code', 'delivery_item.name'])
      .where('shipment.order_id', 'in', ids)
      // In the order of the shipment index, so the page's parcels need no sort.
      .orderBy('shipment.order_id')
      .orderBy('shipment.delivery_dist_id')
      .execute(),
  ]);
  return orders.map((order) => {
    const parcel = parcels.find((candidate) => candidate.order_id === order.order_id);
    return {
      order_no: order.order_no,
      user_id: order.user_id,
      phone: users.find((user) => user.user_id === order.user_id)?.mobile ?? '',
      goods_summary: goodsSummary(lines.filter((line) => line.order_id === order.order_id)),
      consignee: order.consignee,
      mobile: order.mobile,
      address: order.complete_address,
      delivery_method: methods.find((method) => method.delivery_id === order.delivery_id)?.name ?? '',
      trade_status: order.trade_status,
      payment_status: order.payment_status,
      is_sell: order.is_sell,
      pay_amount_fen: order.pay_amount,
      created_at: order.created_at,
      paid_at: order.payment_time,
      picked_at: order.pick_time,
      shipped_at: order.delivery_time,
      consigned_at: order.sell_time,
      express_company: parcel?.name ?? '',
      express_no: parcel?.logistic_code ?? '',
    };
  });
}

/**
 * One page of the shipping desk under a filter, searched by order number or
 * the buyer's phone and ranged on the filter's own time, with the target wait
 * of an order waiting for its parcel. Read on the index of each filter.
 *
 * @example await listShipping(db, { filter: 'waiting', page: 1, page_size: 20 }) // { total, items, target_seconds: 172800 }
 */
export async function listShipping(db: Db, query: ShippingListQuery): Promise<ShippingPage> {
  const { console_target_shipping_seconds: target_seconds } = await readConsoleSettings(db);
  const time = SHIPPING_FILTER_TIMES[query.filter];
  let orders = filtered(db, query.filter);
  const search = query.search?.trim() ?? '';
  if (PHONE_PATTERN.test(search)) {
    const buyer = await db.selectFrom('user').select('user_id').where('mobile', '=', search).executeTakeFirst();
    if (buyer === undefined) return { total: 0, total_capped: false, items: [], target_seconds };
    orders = orders.where('user_id', '=', buyer.user_id);
  } else if (search !== '') {
    orders = orders.where('order_no', '=', search);
  }
  if (query.from !== undefined) orders = orders.where(time.column, '>=', query.from);
  if (query.to !== undefined) orders = orders.where(time.column, '<=', query.to);
  const [total, rows] = await Promise.all([
    cappedTotal(db, orders),
    orders
      .selectAll()
      .orderBy(time.column, time.direction)
      .orderBy('order_id', time.direction)
      .limit(query.page_size)
      .offset((query.page - 1) * query.page_size)
      .execute(),
  ]);
  return { ...total, items: await queueItems(db, rows), target_seconds };
}

/** The carriers an operator picks from. */
export async function carrierChoices(db: Db): Promise<Carrier[]> {
  return (await listCarriers(db)).map(({ code, name }) => ({ code, name }));
}

const TRAIL_TEXTS: Record<string, string> = {
  [SHIP_ACTION]: '发货',
  [CONSIGN_SOLD_ACTION]: '确认代售售出',
};

function trailText(action: string, after: unknown): string {
  const facts = after as { carrier?: unknown; carrier_name?: unknown; waybill?: unknown; first?: unknown } | null;
  if (action === SHIP_ACTION && facts !== null) return `${facts.first === false ? '追加包裹' : '发货'}：${String(facts.carrier_name ?? facts.carrier)} ${String(facts.waybill)}`;
  return TRAIL_TEXTS[action] ?? action;
}

function orderEvents(order: ShopOrder, actedOn: Set<string>): TimelineEntry[] {
  const lines: TimelineEntry[] = [{ at: order.created_at, text: '下单' }];
  if (order.payment_time !== null) lines.push({ at: order.payment_time, text: '付款' });
  if (order.pick_time !== null) lines.push({ at: order.pick_time, text: order.delivery_fee > 0 ? '申请提货，支付运费' : '申请提货（包邮）' });
  if (order.sell_time !== null) lines.push({ at: order.sell_time, text: '申请代售' });
  // Acts with a trail entry show as that entry, with its operator.
  if (order.delivery_time !== null && !actedOn.has(SHIP_ACTION)) lines.push({ at: order.delivery_time, text: '发货' });
  if (order.sold_time !== null && !actedOn.has(CONSIGN_SOLD_ACTION)) lines.push({ at: order.sold_time, text: '代售售出' });
  if (order.finish_time !== null && order.sold_time === null) lines.push({ at: order.finish_time, text: '确认收货，订单完成' });
  if (order.closed_at !== null) lines.push({ at: order.closed_at, text: '订单关闭' });
  return lines;
}

/**
 * One order as the shipping desk shows it: its goods, parcels and a time line
 * of its own events with its trail entries. Null for an unknown number.
 *
 * @example (await shippingDetail(db, order_no))?.timeline[0].text === '下单'
 */
export async function shippingDetail(db: Db, order_no: string): Promise<ShippingDetail | null> {
  const order = await db.selectFrom('shop_order').selectAll().where('order_no', '=', order_no).executeTakeFirst();
  if (order === undefined) return null;
  const [[item], lines, parcels, trail, settings] = await Promise.all([
    queueItems(db, [order]),
    db.selectFrom('shop_order_goods').select(['goods_name', 'key_value', 'qty', 'shop_price']).where('order_id', '=', order.order_id).orderBy('order_goods_id').execute(),
    db
      .selectFrom('shipment')
      .innerJoin('delivery_item', 'delivery_item.delivery_item_id', 'shipment.delivery_item_id')
      .select(['delivery_item.name', 'shipment.logistic_code', 'shipment.created_at'])
      .where('shipment.order_id', '=', order.order_id)
      .orderBy('shipment.delivery_dist_id')
      .execute(),
    objectTrail(db, SHOP_ORDER_OBJECT, order.order_no),
    readConsoleSettings(db),
  ]);
  const timeline = [
    ...orderEvents(order, new Set(trail.map((entry) => entry.action))),
    ...trail.map((entry) => ({ at: entry.at, text: trailText(entry.action, entry.after), operator: entry.operator })),
  ];
  return {
    item,
    lines: lines.map((line) => ({ goods_name: line.goods_name, spec: line.key_value, qty: line.qty, price_fen: line.shop_price })),
    parcels: parcels.map((parcel) => ({ carrier: parcel.name, waybill: parcel.logistic_code, at: parcel.created_at })),
    buyer_remark: order.buyer_remark,
    target_seconds: settings.console_target_shipping_seconds,
    // A stable sort: entries of one second keep the order in which they happened.
    timeline: timeline.sort((a, b) => a.at - b.at),
  };
}
