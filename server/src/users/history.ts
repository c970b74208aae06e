import {
  ORDER_STATUS,
  SHOP_PAYMENT_STATUS,
  SHOP_SELL_STATUS,
  SHOP_TRADE_STATUS,
  USER_ROWS_PAGE_SIZE,
  type PageQuery,
  type UserAppealLine,
  type UserBookingLine,
  type UserCouponLine,
  type UserInviteeLine,
  type UserShopOrderLine,
  type UserRows,
  type UserTradeOrderLine,
} from '@velisto/contract';
import type { Db } from '../db/database';
import type { ShopOrder } from '../db/tables/shop_order';
import { formatAmount } from '../common/money';

const TRADE_STATUS_TEXTS: Record<number, string> = {
  [ORDER_STATUS.waiting]: '待付款',
  [ORDER_STATUS.paid]: '已付款',
  [ORDER_STATUS.completed]: '已完成',
  [ORDER_STATUS.cancelled]: '已取消',
  [ORDER_STATUS.timed_out]: '已超时',
  [ORDER_STATUS.appealing]: '申诉中',
  [ORDER_STATUS.buyer_won]: '买方胜诉',
  [ORDER_STATUS.seller_won]: '卖方胜诉',
};

const tradeStatusText = (status: number) => TRADE_STATUS_TEXTS[status] ?? `状态 ${status}`;

/** How a shop order's state reads on the desk. */
function shopStatusText(order: Pick<ShopOrder, 'trade_status' | 'payment_status' | 'is_sell'>): string {
  if (order.trade_status === SHOP_TRADE_STATUS.closed) return '已关闭';
  if (order.payment_status === SHOP_PAYMENT_STATUS.unpaid) return '待付款';
  if (order.is_sell === SHOP_SELL_STATUS.selling) return '代售中';
  if (order.is_sell === SHOP_SELL_STATUS.sold) return '代售完成';
  if (order.trade_status === SHOP_TRADE_STATUS.preparing) return '待发货';
  if (order.trade_status === SHOP_TRADE_STATUS.shipped) return '已发货';
  if (order.trade_status === SHOP_TRADE_STATUS.completed) return '已完成';
  return '已付款';
}

const skipped = (query: PageQuery) => (query.page - 1) * query.page_size;

/** Reads one row past the page: whether it came tells whether older rows follow, with no count of them all. */
const reach = (query: PageQuery) => query.page_size + 1;

function rowsOf<R, T>(query: PageQuery, read: R[], line: (row: R) => T): UserRows<T> {
  return { items: read.slice(0, query.page_size).map(line), more: read.length > query.page_size };
}

/**
 * One page of a user's bookings, newest first, on the index of user and id.
 *
 * @example await userBookings(db, 7, { page: 2, page_size: 20 })
 */
export async function userBookings(db: Db, user_id: number, query: PageQuery): Promise<UserRows<UserBookingLine>> {
  const read = await db.selectFrom('asset_booking').selectAll().where('user_id', '=', user_id).orderBy('id', 'desc').limit(reach(query)).offset(skipped(query)).execute();
  return rowsOf(query, read, (row) => ({
    id: row.id,
    asset: row.asset,
    amount: formatAmount(row.asset, row.amount),
    balance_after: formatAmount(row.asset, row.balance_after),
    kind: row.kind,
    ref_type: row.ref_type,
    ref_id: row.ref_id,
    at: row.created_at,
  }));
}

/**
 * One page of the trade orders a user bought or sold, newest first. Each side is
 * read on its own index as far as the page reaches and the two merged, as no one
 * index holds both; nobody trades with themselves, so no order is on both sides.
 *
 * @example await userTradeOrders(db, 7, { page: 1, page_size: 20 })
 */
export async function userTradeOrders(db: Db, user_id: number, query: PageQuery): Promise<UserRows<UserTradeOrderLine>> {
  const upTo = skipped(query) + reach(query);
  const side = (column: 'buy_userid' | 'sale_userid') => db.selectFrom('trade_order').selectAll().where(column, '=', user_id).orderBy('id', 'desc').limit(upTo).execute();
  const [bought, sold] = await Promise.all([side('buy_userid'), side('sale_userid')]);
  const read = [...bought, ...sold].sort((a, b) => b.id - a.id).slice(skipped(query), upTo);
  return rowsOf(query, read, (row) => ({
    id: row.id,
    order_no: row.order_no,
    side: row.buy_userid === user_id ? 'buyer' : 'seller',
    status: row.status,
    status_text: tradeStatusText(row.status),
    number: row.number,
    amount_fen: row.total_money,
    created_at: row.created_at,
  }));
}

/**
 * One page of a user's shop orders, newest first.
 *
 * @example await userShopOrders(db, 7, { page: 1, page_size: 20 })
 */
export async function userShopOrders(db: Db, user_id: number, query: PageQuery): Promise<UserRows<UserShopOrderLine>> {
  const read = await db.selectFrom('shop_order').selectAll().where('user_id', '=', user_id).orderBy('order_id', 'desc').limit(reach(query)).offset(skipped(query)).execute();
  return rowsOf(query, read, (row) => ({ order_id: row.order_id, order_no: row.order_no, status_text: shopStatusText(row), pay_amount_fen: row.pay_amount, created_at: row.created_at }));
}

/**
 * One page of the appeals a user filed (each thread's first entry), newest first.
 *
 * @example await userAppeals(db, 7, { page: 1, page_size: 20 })
 */
export async function userAppeals(db: Db, user_id: number, query: PageQuery): Promise<UserRows<UserAppealLine>> {
  const read = await db
    .selectFrom('trade_appeal as a')
    .innerJoin('trade_order as o', 'o.id', 'a.trade_order_id')
    .select(['a.trade_order_id', 'o.order_no', 'o.status', 'a.appeal_type', 'a.created_at'])
    .where('a.user_id', '=', user_id)
    .where('a.appeal_id', '=', 0)
    .orderBy('a.id', 'desc')
    .limit(reach(query))
    .offset(skipped(query))
    .execute();
  return rowsOf(query, read, (row) => ({
    trade_order_id: row.trade_order_id,
    order_no: row.order_no,
    appeal_type: row.appeal_type,
    status_text: tradeStatusText(row.status),
    filed_at: row.created_at,
  }));
}

/**
 * One page of the users a user invited, newest first.
 *
 * @example await userInvitees(db, 7, { page: 1, page_size: 20 })
 */
export async function userInvitees(db: Db, user_id: number, query: PageQuery): Promise<UserRows<UserInviteeLine>> {
  const read = await db
    .selectFrom('user')
    .select(['user_id', 'mobile', 'is_auth', 'create_time'])
    .where('inviter_id', '=', user_id)
    .orderBy('user_id', 'desc')
    .limit(reach(query))
    .offset(skipped(query))
    .execute();
  return rowsOf(query, read, (row) => ({ user_id: row.user_id, phone: row.mobile, verified: row.is_auth === 1, created_at: row.create_time }));
}

/** The factories a user manages, which a user's page lists beside their coupons. */
export function managedFactories(db: Db, user_id: number) {
  return db.selectFrom('factory').select(['id', 'name', 'level']).where('manager_id', '=', user_id).orderBy('id').limit(USER_ROWS_PAGE_SIZE).execute();
}

/**
 * One page of a user's boost coupons, the latest to end first: their farm's and
 * those of the factories they manage, each read off its own index no further
 * than the page's end and merged.
 *
 * @example await userCoupons(db, 7, { page: 1, page_size: 20 })
 */
export async function userCoupons(db: Db, user_id: number, query: PageQuery): Promise<UserRows<UserCouponLine>> {
  const end = skipped(query) + reach(query);
  const latest = (kind: 'sangcan' | 'factory', owners: number[]) =>
    db
      .selectFrom('coupon')
      .select(['id', 'kind', 'owner_id', 'level', 'add_rate', 'start_at', 'end_at'])
      .where('kind', '=', kind)
      .where('owner_id', 'in', owners)
      .orderBy('end_at', 'desc')
      .orderBy('id', 'desc')
      .limit(end)
      .execute();
  const factories = await managedFactories(db, user_id);
  const [own, managed] = await Promise.all([
    latest('sangcan', [user_id]),
    factories.length === 0 ? [] : latest('factory', factories.map((factory) => factory.id)),
  ]);
  const read = [...own, ...managed].sort((a, b) => b.end_at - a.end_at || b.id - a.id).slice(skipped(query), end);
  return rowsOf(query, read, (row) => ({
    id: row.id,
    add_rate: row.add_rate,
    start_at: row.start_at,
    end_at: row.end_at,
    factory_id: row.kind === 'factory' ? row.owner_id : null,
    level: row.level,
  }));
}
