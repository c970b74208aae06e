import { ASSETS, USER_ROWS_PAGE_SIZE, type OperatorRole, type Page, type PageQuery, type UserDetail, type UserListItem } from '@velisto/contract';
import { objectTrail } from '../audit/list';
import { cappedTotal } from '../data/pages';
import type { Db } from '../db/database';
import type { User } from '../db/tables/user';
import { formatAmount } from '../common/money';
import { maskIdNumber } from './privacy';
import { managedFactories, userAppeals, userBookings, userCoupons, userInvitees, userShopOrders, userTradeOrders } from './history';

/** The object type of a user in the trail. */
export const USER_OBJECT_TYPE = 'user';

const PHONE_PATTERN = /^1\d{10}$/;
const INVITE_CODE_PATTERN = /^[A-Za-z0-9]{8}$/;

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

/**
 * Everything the desk shows of one user: facts, balances, the first page of their
 * bookings, trade and shop orders, appeals, invitees and coupons, payout accounts, and
 * what operators did to them. Null for an unknown user.
 *
 * @example await userDetail(db, 7, 'support')
 */
export async function userDetail(db: Db, user_id: number, role: OperatorRole): Promise<UserDetail | null> {
  const user = await db.selectFrom('user').selectAll().where('user_id', '=', user_id).executeTakeFirst();
  if (user === undefined) return null;
  const first = { page: 1, page_size: USER_ROWS_PAGE_SIZE };
  const inviter = user.inviter_id === null ? undefined : await db.selectFrom('user').select(['user_id', 'mobile']).where('user_id', '=', user.inviter_id).executeTakeFirst();
  const held = await db.selectFrom('user_asset').selectAll().where('user_id', '=', user_id).execute();
  const balances = held.sort((a, b) => ASSETS.indexOf(a.asset) - ASSETS.indexOf(b.asset));
  const [bookings, trade_orders, shop_orders, appeals, invitees, accounts, coupons, trail] = await Promise.all([
    userBookings(db, user_id, first),
    userTradeOrders(db, user_id, first),
    userShopOrders(db, user_id, first),
    userAppeals(db, user_id, first),
    userInvitees(db, user_id, first),
    db.selectFrom('user_payment').selectAll().where('user_id', '=', user_id).orderBy('id').execute(),
    userCoupons(db, user_id, first),
    objectTrail(db, USER_OBJECT_TYPE, user_id),
  ]);
  const factories = await managedFactories(db, user_id);
  const full = seesFullIdNumber(role);
  return {
    user: {
      ...listItem(user),
      id_number: full ? user.id_number : maskIdNumber(user.id_number),
      id_number_masked: !full,
      inviter: inviter === undefined ? null : { user_id: inviter.user_id, phone: inviter.mobile },
    },
    balances: balances.map((row) => ({ asset: row.asset, amount: formatAmount(row.asset, row.amount), locked: formatAmount(row.asset, row.locked) })),
    bookings,
    trade_orders,
    shop_orders,
    appeals,
    invitees,
    payout_accounts: accounts.map((row) => ({ id: row.id, paytype: row.paytype, name: row.name, account: row.account, bank: row.bank, in_use: row.status === 1 })),
    coupons,
    factories: factories.map((factory) => ({ factory_id: factory.id, name: factory.name, level: factory.level })),
    trail,
  };
}
