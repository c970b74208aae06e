import type { AddressInfo } from 'node:net';
import { ORDER_STATUS, type Envelope } from '@velisto/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createUser } from '../src/data/users';
import { buildTestApp, signedFields, signIn, type TestApp } from './helper';
import { addTrader, giveAccounts, postAd, silkworms, T } from './trade-helper';

const TAKERS = 40;
const OFFERED = 55;
const EACH = 10;

let t: TestApp;
beforeEach(async () => {
  t = await buildTestApp();
});
afterEach(() => t.close());

describe('many takers at once', () => {
  it('never sells more of an offer than it holds', async () => {
    const seller = await addTrader(t, '13900000001', OFFERED);
    const ad = await postAd(t, seller, 'sale', OFFERED, EACH);
    const tokens: string[] = [];
    for (let i = 0; i < TAKERS; i += 1) {
      const mobile = `1370000${String(i).padStart(4, '0')}`;
      const user_id = await createUser(t.db, { mobile, password_hash: 'unused' });
      await giveAccounts(t.db, user_id);
      tokens.push(await signIn(t.db, mobile));
    }
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = t.app.server.address() as AddressInfo;
    const answers = await Promise.all(
      tokens.map(async (token) => {
        const response = await fetch(`http://127.0.0.1:${port}/api/trade`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams(signedFields({ method: T.addOrder, trade_id: ad, number: EACH }, token, t.config)).toString(),
        });
        return (await response.json()) as Envelope;
      }),
    );
    const placed = answers.filter((answer) => answer.status === 200).length;
    expect(placed).toBe(Math.floor(OFFERED / EACH));
    const orders = await t.db.selectFrom('trade_order').select(['number', 'status']).where('trade_id', '=', ad).execute();
    expect(orders.reduce((sum, order) => sum + order.number, 0)).toBe(placed * EACH);
    expect(orders.every((order) => order.status === ORDER_STATUS.waiting)).toBe(true);
    const left = await t.db.selectFrom('trade_ad').select('rest_number').where('id', '=', ad).executeTakeFirstOrThrow();
    expect(left.rest_number).toBe(OFFERED - placed * EACH);
    expect(await silkworms(t.db, seller.user_id)).toEqual({ amount: 0, locked: OFFERED * 100 });
  });
});
