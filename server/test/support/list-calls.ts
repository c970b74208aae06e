/*
 * Builds a table of labelled calls that go straight to the app's query functions, without a
 * controller or request in between. The contract's filters, modules, levels, kinds and goods types
 * are expanded into an entry per value, and several page sizes come from the controllers, so a
 * change there also changes the queries run here. Building the table reads nothing; each entry
 * queries when it is called with a database that generateGrowthData has filled and the GrowthData
 * it returned. Fixed ids such as category 1 and factory 1 match rows that generator writes.
 */
import { CART_SHOW_SIZE, GOODS_TYPES, INVITE_LEVELS, MESSAGE_KINDS, ORDER_FILTERS, SHOP_ORDER_PAGE_SIZE, TRANSACTION_MODULES } from '@velisto/contract';
import { pageWindow } from '../../src/api/paging';
import { messagePage, unreadCounts } from '../../src/content/messages';
import { ARTICLE_PAGE_SIZE } from '../../src/controllers/article';
import { DRAW_VALUES_PAGE_SIZE, MY_ENTRIES_PAGE_SIZE } from '../../src/controllers/duobao';
import { GOODS_PAGE_SIZE } from '../../src/controllers/goods';
import { MESSAGE_PAGE_SIZE } from '../../src/controllers/message';
import type { Db } from '../../src/db/database';
import { drawEntries, drawItem, drawList, drawValues, myEntries } from '../../src/draws/records';
import { joinRequestCount, joinRequests } from '../../src/factories/join';
import { rankedMembers } from '../../src/factories/view';
import { purchaseList } from '../../src/farm/purchase';
import { inviteePage } from '../../src/invites/record';
import { inviteCounts, inviteRewardTotals } from '../../src/invites/summary';
import { accountList } from '../../src/payout/manage';
import { articlePage } from '../../src/shop/catalogue/articles';
import { goodsPage } from '../../src/shop/catalogue/listing';
import { listAddresses } from '../../src/shop/orders/addresses';
import { cartCount, cartList } from '../../src/shop/orders/cart';
import { listShopOrders } from '../../src/shop/orders/records';
import { appealThread } from '../../src/trade/appeals';
import { transactionPage } from '../../src/wallet/records';
import { withdrawalPage } from '../../src/wallet/withdrawals';
import type { GrowthData } from './growth-data';

/**
 * The data argument supplies the ids that depend on the generator: the heavy user, the large draw
 * and the trade order with appeals. Calls on shared lists, such as articles and goods, take only
 * the database. The result is unknown because counts, pages and threads have no shape in common.
 */
export type ListCall = (db: Db, data: GrowthData) => Promise<unknown>;

/**
 * Set here and not imported, so it doesn't follow a page size changed elsewhere. It serves the
 * transaction records, withdrawals, invitees and mianhua purchases. The heavy user has enough rows
 * to fill such a page even at 1,000 rows: every tenth withdrawal makes 100, and every fourth
 * purchase, a mianhua one, makes 250.
 */
const HISTORY_PAGE_SIZE = 10;
/** The factory of the growth data and its manager. */
const FACTORY_ID = 1;
/**
 * Has to equal the manager_id that generateGrowthData writes into the factory row, since both join
 * request calls pass the two ids together. The requests themselves are the members whose user_id
 * divides by five, left pending: 20 of 100 users, 400 of 2,000.
 */
const MANAGER_ID = 2;
/** A later page of the heavy user's lists, within them at every size the bench compares. */
const DEEP_PAGE = 2;

/**
 * The window of page 1 at a given size. It is called inside the entries, so each run gets a window
 * of its own, and messagePage spreads its fields next to the kind. The cart and the purchases
 * don't use it: cartList takes a bare size, purchaseList a page number and a size.
 */
const first = (size: number) => pageWindow(1, size);

/**
 * Every list, record and count call of the app, as the growth test checks its
 * plans and the growth bench times it, on the lists of the heavy user.
 */
export const LIST_CALLS: [string, ListCall][] = [
  ['the cart', (db, d) => cartList(db, d.heavy_user_id, CART_SHOW_SIZE)],
  ['the cart count', (db, d) => cartCount(db, d.heavy_user_id)],
  ...ORDER_FILTERS.map(({ status, label }): [string, ListCall] => [`the shop orders "${label}"`, (db, d) => listShopOrders(db, d.heavy_user_id, status, first(SHOP_ORDER_PAGE_SIZE))]),
  ['a later page of all shop orders', (db, d) => listShopOrders(db, d.heavy_user_id, 0, pageWindow(DEEP_PAGE, SHOP_ORDER_PAGE_SIZE))],
  ['the addresses', (db, d) => listAddresses(db, d.heavy_user_id)],
  ['the payout accounts', (db, d) => accountList(db, d.heavy_user_id)],
  ...TRANSACTION_MODULES.map((module): [string, ListCall] => [`the ${module} records`, (db, d) => transactionPage(db, d.heavy_user_id, module, first(HISTORY_PAGE_SIZE))]),
  ['the withdrawals', (db, d) => withdrawalPage(db, d.heavy_user_id, first(HISTORY_PAGE_SIZE))],
  ...Object.values(INVITE_LEVELS).map((level): [string, ListCall] => [`the invitees of level ${level}`, (db, d) => inviteePage(db, d.heavy_user_id, level, first(HISTORY_PAGE_SIZE))]),
  ['the invitation counts', (db, d) => inviteCounts(db, d.heavy_user_id)],
  ['the invitation rewards', (db, d) => inviteRewardTotals(db, d.heavy_user_id)],
  ...MESSAGE_KINDS.map((kind): [string, ListCall] => [`the messages of kind ${kind}`, (db, d) => messagePage(db, d.heavy_user_id, { kind, ...first(MESSAGE_PAGE_SIZE) })]),
  ['a later page of messages', (db, d) => messagePage(db, d.heavy_user_id, { kind: MESSAGE_KINDS[0], ...pageWindow(DEEP_PAGE, MESSAGE_PAGE_SIZE) })],
  ['the unread counts', (db, d) => unreadCounts(db, d.heavy_user_id)],
  ['the articles', (db) => articlePage(db, { article_cat_id: 1, is_recommend: false }, first(ARTICLE_PAGE_SIZE))],
  ['the recommended articles', (db) => articlePage(db, { article_cat_id: 1, is_recommend: true }, first(ARTICLE_PAGE_SIZE))],
  ...GOODS_TYPES.map((goods_type): [string, ListCall] => [`the ${goods_type} goods`, (db) => goodsPage(db, { goods_type }, first(GOODS_PAGE_SIZE))]),
  ['the goods of a category', (db) => goodsPage(db, { goods_category_id: 1 }, first(GOODS_PAGE_SIZE))],
  ['the draws', (db) => drawList(db)],
  ['a draw', (db, d) => drawItem(db, d.lists.large_draw_id)],
  ['the entries of a draw', (db, d) => drawEntries(db, d.lists.large_draw_id)],
  ['the values of a draw', (db, d) => drawValues(db, d.lists.large_draw_id, first(DRAW_VALUES_PAGE_SIZE))],
  ['my draw entries', (db, d) => myEntries(db, d.heavy_user_id, first(MY_ENTRIES_PAGE_SIZE))],
  ['a later page of my draw entries', (db, d) => myEntries(db, d.heavy_user_id, pageWindow(DEEP_PAGE, MY_ENTRIES_PAGE_SIZE))],
  ['the mianhua purchases', (db, d) => purchaseList(db, d.heavy_user_id, 'mianhua', 1, HISTORY_PAGE_SIZE)],
  ['the factory members', (db) => rankedMembers(db, FACTORY_ID)],
  ['the join requests', (db) => joinRequests(db, MANAGER_ID, FACTORY_ID)],
  ['the join request count', (db) => joinRequestCount(db, MANAGER_ID, FACTORY_ID)],
  ['the appeal thread', (db, d) => appealThread(db, d.heavy_user_id, d.lists.appealed_order_id)],
];
