/*
 * Reads a user's shop orders for display, as a filtered page or as one order in full. A page runs
 * the statement prepared for its filter, folds the joined rows back into orders with their lines,
 * and formats them. The detail reads the order and its lines separately but shares the same
 * formatting. Neither is a pure read: the detail first closes the user's overdue orders, and the
 * list does so when its page reports one or comes back empty, then reads again if any was closed.
 */
import {
  ok,
  ORDER_FILTERS,
  refuse,
  SHOP_PAYMENT_STATUS,
  SHOP_SELL_STATUS,
  SHOP_TRADE_STATUS,
  type Envelope,
  type OrderFilterStatus,
  type PagedList,
  type ShopOrderDetailRecord,
  type ShopOrderGoodsRecord,
  type ShopOrderRecord,
} from '@velisto/contract';
import { sql, type ExpressionBuilder } from 'kysely';
import { countUpTo, readPage, type PageWindow } from '../../data/pages';
import { queryShape, type Slots } from '../../db/statement-cache';
import type { Database, Db } from '../../db/database';
import type { ShopOrder } from '../../db/tables/shop_order';
import { formatDisplayTime, nowSeconds } from '../../common/time';
import { yuan } from './amounts';
import { closeOverdueOrdersOf } from './close';
import { findOwnShopOrder, SHOP_ORDER_NOT_FOUND_MESSAGE } from './order-lookup';

/**
 * A condition on shop_order that fits Kysely's `where`, so the page statement and its count can
 * share one definition of a filter.
 */
type OrderWhere = (eb: ExpressionBuilder<Database, 'shop_order'>) => ReturnType<ExpressionBuilder<Database, 'shop_order'>['and']>;

const OPEN = SHOP_TRADE_STATUS.open;
const NOT_SOLD = SHOP_SELL_STATUS.none;

/** Which orders each filter of the orders tab selects. */
export const ORDER_FILTER_WHERE: Record<OrderFilterStatus, OrderWhere> = {
  // An empty `and` is true in Kysely, so this filter adds no condition to the user's orders.
  0: (eb) => eb.and([]),
  // An unpaid order is never on consignment; naming it lets one index hold the filter.
  1: (eb) => eb.and([eb('trade_status', '=', OPEN), eb('payment_status', '=', SHOP_PAYMENT_STATUS.unpaid), eb('is_sell', '=', NOT_SOLD)]),
  2: (eb) => eb.and([eb('trade_status', '=', OPEN), eb('payment_status', '=', SHOP_PAYMENT_STATUS.paid), eb('is_sell', '=', NOT_SOLD)]),
  // Consignment is judged by is_sell alone, whatever the trade status.
  9: (eb) => eb.and([eb('is_sell', '=', SHOP_SELL_STATUS.selling)]),
  10: (eb) => eb.and([eb('is_sell', '=', SHOP_SELL_STATUS.sold)]),
  3: (eb) => eb.and([eb('trade_status', '=', SHOP_TRADE_STATUS.preparing)]),
  4: (eb) => eb.and([eb('trade_status', '=', SHOP_TRADE_STATUS.shipped)]),
  // A completed order that is selling or sold is left out here and appears under 9 or 10 instead.
  5: (eb) => eb.and([eb('trade_status', '=', SHOP_TRADE_STATUS.completed), eb('is_sell', '=', NOT_SOLD)]),
  6: (eb) => eb.and([eb('trade_status', '=', SHOP_TRADE_STATUS.closed)]),
};

function displayTime(seconds: number | null): string {
  return seconds === null ? '' : formatDisplayTime(seconds);
}

/**
 * Seeds an empty list for each id, so an order without lines still has an entry. Returning early
 * on no ids avoids an empty `in ()`, which standard SQL does not allow.
 */
async function goodsLines(db: Db, order_ids: number[]): Promise<Map<number, ShopOrderGoodsRecord[]>> {
  const byOrder = new Map<number, ShopOrderGoodsRecord[]>(order_ids.map((id) => [id, []]));
  if (order_ids.length === 0) return byOrder;
  const rows = await db.selectFrom('shop_order_goods').selectAll().where('order_id', 'in', order_ids).orderBy('order_id').orderBy('order_goods_id').execute();
  for (const row of rows) {
    byOrder.get(row.order_id)?.push({
      order_goods_id: row.order_goods_id,
      goods_id: row.goods_id,
      goods_name: row.goods_name,
      goods_image: row.goods_image,
      key_name: row.key_name,
      key_value: row.key_value,
      shop_price: yuan(row.shop_price),
      qty: row.qty,
      is_sell: row.is_sell === 1 ? 1 : 0,
      status: row.status === 1 ? 1 : 0,
    });
  }
  return byOrder;
}

/** The columns of an order a list shows. */
const LISTED_COLUMNS = ['order_id', 'order_no', 'trade_status', 'payment_status', 'delivery_status', 'is_sell', 'created_at', 'pay_amount', 'total_amount', 'pay_deadline'] as const;
/**
 * Derived from the column list, so a column added there reaches both the select and this type.
 */
type ListedOrder = Pick<ShopOrder, (typeof LISTED_COLUMNS)[number]>;

/**
 * count_time is the seconds left to pay: a deadline of 1000 gives 60 at 940, and 0 rather than -10
 * at 1010. An order that is paid or no longer open has no count-down.
 */
function orderRecord(order: ListedOrder, lines: ShopOrderGoodsRecord[], now: number): ShopOrderRecord {
  const unpaid = order.trade_status === OPEN && order.payment_status === SHOP_PAYMENT_STATUS.unpaid;
  return {
    order_no: order.order_no,
    trade_status: order.trade_status,
    payment_status: order.payment_status,
    delivery_status: order.delivery_status,
    is_sell: order.is_sell,
    create_time: formatDisplayTime(order.created_at),
    pay_amount: yuan(order.pay_amount),
    total_amount: yuan(order.total_amount),
    get_order_goods: lines,
    count_time: unpaid ? Math.max(0, order.pay_deadline - now) : 0,
  };
}

/**
 * One page of the user's orders under a filter, newest first.
 *
 * @example (await listShopOrders(db, user_id, 1, { limit: 10, offset: 0 })).data.items[0].trade_status === 0
 */
export async function listShopOrders(
  db: Db,
  user_id: number,
  status: OrderFilterStatus,
  window: PageWindow,
  now: number = nowSeconds(),
): Promise<Envelope<PagedList<ShopOrderRecord>>> {
  // One `now` serves the overdue test, the closing and the count-down, so a single request never
  // judges a deadline by two clocks.
  let page = await readOrderPage(db, user_id, status, window, now);
  // Orders whose count-down ran out read as closed at once rather than at the next sweep; an empty page cannot tell, so it asks.
  if (page.overdue && (await closeOverdueOrdersOf(db, user_id, now)) > 0) page = await readOrderPage(db, user_id, status, window, now);
  return ok({ total_result: page.total_result, items: page.rows.map(({ order, lines }) => orderRecord(order, lines, now)) });
}

interface OrderWithLines {
  order: ListedOrder;
  lines: ShopOrderGoodsRecord[];
}

async function readOrderPage(db: Db, user_id: number, status: OrderFilterStatus, window: PageWindow, now: number) {
  // Starts true so that a page whose rows callback never ran still counts as unable to tell.
  let overdue = true;
  const page = await readPage(window, {
    rows: async (limit, offset) => {
      const rows = await ORDER_PAGES[status](db, { user_id, now, limit, offset });
      // The flag is the same on each joined row, so the first one answers for the user; with no
      // rows there is nothing to carry it.
      overdue = rows.length === 0 || rows[0].overdue !== null;
      return ordersOf(rows);
    },
    // Uses the same user and filter conditions as the page statement; change them together, or the
    // total stops matching the items.
    countUpTo: (most) => countUpTo(db, db.selectFrom('shop_order').where('user_id', '=', user_id).where(ORDER_FILTER_WHERE[status]).select('order_id'), most),
  });
  return { ...page, overdue: overdue || page.rows.length === 0 };
}

type PageSlots = Slots<{ user_id: number; now: number; limit: number; offset: number }>;

// A page of orders, each joined with its goods lines, and whether any order of the user is overdue: one statement a filter.
function orderPageShape(status: OrderFilterStatus) {
  // Takes slots in place of values, so user, time and window are supplied on each call while the
  // filter is fixed in the shape.
  return queryShape((db: Db, slots: PageSlots) => {
    // The limit sits inside the subquery so that it counts orders, not joined rows: ten orders of
    // three lines each give thirty rows but still one page of ten.
    const page = db.selectFrom('shop_order').select(LISTED_COLUMNS).where('user_id', '=', slots.user_id).where(ORDER_FILTER_WHERE[status]).orderBy('order_id', 'desc').limit(slots.limit).offset(slots.offset);
    // The left join keeps orders without lines. Line columns whose names clash with the order's,
    // such as is_sell, need an alias. The `overdue` subquery ignores the filter, so any page with
    // rows can reveal a late order; it is null when there is none.
    return db
      .selectFrom(page.as('o'))
      .leftJoin('shop_order_goods as g', 'g.order_id', 'o.order_id')
      .selectAll('o')
      .select([
        'g.order_goods_id',
        'g.goods_id',
        'g.goods_name',
        'g.goods_image',
        'g.key_name',
        'g.key_value',
        'g.shop_price as line_price',
        'g.qty',
        'g.is_sell as line_is_sell',
        'g.status as line_status',
      ])
      .select((eb) =>
        eb
          .selectFrom('shop_order as late')
          .select(sql.lit(1).as('one'))
          .where('late.trade_status', '=', OPEN)
          .where('late.payment_status', '=', SHOP_PAYMENT_STATUS.unpaid)
          .where('late.pay_deadline', '<=', slots.now)
          .where('late.user_id', '=', slots.user_id)
          .limit(1)
          .as('overdue'),
      );
  });
}

/**
 * Built once at load, one shape for each entry of ORDER_FILTERS. The cast hides a gap: a status
 * absent from that list would give undefined here without a compile error.
 */
const ORDER_PAGES = Object.fromEntries(ORDER_FILTERS.map(({ status }) => [status, orderPageShape(status)])) as Record<OrderFilterStatus, ReturnType<typeof orderPageShape>>;

// The joined rows come in no set order: the orders newest first, the lines of each in the order they were written.
function ordersOf(rows: Awaited<ReturnType<ReturnType<typeof orderPageShape>>>): OrderWithLines[] {
  const orders = new Map<number, OrderWithLines>();
  // Taking the line columns and `overdue` out by name leaves only the order's own columns in
  // `order`; a column added to the join must be named here too.
  for (const { order_goods_id, goods_id, goods_name, goods_image, key_name, key_value, line_price, qty, line_is_sell, line_status, overdue: _overdue, ...order } of rows) {
    let entry = orders.get(order.order_id);
    if (entry === undefined) orders.set(order.order_id, (entry = { order, lines: [] }));
    // A null line id is the left join's mark of an order without lines; the order stays, with an
    // empty list. Past this point the row matched a real line, which is what the `!` assertions
    // below rely on.
    if (order_goods_id === null) continue;
    entry.lines.push({
      order_goods_id,
      goods_id: goods_id!,
      goods_name: goods_name!,
      goods_image: goods_image!,
      key_name: key_name!,
      key_value: key_value!,
      shop_price: yuan(line_price!),
      qty: qty!,
      is_sell: line_is_sell === 1 ? 1 : 0,
      status: line_status === 1 ? 1 : 0,
    });
  }
  return [...orders.values()]
    .sort((a, b) => b.order.order_id - a.order.order_id)
    .map(({ order, lines }) => ({ order, lines: lines.sort((a, b) => a.order_goods_id - b.order_goods_id) }));
}

/**
 * One of the user's orders in full.
 *
 * @example (await shopOrderDetail(db, user_id, order_no)).data?.use_money === '25.00'
 */
export async function shopOrderDetail(db: Db, user_id: number, order_no: string, now: number = nowSeconds()): Promise<Envelope<ShopOrderDetailRecord | null>> {
  // Must come before the lookup, so that an order whose deadline has passed is not shown as still
  // payable.
  await closeOverdueOrdersOf(db, user_id, now);
  const order = await findOwnShopOrder(db, user_id, order_no);
  if (order === undefined) return refuse(SHOP_ORDER_NOT_FOUND_MESSAGE);
  const lines = await goodsLines(db, [order.order_id]);
  // Coupon and card amounts are fixed at zero. goodsLines seeds an entry for the id it is given,
  // so `?? []` only satisfies the type.
  return ok({
    ...orderRecord(order, lines.get(order.order_id) ?? [], now),
    consignee: order.consignee,
    mobile: order.mobile,
    complete_address: order.complete_address,
    buyer_remark: order.buyer_remark,
    delivery_id: order.delivery_id,
    goods_amount: yuan(order.goods_amount),
    use_cansi: yuan(order.use_cansi),
    use_integral: yuan(order.use_integral),
    use_money: yuan(order.use_money),
    use_coupon: yuan(0),
    use_card: yuan(0),
    use_discount: yuan(order.use_discount),
    delivery_fee: yuan(order.delivery_fee),
    payment_time: displayTime(order.payment_time),
    delivery_time: displayTime(order.delivery_time),
    sell_time: displayTime(order.sell_time),
  });
}
