/*
 * Pins the number of SQL statements that frequent calls run against a database filled with
 * generated rows. Each call is recorded, statements on the fixed tables are dropped, and the rest
 * must match the expected count exactly. An extra query per row would therefore show up at once.
 * The cases share one database and run in order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MESSAGE_KIND, SHOP_ORDER_PAGE_SIZE } from '@velisto/contract';
import { pageWindow } from '../src/api/paging';
import { messagePage } from '../src/content/messages';
import { GOODS_PAGE_SIZE } from '../src/controllers/goods';
import { MESSAGE_PAGE_SIZE } from '../src/controllers/message';
import type { Db } from '../src/db/database';
import { goodsPage } from '../src/shop/catalogue/listing';
import { listShopOrders } from '../src/shop/orders/records';
import { cancelOrder, placeOrder } from '../src/trade/orders';
import { BASELINE_ROWS, generateGrowthData, type GrowthData } from './support/growth-data';
import { FIXED_TABLES, recordQueries } from './support/query-plans';
import { openTestDatabase, TEST_ENGINE, type TestDatabase } from './test-database';

let database: TestDatabase;
let data: GrowthData;
/**
 * Set by the case that takes the sale ad and read by the cancel after it, so the cancel cannot run
 * on its own.
 */
let order_id = 0;

beforeAll(async () => {
  database = await openTestDatabase();
  data = await generateGrowthData(database.db, BASELINE_ROWS);
  // The generated unpaid orders are all past their time: the first list closes them.
  await listShopOrders(database.db, data.heavy_user_id, 0, pageWindow(1, SHOP_ORDER_PAGE_SIZE), data.now);
});
// The optional call keeps a failed setup from being hidden behind a second error here.
afterAll(() => database?.close());

// The settings are left out: each process keeps them.
async function statementsOf(run: (db: Db) => Promise<unknown>): Promise<string[]> {
  const queries = await recordQueries(database.db, run);
  // Matches the quoted table name after "from", so only statements that read or delete from a
  // fixed table are dropped.
  return queries.map((query) => query.sql).filter((text) => ![...FIXED_TABLES].some((table) => text.includes(`from "${table}"`)));
}

/**
 * Turns a refused answer into an error. A call that stops early runs fewer statements, and its
 * count would say nothing about the real work.
 */
async function answered<T extends { status: number; message: string }>(answer: Promise<T>): Promise<T> {
  const envelope = await answer;
  if (envelope.status !== 200) throw new Error(envelope.message);
  return envelope;
}

describe(`statements of the busiest calls (${TEST_ENGINE})`, () => {
  it.each<[string, number, (db: Db) => Promise<unknown>]>([
    ['a page of goods', 1, (db) => goodsPage(db, { goods_type: 'hot' }, pageWindow(1, GOODS_PAGE_SIZE))],
    ['a page of messages', 1, (db) => messagePage(db, data.heavy_user_id, { kind: MESSAGE_KIND.trade, ...pageWindow(1, MESSAGE_PAGE_SIZE) })],
    ['a page of shop orders with their goods lines', 1, (db) => answered(listShopOrders(db, data.heavy_user_id, 0, pageWindow(1, SHOP_ORDER_PAGE_SIZE), data.now))],
    [
      'a take of a sale ad',
      4,
      async (db) => (order_id = ((await answered(placeOrder(db, data.heavy_user_id, data.deep_sale_ad_id, '1'))).data as { id: number }).id),
    ],
    // SQLite runs one writer at a time: the day's cancels are counted by the update that frees the buyer's slot.
    ['the cancel of that unpaid order', TEST_ENGINE === 'sqlite' ? 5 : 6, (db) => answered(cancelOrder(db, data.heavy_user_id, order_id, data.now))],
  ])('%s runs %i statements', async (_, count, call) => {
    expect(await statementsOf(call)).toHaveLength(count);
  });
});
