/*
 * Lowers two limits through the settings, sends eight calls of one user at the same moment, and
 * expects exactly as many successes as the limit allows. The limits are on open ads for a seller
 * and on daily cancellations for a buyer. Settings, users and orders have to be in place before
 * the burst, because only the burst itself is meant to race.
 */
import type { AddressInfo } from 'node:net';
import { STATUS, type Envelope } from '@velisto/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeSetting } from '../src/data/settings';
import { CANCEL_LIMIT_MESSAGE } from '../src/trade/orders';
import { buildTestApp, signedFields, type TestApp } from './helper';
import { addTrader, postAd, T, takeAd } from './trade-helper';

// Limits that a count decides before a write: calls that arrive together must
// still pass one at a time, also where PostgreSQL runs their transactions side by side.
const OPEN_ADS = 3;
const CANCELS = 2;
const TRIES = 8;

let t: TestApp;
beforeEach(async () => {
  t = await buildTestApp();
});
afterEach(() => t.close());

/** Posts the calls at once over a real socket, so that their transactions interleave. */
async function burst(token: string, calls: Record<string, string | number>[]): Promise<Envelope[]> {
  // One app serves one test, so this single start on a system-chosen port is enough; the port can
  // be read only after it.
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = t.app.server.address() as AddressInfo;
  return Promise.all(
    calls.map(async (params) => {
      const response = await fetch(`http://127.0.0.1:${port}/api/trade`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(signedFields(params, token, t.config)).toString(),
      });
      return (await response.json()) as Envelope;
    }),
  );
}

const granted = (answers: Envelope[]) => answers.filter((answer) => answer.status === STATUS.OK).length;

describe('limits counted before a write, under calls that arrive together', () => {
  it('lets a seller post no more open ads than the limit', async () => {
    await writeSetting(t.db, 'economy', 'trade_max_open_ads', OPEN_ADS);
    const seller = await addTrader(t, '13900000101', 1_000);
    // Eight ads of 20 need 160 of the seller's 1,000 silkworms, so a refusal cannot come from a
    // short balance.
    const answers = await burst(seller.token, Array.from({ length: TRIES }, () => ({ method: T.add, tradetype: 'sale', number: 20, min_number: 10, price: '1.50' })));
    expect(granted(answers)).toBe(OPEN_ADS);
    // Counts the stored rows as well, since an ad written for a refused call would not show in the
    // answers.
    const open = await t.db.selectFrom('trade_ad').select('id').where('user_id', '=', seller.user_id).execute();
    expect(open).toHaveLength(OPEN_ADS);
  });

  it('lets a buyer cancel no more unpaid orders a day than the limit', async () => {
    // The buyer must hold all eight orders unpaid at once before cancelling, so the unpaid limit
    // is raised to that number first.
    await writeSetting(t.db, 'economy', 'trade_max_unpaid_orders', TRIES);
    await writeSetting(t.db, 'economy', 'trade_cancel_per_day', CANCELS);
    const seller = await addTrader(t, '13900000102', 1_000);
    const buyer = await addTrader(t, '13900000103', 0);
    const ad = await postAd(t, seller, 'sale', 10 * TRIES);
    const orders: number[] = [];
    for (let i = 0; i < TRIES; i += 1) orders.push(await takeAd(t, buyer, ad, 10));
    const answers = await burst(buyer.token, orders.map((id) => ({ method: T.cancelOrder, id })));
    expect(granted(answers)).toBe(CANCELS);
    // With 8 tries and 2 allowed, the other 6 must all fail for the daily limit and not for some
    // other reason.
    expect(answers.filter((answer) => answer.message === CANCEL_LIMIT_MESSAGE)).toHaveLength(TRIES - CANCELS);
  });
});
