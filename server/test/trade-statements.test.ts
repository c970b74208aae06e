/*
 * Records the SQL run by one take of a sale ad and by the cancel of that order, and compares the
 * number of statements with fixed counts. A check moved into a query of its own raises the count
 * and fails the test, as does a change that saves one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/database';
import { cancelOrder, placeOrder } from '../src/trade/orders';
import { FIXED_TABLES, recordQueries } from './support/query-plans';
import { buildTestApp, type TestApp } from './helper';
import { addTrader, postAd } from './trade-helper';
import type { FixtureUser } from './farm-helper';

/** Statements of a take of a sale ad and of the cancel of that unpaid order, besides the settings, which each process keeps. */
const TAKE_STATEMENTS = 4;
const CANCEL_STATEMENTS = 6;

let t: TestApp;
let seller: FixtureUser;
let buyer: FixtureUser;
let ad_id: number;

beforeAll(async () => {
  t = await buildTestApp();
  seller = await addTrader(t, '13900000001', 1_000);
  buyer = await addTrader(t, '13900000002', 0);
  ad_id = await postAd(t, seller, 'sale', 100);
});
afterAll(() => t.close());

async function statementsOf(run: (db: Db) => Promise<{ status: number; message: string }>): Promise<string[]> {
  const queries = await recordQueries(t.db, async (db) => {
    const answer = await run(db);
    // A refused action may run a different number of statements, so it must fail here instead of
    // being counted.
    if (answer.status !== 200) throw new Error(answer.message);
  });
  // Drops statements that read from a table in `FIXED_TABLES`; the rest count, writes included.
  return queries.map((query) => query.sql).filter((text) => ![...FIXED_TABLES].some((table) => text.includes(`from "${table}"`)));
}

describe('a take and its cancel', () => {
  it('run their checks inside their updates', async () => {
    let order_id = 0;
    const take = await statementsOf(async (db) => {
      const taken = await placeOrder(db, buyer.user_id, ad_id, '10');
      order_id = (taken.data as { id: number }).id;
      return taken;
    });
    const cancel = await statementsOf((db) => cancelOrder(db, buyer.user_id, order_id));
    expect({ take: take.length, cancel: cancel.length }).toEqual({ take: TAKE_STATEMENTS, cancel: CANCEL_STATEMENTS });
  });
});
