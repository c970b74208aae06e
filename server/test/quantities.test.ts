/*
 * Checks how counts sent as text are read, first in the parser and the parameter check alone, then
 * through farm and market requests. A count must be written in plain digits without sign, space,
 * leading zero or fraction, and a count past its limit is told apart from a malformed one. The
 * farm and market suites build a new app for each case, so balances start from the same known
 * amounts.
 */
import { Type } from '@sinclair/typebox';
import { FARM_METHODS, STATUS } from '@velisto/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { compileParams } from '../src/api/params';
import { writeSetting } from '../src/data/settings';
import { EXCHANGE_MALFORMED_MESSAGE } from '../src/farm/exchange';
import { MAX_ORDER_COUNT, QUANTITY_OUT_OF_RANGE_MESSAGE } from '../src/farm/limits';
import { QUANTITY_MALFORMED_MESSAGE } from '../src/farm/purchase';
import { MAX_WHOLE_COUNT, parseWholeCount, type WholeCount } from '../src/common/money';
import { NUMBER_MALFORMED_MESSAGE } from '../src/trade/amounts';
import { addUser, buildFarmApp, call, ledgerBalances, units, type FixtureUser } from './farm-helper';
import { buildTestApp, type TestApp } from './helper';
import { addTrader, postAd, T, trade } from './trade-helper';

const { can: CAN, purchase: BUY } = FARM_METHODS;
/**
 * A looser reading would let many of these through: `Number` turns '1e3' into 1000, ' 10' into 10
 * and '0x10' into 16. The last entry is written in full-width digits.
 */
const NOT_PLAIN = ['1e3', ' 10', '10 ', '00010', '-1', '0', '1.0', '+5', '10.5', '0x10', '１０'];

describe('parseWholeCount', () => {
  // Digits alone are well formed however many there are, so 400 nines, which as a number would be
  // Infinity, count as too large and not as malformed.
  it.each<[string, number, WholeCount]>([
    ['1', 10, { ok: true, value: 1 }],
    ['10', 10, { ok: true, value: 10 }],
    ['11', 10, { ok: false, reason: 'too_large' }],
    ['', 10, { ok: false, reason: 'malformed' }],
    [String(MAX_WHOLE_COUNT), Number.MAX_SAFE_INTEGER, { ok: true, value: MAX_WHOLE_COUNT }],
    [String(MAX_WHOLE_COUNT + 1), Number.MAX_SAFE_INTEGER, { ok: false, reason: 'too_large' }],
    ['9'.repeat(400), Number.MAX_SAFE_INTEGER, { ok: false, reason: 'too_large' }],
    ...NOT_PLAIN.map((text): [string, number, WholeCount] => [text, 100, { ok: false, reason: 'malformed' }]),
  ])('reads %j with a limit of %d as %j', (text, max, result) => {
    expect(parseWholeCount(text, max)).toEqual(result);
  });
});

describe('integer parameters', () => {
  const check = compileParams(Type.Object({ id: Type.Integer({ title: '编号', minimum: 1 }) }));

  // The first id is 2^53 + 1, which a double cannot hold: it would become 9007199254740992 and
  // name a different record.
  it.each(['9007199254740993', '1' + '0'.repeat(30)])('refuses %s, past the exact range, instead of reading a neighbour', (id) => {
    expect(check({ id })).toEqual({ ok: false, message: '参数 id（编号）格式不正确' });
  });

  it('reads the largest exact id', () => {
    expect(check({ id: String(Number.MAX_SAFE_INTEGER) })).toEqual({ ok: true, params: { id: Number.MAX_SAFE_INTEGER } });
  });
});

describe('quantities sent to the farm', () => {
  let t: TestApp;
  let user: FixtureUser;
  beforeEach(async () => {
    t = await buildFarmApp();
    // 300 silkworms and 500 silk, stored as the 30,000 and 500,000,000 units that the refusals
    // below expect to find untouched.
    user = await addUser(t, '13900000201', 300, 500);
  });
  afterEach(() => t.close());

  // The form is judged before the size: '8000000000.5' is malformed although it is also huge,
  // while forty nines are out of range.
  it.each<[string, string, string, string]>([
    ['can', CAN.exchange, '5000000000', QUANTITY_OUT_OF_RANGE_MESSAGE],
    ['trade', BUY.buyMianhua, '10000000000', QUANTITY_OUT_OF_RANGE_MESSAGE],
    ['trade', BUY.buySangye, String(MAX_ORDER_COUNT + 1), QUANTITY_OUT_OF_RANGE_MESSAGE],
    ['trade', BUY.buyMianhua, '8000000000.5', QUANTITY_MALFORMED_MESSAGE],
    ['trade', BUY.buySangye, '9'.repeat(40), QUANTITY_OUT_OF_RANGE_MESSAGE],
    ['can', CAN.exchange, '10.5', EXCHANGE_MALFORMED_MESSAGE],
    ['trade', BUY.buySangye, '20.5', QUANTITY_MALFORMED_MESSAGE],
    ['trade', BUY.buyMianhua, '5.5', QUANTITY_MALFORMED_MESSAGE],
    ...NOT_PLAIN.map((number): [string, string, string, string] => ['can', CAN.exchange, number, EXCHANGE_MALFORMED_MESSAGE]),
    ...NOT_PLAIN.map((number): [string, string, string, string] => ['trade', BUY.buySangye, number, QUANTITY_MALFORMED_MESSAGE]),
  ])('%s %s refuses %j: %s', async (controller, method, number, message) => {
    const answer = await call(t, controller, method, user.token, { number });
    expect(answer).toEqual({ status: STATUS.REFUSED, message, data: null });
    expect(await units(t.db, user.user_id, 'sangcan')).toBe(30_000);
    expect(await units(t.db, user.user_id, 'cansi')).toBe(500_000_000);
  });

  it.each([
    ['can', CAN.exchange, 'sangcan_to_cansi_number'],
    ['trade', BUY.buySangye, 'sangye_cansi'],
  ])('%s %s refuses a count within the limit whose silk no amount can hold', async (controller, method, rateKey) => {
    // The count is exactly the limit and so passes the check on counts. Multiplied by this raised
    // rate, the silk it stands for no longer fits an amount, which has to end in a refusal too.
    await writeSetting(t.db, 'homeconfig', rateKey, '100000000');
    const answer = await call(t, controller, method, user.token, { number: String(MAX_ORDER_COUNT) });
    expect(answer).toMatchObject({ status: STATUS.REFUSED, message: QUANTITY_OUT_OF_RANGE_MESSAGE });
  });

  it('exchanges whole silkworms only, so no half silkworm is left behind', async () => {
    expect((await call(t, 'can', CAN.exchange, user.token, { number: '10.5' })).status).toBe(STATUS.REFUSED);
    expect((await call(t, 'can', CAN.exchange, user.token, { number: '11' })).status).toBe(STATUS.OK);
    // Only the 11 have left: 300 - 11 = 289 silkworms, or 28,900 units.
    expect(await units(t.db, user.user_id, 'sangcan')).toBe(28_900);
    expect(await ledgerBalances(t.db)).toBe(true);
  });
});

describe('counts sent to the market', () => {
  let t: TestApp;
  let seller: FixtureUser;
  let buyer: FixtureUser;
  beforeEach(async () => {
    t = await buildTestApp();
    seller = await addTrader(t, '13900000211', 100);
    buyer = await addTrader(t, '13900000212', 100);
  });
  afterEach(() => t.close());

  it.each(NOT_PLAIN)('refuses %j as the count of an ad and of an order, by the same rule as the farm', async (number) => {
    // The other fields are valid, so the message can only be about the count.
    expect(await trade(t, seller, T.add, { tradetype: 'sale', number, min_number: '10', price: '1.50' })).toMatchObject({ message: NUMBER_MALFORMED_MESSAGE });
    // A proper ad is needed here, so that the order is refused for its count and not for lack of
    // an ad.
    const ad = await postAd(t, seller, 'sale', 30);
    expect(await trade(t, buyer, T.addOrder, { trade_id: ad, number })).toMatchObject({ message: NUMBER_MALFORMED_MESSAGE });
  });
});
