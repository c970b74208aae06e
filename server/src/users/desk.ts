import {
  ASSETS,
  ORDER_STATUS,
  SHOP_PAYMENT_STATUS,
  SHOP_SELL_STATUS,
  SHOP_TRADE_STATUS,
  type OperatorRole,
  type Page,
  type PageQuery,
  type UserDetail,
  type UserListItem,
} from '@velisto/contract';
import { sql } from 'kysely';
import { objectTrail } from '../audit/list';
import { cappedTotal } from '../data/pages';
import type { Db } from '../db/database';
import type { ShopOrder } from '../db/tables/shop_order';
import type { User } from '../db/tables/user';
import { formatAmount } from '../common/money';
import { maskIdNumber } from './privacy';

/** Rows of each kind a user's page shows: the latest, with the count of all. */
export const USER_DETAIL_ROWS = 20;
/** The object type of a user in the trail. */
export const USER_OBJECT_TYPE = 'user';

const PHONE_PATTERN = /^1\d{10}$/;
const INVITE_CODE_PATTERN = /^[A-Za-z0-9]{8}$/;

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

/** How a shop order's state reads on the desk. */
export function shopStatusText(order: Pick<ShopOrder, 'trade_status' | 'payment_status' | 'is_sell'>): string {
  if (order.trade_status === SHOP_TRADE_STATUS.closed) return '已关闭';
  if (order.payment_status === SHOP_PAYMENT_STATUS.unpaid) return '待付款';
  if (order.is_sell === SHOP_SELL_STATUS.selling) return '代售中';
  if (order.is_sell === SHOP_SELL_STATUS.sold) return '代售完成';
  if (order.trade_status === SHOP_TRADE_STATUS.preparing) return '待发货';
  if (order.trade_status === SHOP_TRADE_STATUS.shipped) return '已发货';
  if (order.trade_status === SHOP_TRADE_STATUS.completed) return '已完成';
  return '已付款';
}

function listItem(user: User): UserListItem {
  return {
    user_id: user.user_id,
    phone: user.mobile,
    username: user.username,
    real_name: user.real_name,
    verified: user.is_auth === 1,
    invite_code: user.invite_code,
    re_auth: user.is_re_auth === 1,
    login_locked: user.login_locked === 1,
    created_at: user.create_time,
  };
}

/**
 * One page of users, newest first; a search takes a phone, an invite code or
 * a real name, each matched whole on its own index.
 *
 * @example await searchUsers(db, { page: 1, page_size: 20, search: '13800000001' })
 */
export async function searchUsers(db: Db, query: PageQuery & { search?: string }): Promise<Page<UserListItem>> {
  const search = query.search?.trim() ?? '';
  let users = db.selectFrom('user');
  if (PHONE_PATTERN.test(search)) users = users.where('mobile', '=', search);
  else if (INVITE_CODE_PATTERN.test(search)) users = users.where((eb) => eb.or([eb('invite_code', '=', search.toUpperCase()), eb('real_name', '=', search)]));
  else if (search !== '') users = users.where('real_name', '=', search);
  const [total, rows] = await Promise.all([
    cappedTotal(db, users),
    users
      .selectAll()
      .orderBy('user_id', 'desc')
      .limit(query.page_size)
      .offset((query.page - 1) * query.page_size)
      .execute(),
  ]);
  return { ...total, items: rows.map(listItem) };
}

/**
 * Whether a role sees a user's identity number in full. Security: only the
 * owner; support and finance judge by the real name and see the number masked.
 */
export function seesFullIdNumber(role: OperatorRole): boolean {
  return role === 'owner';
}

async function counted<T>(count: Promise<{ n: unknown }>, items: Promise<T[]>): Promise<{ total: number; items: T[] }> {
  const [total, rows] = await Promise.all([count, items]);
  return { total: Number(total.n), items: rows };
}

/**
 * Everything the desk shows of one user: facts, balances, the latest bookings,
 * trade and shop orders, appeals and invitees, payout accounts, coupons, and
 * what operators did to them. Null for an unknown user.
 *
 * @example await userDetail(db, 7, 'support')
 */
export async function userDetail(db: Db, user_id: number, role: OperatorRole): Promise<UserDetail | null> {
  const user = await db.selectFrom('user').selectAll().where('user_id', '=', user_id).executeTakeFirst();
  if (user === undefined) return null;
  const latest = USER_DETAIL_ROWS;
  const inviter = user.inviter_id === null ? undefined : await db.selectFrom('user').select(['user_id', 'mobile']).where('user_id', '=', user.inviter_id).executeTakeFirst();
  const held = await db.selectFrom('user_asset').selectAll().where('user_id', '=', user_id).execute();
  const balances = held.sort((a, b) => ASSETS.indexOf(a.asset) - ASSETS.indexOf(b.asset));
  const bookings = db.selectFrom('asset_booking').where('user_id', '=', user_id);
  const trades = db.selectFrom('trade_order').where((eb) => eb.or([eb('buy_userid', '=', user_id), eb('sale_userid', '=', user_id)]));
  const shop = db.selectFrom('shop_order').where('user_id', '=', user_id);
  const appeals = db.selectFrom('trade_appeal as a').innerJoin('trade_order as o', 'o.id', 'a.trade_order_id').where('a.user_id', '=', user_id).where('a.appeal_id', '=', 0);
  const invitees = db.selectFrom('user').where('inviter_id', '=', user_id);
  const count = sql<number>`count(*)`.as('n');
  const [bookingRows, tradeRows, shopRows, appealRows, inviteeRows, accounts, coupons, trail] = await Promise.all([
    counted(bookings.select(count).executeTakeFirstOrThrow(), bookings.selectAll().orderBy('id', 'desc').limit(latest).execute()),
    counted(trades.select(count).executeTakeFirstOrThrow(), trades.selectAll().orderBy('id', 'desc').limit(latest).execute()),
    counted(shop.select(count).executeTakeFirstOrThrow(), shop.selectAll().orderBy('order_id', 'desc').limit(latest).execute()),
    counted(
      appeals.select(count).executeTakeFirstOrThrow(),
      appeals.select(['a.trade_order_id', 'o.order_no', 'o.status', 'a.appeal_type', 'a.created_at']).orderBy('a.id', 'desc').limit(latest).execute(),
    ),
    counted(invitees.select(count).executeTakeFirstOrThrow(), invitees.select(['user_id', 'mobile', 'is_auth', 'create_time']).orderBy('user_id', 'desc').limit(latest).execute()),
    db.selectFrom('user_payment').selectAll().where('user_id', '=', user_id).orderBy('id').execute(),
    db.selectFrom('coupon').selectAll().where('kind', '=', 'sangcan').where('owner_id', '=', user_id).orderBy('end_at', 'desc').limit(latest).execute(),
    objectTrail(db, USER_OBJECT_TYPE, user_id),
  ]);
  const factories = await db.selectFrom('factory').select(['id', 'name', 'level']).where('manager_id', '=', user_id).orderBy('id').limit(latest).execute();
  const factoryCoupons =
    factories.length === 0
      ? []
      : await db.selectFrom('coupon').selectAll().where('kind', '=', 'factory').where('owner_id', 'in', factories.map((factory) => factory.id)).orderBy('end_at', 'desc').limit(latest).execute();
  const latestCoupons = [...coupons, ...factoryCoupons].sort((a, b) => b.end_at - a.end_at || b.id - a.id).slice(0, latest);
  const full = seesFullIdNumber(role);
  return {
    user: {
      ...listItem(user),
      id_number: full ? user.id_number : maskIdNumber(user.id_number),
      id_number_masked: !full,
      inviter: inviter === undefined ? null : { user_id: inviter.user_id, phone: inviter.mobile },
    },
    balances: balances.map((row) => ({ asset: row.asset, amount: formatAmount(row.asset, row.amount), locked: formatAmount(row.asset, row.locked) })),
    bookings: {
      total: bookingRows.total,
      items: bookingRows.items.map((row) => ({
        id: row.id,
        asset: row.asset,
        amount: formatAmount(row.asset, row.amount),
        balance_after: formatAmount(row.asset, row.balance_after),
        kind: row.kind,
        ref_type: row.ref_type,
        ref_id: row.ref_id,
        at: row.created_at,
      })),
    },
    trade_orders: {
      total: tradeRows.total,
      items: tradeRows.items.map((row) => ({
        id: row.id,
        order_no: row.order_no,
        side: row.buy_userid === user_id ? 'buyer' : 'seller',
        status: row.status,
        status_text: TRADE_STATUS_TEXTS[row.status] ?? `状态 ${row.status}`,
        number: row.number,
        amount_fen: row.total_money,
        created_at: row.created_at,
      })),
    },
    shop_orders: {
      total: shopRows.total,
      items: shopRows.items.map((row) => ({ order_id: row.order_id, order_no: row.order_no, status_text: shopStatusText(row), pay_amount_fen: row.pay_amount, created_at: row.created_at })),
    },
    appeals: {
      total: appealRows.total,
      items: appealRows.items.map((row) => ({
        trade_order_id: row.trade_order_id,
        order_no: row.order_no,
        appeal_type: row.appeal_type,
        status_text: TRADE_STATUS_TEXTS[row.status] ?? `状态 ${row.status}`,
        filed_at: row.created_at,
      })),
    },
    invitees: {
      total: inviteeRows.total,
      items: inviteeRows.items.map((row) => ({ user_id: row.user_id, phone: row.mobile, verified: row.is_auth === 1, created_at: row.create_time })),
    },
    payout_accounts: accounts.map((row) => ({ id: row.id, paytype: row.paytype, name: row.name, account: row.account, bank: row.bank, in_use: row.status === 1 })),
    coupons: latestCoupons.map((row) => ({ id: row.id, add_rate: row.add_rate, start_at: row.start_at, end_at: row.end_at, factory_id: row.kind === 'factory' ? row.owner_id : null, level: row.level })),
    factories: factories.map((factory) => ({ factory_id: factory.id, name: factory.name, level: factory.level })),
    trail,
  };
}
