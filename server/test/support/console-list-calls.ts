/*
 * Builds a table of labelled queries over the console's list functions, with entries for the
 * filters, for phone, number and invite code searches, and for later pages. Loading the module
 * only builds closures; a query starts when a caller runs an entry with a database and the
 * GrowthData that describes it. The search literals lean on generated rows, so generateGrowthData
 * must have run first and generateConsoleData after it: 'S77' is the order_no of shop order 77,
 * and 'finance1' is one of the trail's operators.
 */
import { APPEAL_FILTERS, ARTICLE_CATEGORIES, ARTICLE_FILTERS, DRAW_FILTERS, GOODS_FILTERS, SHIPPING_FILTERS, WITHDRAW_FILTERS } from '@velisto/contract';
import { listAudit } from '../../src/audit/list';
import { consoleFileAddress } from '../../src/console/files';
import { listArticles } from '../../src/content/article-desk';
import type { Db } from '../../src/db/database';
import { listDraws } from '../../src/draws/desk';
import { listGoods } from '../../src/shop/catalogue/goods-desk';
import { listShipping } from '../../src/shop/orders/shipping-desk';
import { listAppeals } from '../../src/trade/appeal-desk';
import { searchUsers } from '../../src/users/desk';
import { userAppeals, userBookings, userCoupons, userInvitees, userShopOrders, userTradeOrders } from '../../src/users/history';
import { listWithdrawals } from '../../src/wallet/payout-desk';
import { HEAVY_PHONE } from './console-growth-data';
import type { GrowthData } from './growth-data';

/**
 * The result is unknown because the lists return different shapes under one type. An entry that
 * needs nothing from the data leaves the second parameter out. The time range reads d.now: trail
 * entries lie one second apart and end at now, so its 1,000 seconds span the whole generated trail
 * at 1,000 rows but about a hundredth of it at 100,000.
 */
export type ConsoleListCall = (db: Db, data: GrowthData) => Promise<unknown>;

/**
 * Calls with a filter or search spread this into a new object, so the shared constant stays
 * unchanged between runs. Its type is also the query type of the USER_ROWS readers, so a field
 * added here becomes part of what they are handed.
 */
const PAGE = { page: 1, page_size: 20 };
/** A later page, as an operator paging on would open. */
const LATER = { page: 5, page_size: 20 };

/** The kinds of rows a user's page pages through. */
const USER_ROWS: [string, (db: Db, user_id: number, query: typeof PAGE) => Promise<unknown>][] = [
  ['bookings', userBookings],
  ['trade orders', userTradeOrders],
  ['shop orders', userShopOrders],
  ['appeals', userAppeals],
  ['invitees', userInvitees],
  ['coupons', userCoupons],
];

/**
 * Makes one pair for each filter, so a filter added to the contract's list gets an entry without
 * an edit here. The outer function runs at load to fix the filter, the one it returns runs per
 * query. F keeps the filters' literal types, which lets the compiler check them against the list
 * function. For 'goods' and a filter 'on_sale' the label is goods "on_sale".
 */
const each = <F extends string>(list: string, filters: readonly F[], call: (filter: F) => ConsoleListCall): [string, ConsoleListCall][] =>
  filters.map((filter) => [`${list} "${filter}"`, call(filter)]);

/**
 * Every list of the console under each filter and search, as the growth test checks
 * its plans and the growth bench times it, on generateConsoleData's rows.
 */
export const CONSOLE_LIST_CALLS: [string, ConsoleListCall][] = [
  ...each('appeals', APPEAL_FILTERS, (filter) => (db) => listAppeals(db, { ...PAGE, filter })),
  ['appeals by phone', (db) => listAppeals(db, { ...PAGE, filter: 'all', search: HEAVY_PHONE })],
  ['open appeals by phone', (db) => listAppeals(db, { ...PAGE, filter: 'open', search: HEAVY_PHONE })],
  ['appeals by number', (db) => listAppeals(db, { ...PAGE, filter: 'all', search: 'G77' })],
  ...each('withdrawals', WITHDRAW_FILTERS, (filter) => (db) => listWithdrawals(db, { ...PAGE, filter })),
  ['a later page of all withdrawals', (db) => listWithdrawals(db, { ...LATER, filter: 'all' })],
  ['withdrawals by phone', (db) => listWithdrawals(db, { ...PAGE, filter: 'all', search: HEAVY_PHONE })],
  ['refused withdrawals by phone', (db) => listWithdrawals(db, { ...PAGE, filter: 'refused', search: HEAVY_PHONE })],
  ['withdrawals by number', (db) => listWithdrawals(db, { ...PAGE, filter: 'all', search: 'W77' })],
  ...each('shipping', SHIPPING_FILTERS, (filter) => (db) => listShipping(db, { ...PAGE, filter })),
  ['shipping by phone', (db) => listShipping(db, { ...PAGE, filter: 'all', search: HEAVY_PHONE })],
  ['shipping by number', (db) => listShipping(db, { ...PAGE, filter: 'all', search: 'S77' })],
  ...each('goods', GOODS_FILTERS, (filter) => (db) => listGoods(db, { ...PAGE, filter }, consoleFileAddress)),
  ['goods of a category', (db) => listGoods(db, { ...PAGE, filter: 'on_sale', category_id: 1 }, consoleFileAddress)],
  ['users', (db) => searchUsers(db, PAGE)],
  ['users by phone', (db) => searchUsers(db, { ...PAGE, search: HEAVY_PHONE })],
  ['users by invite code', (db) => searchUsers(db, { ...PAGE, search: 'G77' })],
  ['the trail', (db) => listAudit(db, PAGE)],
  ['a later page of the trail', (db) => listAudit(db, LATER)],
  ['the trail of an operator', (db) => listAudit(db, { ...PAGE, operator: 'finance1' })],
  ['the trail of an action', (db) => listAudit(db, { ...PAGE, action: 'order.ship' })],
  ['the trail of an object', (db) => listAudit(db, { ...PAGE, object_type: 'user', object_id: '77' })],
  ['the trail of a time range', (db, d) => listAudit(db, { ...PAGE, from: d.now - 1_000, to: d.now })],
  ...each('articles', ARTICLE_FILTERS, (filter) => (db) => listArticles(db, { ...PAGE, filter })),
  ['a later page of the articles', (db) => listArticles(db, { ...LATER, filter: 'published' })],
  ['articles of a category', (db) => listArticles(db, { ...PAGE, filter: 'published', category: ARTICLE_CATEGORIES[0].id })],
  ...each('draws', DRAW_FILTERS, (filter) => (db) => listDraws(db, { ...PAGE, filter })),
  ...USER_ROWS.flatMap(([kind, read]): [string, ConsoleListCall][] => [
    [`the heavy user's ${kind}`, (db, d) => read(db, d.heavy_user_id, PAGE)],
    [`a later page of the heavy user's ${kind}`, (db, d) => read(db, d.heavy_user_id, LATER)],
  ]),
];
