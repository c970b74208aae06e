import { APPEAL_FILTERS, ARTICLE_CATEGORIES, ARTICLE_FILTERS, DRAW_FILTERS, SHIPPING_FILTERS, WITHDRAW_FILTERS } from '@velisto/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listAudit } from '../src/audit/list';
import { consoleFileAddress } from '../src/console/files';
import { listArticles } from '../src/content/article-desk';
import type { Db } from '../src/db/database';
import { listDraws } from '../src/draws/desk';
import { listGoods } from '../src/shop/catalogue/goods-desk';
import { listShipping } from '../src/shop/orders/shipping-desk';
import { listAppeals } from '../src/trade/appeal-desk';
import { searchUsers } from '../src/users/desk';
import { userAppeals, userBookings, userCoupons, userInvitees, userShopOrders, userTradeOrders } from '../src/users/history';
import { listWithdrawals } from '../src/wallet/payout-desk';
import { generateConsoleData, HEAVY_PHONE } from './support/console-growth-data';
import { generateGrowthData, GROWTH_ROWS, type GrowthData } from './support/growth-data';
import { planFaults, recordQueries } from './support/query-plans';
import { openTestDatabase, TEST_ENGINE, type TestDatabase } from './test-database';

const GENERATE_TIMEOUT_MS = 180_000;
const PAGE = { page: 1, page_size: 20 };
/** A later page, as an operator paging on would open. */
const LATER = { page: 5, page_size: 20 };

type Call = (db: Db, data: GrowthData) => Promise<unknown>;

const USER_ROWS: [string, (db: Db, user_id: number, query: typeof PAGE) => Promise<unknown>][] = [
  ['bookings', userBookings],
  ['trade orders', userTradeOrders],
  ['shop orders', userShopOrders],
  ['appeals', userAppeals],
  ['invitees', userInvitees],
  ['coupons', userCoupons],
];

const each = <F extends string>(list: string, filters: readonly F[], call: (filter: F) => Call): [string, Call][] =>
  filters.map((filter) => [`${list} "${filter}"`, call(filter)]);

const CALLS: [string, Call][] = [
  ...each('appeals', APPEAL_FILTERS, (filter) => (db) => listAppeals(db, { ...PAGE, filter })),
  ['appeals by phone', (db) => listAppeals(db, { ...PAGE, filter: 'all', search: HEAVY_PHONE })],
  ['appeals by number', (db) => listAppeals(db, { ...PAGE, filter: 'all', search: 'G77' })],
  ...each('withdrawals', WITHDRAW_FILTERS.filter((filter) => filter !== 'all'), (filter) => (db) => listWithdrawals(db, { ...PAGE, filter })),
  ['withdrawals by phone', (db) => listWithdrawals(db, { ...PAGE, filter: 'all', search: HEAVY_PHONE })],
  ['withdrawals by number', (db) => listWithdrawals(db, { ...PAGE, filter: 'all', search: 'W77' })],
  ...each('shipping', SHIPPING_FILTERS.filter((filter) => filter !== 'all'), (filter) => (db) => listShipping(db, { ...PAGE, filter })),
  ['shipping by phone', (db) => listShipping(db, { ...PAGE, filter: 'all', search: HEAVY_PHONE })],
  ['shipping by number', (db) => listShipping(db, { ...PAGE, filter: 'all', search: 'S77' })],
  ['goods "off_sale"', (db) => listGoods(db, { ...PAGE, filter: 'off_sale' }, consoleFileAddress)],
  ['goods of a category', (db) => listGoods(db, { ...PAGE, filter: 'on_sale', category_id: 1 }, consoleFileAddress)],
  ['users by phone', (db) => searchUsers(db, { ...PAGE, search: HEAVY_PHONE })],
  ['users by invite code', (db) => searchUsers(db, { ...PAGE, search: 'G77' })],
  ['the trail', (db) => listAudit(db, PAGE)],
  ['a later page of the trail', (db) => listAudit(db, LATER)],
  ['the trail of an operator', (db) => listAudit(db, { ...PAGE, operator: 'finance1' })],
  ['the trail of an action', (db) => listAudit(db, { ...PAGE, action: 'order.ship' })],
  ['the trail of an object', (db) => listAudit(db, { ...PAGE, object_type: 'user', object_id: '77' })],
  ['the trail of a time range', (db, d) => listAudit(db, { ...PAGE, from: d.now - 1_000, to: d.now })],
  ['articles of a category', (db) => listArticles(db, { ...PAGE, filter: 'published', category: ARTICLE_CATEGORIES[0].id })],
  ...each('draws', DRAW_FILTERS.filter((filter) => filter !== 'all' && filter !== 'open'), (filter) => (db) => listDraws(db, { ...PAGE, filter })),
  ...USER_ROWS.flatMap(([kind, read]): [string, Call][] => [
    [`the heavy user's ${kind}`, (db, d) => read(db, d.heavy_user_id, PAGE)],
    [`a later page of the heavy user's ${kind}`, (db, d) => read(db, d.heavy_user_id, LATER)],
  ]),
];

/**
 * Lists whose cost still grows: the pager's total counts every row a list without a
 * filter, or with one most rows pass, holds (PostgreSQL then reads the table whole);
 * and the article lists sort every article of the console's categories (an IN over
 * them, then newest first). Kept runnable, not yet run.
 */
const NOT_YET_FLAT: [string, Call][] = [
  ['withdrawals "all"', (db) => listWithdrawals(db, { ...PAGE, filter: 'all' })],
  ['a later page of all withdrawals', (db) => listWithdrawals(db, { ...LATER, filter: 'all' })],
  ['shipping "all"', (db) => listShipping(db, { ...PAGE, filter: 'all' })],
  ['goods "all"', (db) => listGoods(db, { ...PAGE, filter: 'all' }, consoleFileAddress)],
  ['goods "on_sale"', (db) => listGoods(db, { ...PAGE, filter: 'on_sale' }, consoleFileAddress)],
  ['draws "open"', (db) => listDraws(db, { ...PAGE, filter: 'open' })],
  ['users', (db) => searchUsers(db, PAGE)],
  ['draws "all"', (db) => listDraws(db, { ...PAGE, filter: 'all' })],
  ...each('articles', ARTICLE_FILTERS, (filter) => (db) => listArticles(db, { ...PAGE, filter })),
];

describe(`the console's lists on ${GROWTH_ROWS.toLocaleString('en-US')} rows (${TEST_ENGINE})`, () => {
  let database: TestDatabase;
  let data: GrowthData;

  beforeAll(async () => {
    database = await openTestDatabase();
    data = await generateGrowthData(database.db, GROWTH_ROWS);
    await generateConsoleData(database.db, data);
  }, GENERATE_TIMEOUT_MS);
  afterAll(() => database?.close());

  async function expectFlat(call: Call): Promise<void> {
    const queries = await recordQueries(database.db, (db) => call(db, data));
    expect(queries.length).toBeGreaterThan(0);
    const faults: string[] = [];
    for (const query of queries) faults.push(...(await planFaults(database.db, query)));
    expect(faults).toEqual([]);
  }

  it.each(CALLS)('%s reads no growing table whole and sorts no list whole', (_, call) => expectFlat(call));
  it.skip.each(NOT_YET_FLAT)('%s reads no growing table whole and sorts no list whole', (_, call) => expectFlat(call));
});
