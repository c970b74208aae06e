/*
 * Runs calls on growing lists against a database with GROWTH_ROWS rows to a list and checks that
 * each reads no more than its page. The database is opened and filled once for the whole suite, so
 * what a call writes stays there for the tests after it. Each call runs with its queries recorded,
 * then planFaults and sizeFaults judge them one by one. The remaining tests look at the answers:
 * pages are compared with plain queries on the same tables, and totals must stop one past the
 * page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MESSAGE_KIND, MESSAGE_KINDS, UNREAD_COUNT_LIMIT } from '@velisto/contract';
import { pageWindow } from '../src/api/paging';
import { messagePage, unreadCounts } from '../src/content/messages';
import { ARTICLE_PAGE_SIZE } from '../src/controllers/article';
import { MY_ENTRIES_PAGE_SIZE } from '../src/controllers/duobao';
import { GOODS_PAGE_SIZE } from '../src/controllers/goods';
import { MESSAGE_PAGE_SIZE } from '../src/controllers/message';
import { myEntries } from '../src/draws/records';
import { articlePage } from '../src/shop/catalogue/articles';
import { goodsPage } from '../src/shop/catalogue/listing';
import { ORDER_PAGE_SIZE, TRADE_PAGE_SIZE } from '../src/controllers/trade';
import type { Db } from '../src/db/database';
import { writeSetting } from '../src/data/settings';
import { collectFactoryBonus, factoryBonusState } from '../src/factories/bonus';
import { exchangeList } from '../src/farm/exchange';
import { pendingFarmBonuses } from '../src/farm/farm-bonus';
import { purchaseList } from '../src/farm/purchase';
import { MARKET_DEPTH, marketAds, ownAds, postAd } from '../src/trade/ads';
import { cancelOrder, placeOrder } from '../src/trade/orders';
import { ownOrders } from '../src/trade/records';
import { generateGrowthData, GROWTH_ROWS, type GrowthData } from './support/growth-data';
import { LIST_CALLS } from './support/list-calls';
import { planFaults, recordQueries, sizeFaults } from './support/query-plans';
import { openTestDatabase, TEST_ENGINE, type TestDatabase } from './test-database';

const GENERATE_TIMEOUT_MS = 120_000;
const HISTORY_PAGE_SIZE = 10;
const PENDING_SHOWN = 6;

type Call = (db: Db, data: GrowthData) => Promise<unknown>;

/**
 * Runs two writing calls in a row, since the cancelling needs the id of an order just placed. A
 * refusal comes back as a status and not as an exception, so it is thrown here; otherwise a call
 * that stopped early would be judged on fewer queries and could pass.
 */
async function takeAndCancel(db: Db, data: GrowthData): Promise<void> {
  const taken = await placeOrder(db, data.heavy_user_id, data.deep_sale_ad_id, '1');
  if (taken.status !== 200) throw new Error(taken.message);
  const cancelled = await cancelOrder(db, data.heavy_user_id, (taken.data as { id: number }).id, data.now);
  if (cancelled.status !== 200) throw new Error(cancelled.message);
}

/**
 * The third row asks for the page right after the last one within MARKET_DEPTH, which gives a
 * whole page number only while the depth is a multiple of TRADE_PAGE_SIZE.
 */
const CALLS: [string, Call][] = [
  ['the first page of the sale market', (db, d) => marketAds(db, d.heavy_user_id, 'sale', pageWindow(1, TRADE_PAGE_SIZE))],
  ['the first page of the buy market', (db, d) => marketAds(db, d.heavy_user_id, 'buy', pageWindow(1, TRADE_PAGE_SIZE))],
  ['a market page past its depth', (db, d) => marketAds(db, d.heavy_user_id, 'sale', pageWindow(MARKET_DEPTH / TRADE_PAGE_SIZE + 1, TRADE_PAGE_SIZE))],
  ['the own ads', (db, d) => ownAds(db, d.heavy_user_id)],
  ['posting an ad', (db, d) => postAd(db, d.heavy_user_id, { tradetype: 'buy', number: '10', min_number: '1' })],
  ['the first page of the own orders', (db, d) => ownOrders(db, d.heavy_user_id, pageWindow(1, ORDER_PAGE_SIZE))],
  ['taking an ad and cancelling the order', takeAndCancel],
  ['the purchase history', (db, d) => purchaseList(db, d.heavy_user_id, 'sangye', 1, HISTORY_PAGE_SIZE)],
  ['the exchange history', (db, d) => exchangeList(db, d.heavy_user_id, 1, HISTORY_PAGE_SIZE)],
  ['the farm bubbles', (db, d) => pendingFarmBonuses(db, d.heavy_user_id, PENDING_SHOWN)],
  ['the factory bonus state', (db, d) => factoryBonusState(db, d.heavy_user_id, d.now)],
  ['collecting the factory bonus', (db, d) => collectFactoryBonus(db, d.heavy_user_id, d.now)],
  ...LIST_CALLS,
];

describe(`calls on ${GROWTH_ROWS.toLocaleString('en-US')} rows of every list (${TEST_ENGINE})`, () => {
  let database: TestDatabase;
  let data: GrowthData;

  beforeAll(async () => {
    database = await openTestDatabase();
    data = await generateGrowthData(database.db, GROWTH_ROWS);
    // Buy ads are switched on because one entry of CALLS posts one.
    await writeSetting(database.db, 'homeconfig', 'can_add_buy_trade_ad', 1);
  }, GENERATE_TIMEOUT_MS);
  // If opening the database failed, the variable is still unset, and the optional call keeps a
  // second error from covering the first.
  afterAll(() => database?.close());

  it.each(CALLS)('%s reads, sorts and adds up no more than its page of a growing list', async (_, call) => {
    // The call must use the db handed to it here, since queries sent through database.db directly
    // would not be recorded.
    const queries = await recordQueries(database.db, (db) => call(db, data));
    // Without a recorded query the list of faults would be empty and the test would pass for
    // nothing.
    expect(queries.length).toBeGreaterThan(0);
    const faults: string[] = [];
    for (const query of queries) faults.push(...(await planFaults(database.db, query)), ...(await sizeFaults(database.db, query)));
    expect(faults).toEqual([]);
  });

  it.each<[string, number, (db: Db, data: GrowthData) => Promise<{ total_result: number; items: unknown[] }>]>([
    ['messages', MESSAGE_PAGE_SIZE, (db, d) => messagePage(db, d.heavy_user_id, { kind: MESSAGE_KIND.trade, ...pageWindow(1, MESSAGE_PAGE_SIZE) })],
    ['draw entries', MY_ENTRIES_PAGE_SIZE, (db, d) => myEntries(db, d.heavy_user_id, pageWindow(1, MY_ENTRIES_PAGE_SIZE))],
    ['articles', ARTICLE_PAGE_SIZE, (db) => articlePage(db, { article_cat_id: 1, is_recommend: false }, pageWindow(1, ARTICLE_PAGE_SIZE))],
    ['goods', GOODS_PAGE_SIZE, (db) => goodsPage(db, { goods_type: 'hot' }, pageWindow(1, GOODS_PAGE_SIZE))],
  ])('counts the %s one past the first page, however many follow', async (_, size, page) => {
    const first = await page(database.db, data);
    expect(first.items).toHaveLength(size);
    // The one extra is enough to tell that another page follows, so the count can stop there: a
    // page of 10 would answer 11.
    expect(first.total_result).toBe(size + 1);
  });

  it('counts the unread messages of each kind up to the badge\'s limit', async () => {
    const unread = await database.db.selectFrom('message').select('kind').where('user_id', '=', data.heavy_user_id).where('is_read', '=', 0).execute();
    const counts = await unreadCounts(database.db, data.heavy_user_id);
    for (const kind of MESSAGE_KINDS) {
      // First the data itself: with no more than the limit unread, the count below would be right
      // even without a cap.
      expect(unread.filter((row) => row.kind === kind).length).toBeGreaterThan(UNREAD_COUNT_LIMIT);
      expect(counts[`${kind}`]).toBe(UNREAD_COUNT_LIMIT);
    }
  });

  it('answers the cheapest sale ads of others, oldest first at one price, and a total past the page', async () => {
    const page = await marketAds(database.db, data.heavy_user_id, 'sale', pageWindow(1, TRADE_PAGE_SIZE));
    // The same filters and order written out as a plain query, run on the present rows, so that
    // ads posted or taken by earlier tests don't upset the comparison. The id breaks ties between
    // equal prices.
    const cheapest = await database.db
      .selectFrom('trade_ad')
      .select('id')
      .where('method', '=', 'sale')
      .where('status', '=', 1)
      .where('rest_number', '>', 0)
      .where('user_id', '!=', data.heavy_user_id)
      .orderBy('price')
      .orderBy('id')
      .limit(TRADE_PAGE_SIZE)
      .execute();
    expect(page.data.items.map((ad) => ad.id)).toEqual(cheapest.map((ad) => ad.id));
    expect(page.data.total_result).toBe(TRADE_PAGE_SIZE + 1);
  });

  it('answers the newest orders of both sides of the heavy user', async () => {
    const page = await ownOrders(database.db, data.heavy_user_id, pageWindow(2, ORDER_PAGE_SIZE));
    const newest = await database.db
      .selectFrom('trade_order')
      .select('id')
      .where((eb) => eb.or([eb('buy_userid', '=', data.heavy_user_id), eb('sale_userid', '=', data.heavy_user_id)]))
      .orderBy('id', 'desc')
      .limit(ORDER_PAGE_SIZE)
      .offset(ORDER_PAGE_SIZE)
      .execute();
    expect(page.data.items.map((order) => order.id)).toEqual(newest.map((order) => order.id));
    // The total is capped one past the end of the page asked for, not of the first: with pages of
    // 10, the second answers 21.
    expect(page.data.total_result).toBe(2 * ORDER_PAGE_SIZE + 1);
  });
});
