/*
 * Sends 40 order calls at once to a freshly built app and checks that neither a buyer's cap on
 * unpaid orders nor an ad's remaining stock is overrun. Sellers, ads and buyers are set up one
 * after another first, so that only the takes compete. The answers are counted, then compared with
 * the ad, order, user and asset rows, since a lost update could leave the answers right and the
 * stored numbers wrong.
 */
import type { AddressInfo } from 'node:net';
import { ORDER_STATUS, type Envelope } from '@velisto/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createUser } from '../src/data/users';
import { buildTestApp, signedFields, signIn, type TestApp } from './helper';
import { unpaidLimitMessage } from '../src/trade/orders';
import { TRADE_DEFAULTS } from '../src/trade/settings';
import { addTrader, giveAccounts, postAd, setVerified, silkworms, T } from './trade-helper';

const TAKERS = 40;
/**
 * Not a multiple of EACH on purpose of the arithmetic below: five takes of 10 fit into 55, and the
 * 5 left over cannot fill a sixth.
 */
const OFFERED = 55;
const EACH = 10;
const SELLERS = 4;

let t: TestApp;
beforeEach(async () => {
  t = await buildTestApp();
});
afterEach(() => t.close());

/** Posts the same call from many callers at once over a real socket, so that the calls interleave. */
async function burst(calls: { token: string; params: Record<string, string | number> }[]): Promise<Envelope[]> {
  // Port 0 lets the system pick a free port, which can be read from the server only once it
  // listens.
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = t.app.server.address() as AddressInfo;
  return Promise.all(
    calls.map(async ({ token, params }) => {
      const response = await fetch(`http://127.0.0.1:${port}/api/trade`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(signedFields(params, token, t.config)).toString(),
      });
      return (await response.json()) as Envelope;
    }),
  );
}

describe('many takers at once', () => {
  it('lets one buyer hold no more unpaid orders than the limit, however many takes arrive together', async () => {
    const ads: number[] = [];
    for (let i = 0; i < SELLERS; i += 1) {
      const seller = await addTrader(t, `1390000${String(i).padStart(4, '0')}`, OFFERED);
      ads.push(await postAd(t, seller, 'sale', OFFERED, EACH));
    }
    const buyer = await addTrader(t, '13800009999', 0);
    // The remainder spreads the 40 takes evenly, ten to each ad. An ad can fill five, so 20 could
    // succeed on stock alone; a limit above that could never be reached here.
    const answers = await burst(Array.from({ length: TAKERS }, (_, i) => ({ token: buyer.token, params: { method: T.addOrder, trade_id: ads[i % SELLERS], number: EACH } })));
    const placed = answers.filter((answer) => answer.status === 200);
    expect(placed).toHaveLength(TRADE_DEFAULTS.trade_max_unpaid_orders);
    // Comparing the set of messages makes a take refused for any other reason, such as an ad
    // running short, fail the test.
    expect(new Set(answers.filter((answer) => answer.status !== 200).map((answer) => answer.message))).toEqual(
      new Set([unpaidLimitMessage(TRADE_DEFAULTS.trade_max_unpaid_orders)]),
    );
    // Summed over the four ads, because which of them the successful takes land on varies from run
    // to run.
    const open = await t.db.selectFrom('trade_ad').select((eb) => eb.fn.sum<number>('rest_number').as('left')).where('id', 'in', ads).executeTakeFirstOrThrow();
    expect(Number(open.left)).toBe(SELLERS * OFFERED - TRADE_DEFAULTS.trade_max_unpaid_orders * EACH);
    const counter = await t.db.selectFrom('user').select('unpaid_orders').where('user_id', '=', buyer.user_id).executeTakeFirstOrThrow();
    expect(counter.unpaid_orders).toBe(TRADE_DEFAULTS.trade_max_unpaid_orders);
  });

  it('never sells more of an offer than it holds', async () => {
    const seller = await addTrader(t, '13900000001', OFFERED);
    const ad = await postAd(t, seller, 'sale', OFFERED, EACH);
    const tokens: string[] = [];
    // Each buyer takes just once, so the stock runs out rather than one buyer's unpaid limit.
    for (let i = 0; i < TAKERS; i += 1) {
      const mobile = `1370000${String(i).padStart(4, '0')}`;
      const user_id = await createUser(t.db, { mobile, password_hash: 'unused' });
      await setVerified(t.db, user_id, true);
      await giveAccounts(t.db, user_id);
      tokens.push(await signIn(t.db, mobile));
    }
    const answers = await burst(tokens.map((token) => ({ token, params: { method: T.addOrder, trade_id: ad, number: EACH } })));
    const placed = answers.filter((answer) => answer.status === 200).length;
    expect(placed).toBe(Math.floor(OFFERED / EACH));
    const orders = await t.db.selectFrom('trade_order').select(['number', 'status']).where('trade_id', '=', ad).execute();
    expect(orders.reduce((sum, order) => sum + order.number, 0)).toBe(placed * EACH);
    expect(orders.every((order) => order.status === ORDER_STATUS.waiting)).toBe(true);
    const left = await t.db.selectFrom('trade_ad').select('rest_number').where('id', '=', ad).executeTakeFirstOrThrow();
    expect(left.rest_number).toBe(OFFERED - placed * EACH);
    // Locked is in units, 100 to a silkworm: all 5500 stay locked, 5000 for the five waiting
    // orders and 500 for the unsold rest.
    expect(await silkworms(t.db, seller.user_id)).toEqual({ amount: 0, locked: OFFERED * 100 });
  });
});
