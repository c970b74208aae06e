/*
 * Sends order submits at once to a listening server and checks that racing calls cannot oversell
 * or order twice. Buyers, money and cart lines are set up one after another first, so that the
 * submits alone race. Afterwards the answers are counted and compared with the stock, orders and
 * balances in the database. Each test gets its own app from the shared variable, which is closed
 * when the test ends.
 */
import type { AddressInfo } from 'node:net';
import type { Envelope, Params } from '@velisto/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SHORT_OF_STOCK_MESSAGE } from '../src/shop/orders/cart-lines';
import { addUser, grant, ledgerBalances, units, type FixtureUser } from './farm-helper';
import { signedFields, type TestApp } from './helper';
import { addGoods, buildShopApp, C, cart, O, stockOf } from './shop-orders-helper';

/**
 * Twelve buyers for three pieces leave nine who must be refused.
 */
const BUYERS = 12;
const LAST_PIECES = 3;
const DOUBLE_TAPS = 8;

let t: TestApp;
beforeEach(async () => {
  t = await buildShopApp();
});
afterEach(() => t.close());

/** Posts calls at once over a real socket, so that they interleave. */
async function burst(controller: string, calls: { user: FixtureUser; params: Params }[]): Promise<Envelope[]> {
  // Port 0 lets the system pick a free port, which is read back from the server once it listens.
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = t.app.server.address() as AddressInfo;
  return Promise.all(
    calls.map(async ({ user, params }) => {
      const response = await fetch(`http://127.0.0.1:${port}/api/${controller}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(signedFields(params, user.token, t.config)).toString(),
      });
      return (await response.json()) as Envelope;
    }),
  );
}

/**
 * Naming use_money chooses the balance and its figure is not what gets paid: with '0' the winners
 * below still pay 3000.
 */
const SUBMIT = { method: O.confirm, is_submit: 1, source: 2, use_money: '0', use_integral: '0' };

describe('racing checkouts', () => {
  it('sell the last pieces of a combination once each, to as many buyers as there are pieces', async () => {
    const sheet = await addGoods(t, { combos: { '12_57': { price: 3000, store_qty: LAST_PIECES }, '12_58': { price: 1800, store_qty: 5 } } });
    const buyers: FixtureUser[] = [];
    for (let i = 0; i < BUYERS; i += 1) {
      const buyer = await addUser(t, `1370000${String(i).padStart(4, '0')}`);
      // Exactly the price of one piece, so a buyer ends on 0 if served and on 3000 if refused,
      // with nothing between.
      await grant(t.db, buyer.user_id, 'balance', 3000);
      await cart(t, buyer, C.buyNow, { goods_id: sheet.goods_id, goods_num: 1, goods_spec: '12_57' });
      buyers.push(buyer);
    }
    const answers = await burst('order', buyers.map((user) => ({ user, params: { ...SUBMIT, type: 'buynow' } })));
    const placed = answers.filter((answer) => answer.status === 200);
    expect(placed).toHaveLength(LAST_PIECES);
    expect(answers.filter((answer) => answer.status !== 200).every((answer) => answer.message.endsWith(SHORT_OF_STOCK_MESSAGE))).toBe(true);
    // The goods figure is the sum over the combinations: 3 + 5 before the race, 0 + 5 after it.
    expect(await stockOf(t, sheet.goods_id)).toEqual({ goods: 5, combos: { '12_57': 0, '12_58': 5 } });
    const balances = await Promise.all(buyers.map((buyer) => units(t.db, buyer.user_id, 'balance')));
    expect(balances.filter((balance) => balance === 0)).toHaveLength(LAST_PIECES);
    expect(balances.filter((balance) => balance === 3000)).toHaveLength(BUYERS - LAST_PIECES);
    expect(await ledgerBalances(t.db)).toBe(true);
  });

  it('make one order of a cart submitted many times at once', async () => {
    // Stock of 50 and a balance of 100,000 would cover all eight submits (16 pieces, 20,000), so
    // neither can be what stops the repeats: the cart has to be used up once.
    const pillow = await addGoods(t, { price: 1250, store_qty: 50 });
    const buyer = await addUser(t, '13900000001');
    await grant(t.db, buyer.user_id, 'balance', 100_000);
    await cart(t, buyer, C.add, { goods_id: pillow.goods_id, goods_num: 2 });
    const answers = await burst('order', Array.from({ length: DOUBLE_TAPS }, () => ({ user: buyer, params: { ...SUBMIT, type: 'cart' } })));
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(1);
    expect(await t.db.selectFrom('shop_order').select('order_id').execute()).toHaveLength(1);
    // Two pillows at 1250 are charged a single time.
    expect(await units(t.db, buyer.user_id, 'balance')).toBe(100_000 - 2500);
    expect(await stockOf(t, pillow.goods_id)).toEqual({ goods: 48, combos: {} });
  });
});
