/*
 * Exercises the farm calls of the API: collecting bonuses, buying leaves and cotton with silk,
 * exchanging silkworms for silk, the history pages and coupons. Every test starts from a new app
 * with two users, one well supplied and one with just 20 silkworms and 35.5 g of silk, whose
 * limits are easy to reach. Amounts travel as decimal texts while the tables hold whole units, 100
 * to a silkworm, leaf or cotton and 1,000,000 to a gram of silk. So answers are compared as texts
 * and balances in units.
 */
import { FARM_METHODS, STATUS, TRADE_METHODS, type PagedList, type PendingBonusRecord, type PurchaseRecord, type SangcanExchangeRecord } from '@velisto/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MAX_PAGE_NO } from '../src/api/paging';
import { writeSetting } from '../src/data/settings';
import { quoteExchange } from '../src/farm/exchange';
import { BONUS_GONE_MESSAGE } from '../src/farm/farm-bonus';
import { MINIMUM_MESSAGE } from '../src/farm/purchase';
import { parseRate, type Rate } from '../src/common/money';
import { INSUFFICIENT_BALANCE_MESSAGE } from '../src/data/ledger';
import { addUser, buildFarmApp, call, ledgerBalances, units, type FixtureUser } from './farm-helper';
import { signedPost, type TestApp } from './helper';

const CAN = FARM_METHODS.can;
const BUY = FARM_METHODS.purchase;

let t: TestApp;
let owner: FixtureUser;
let other: FixtureUser;
beforeEach(async () => {
  t = await buildFarmApp();
  owner = await addUser(t, '13900000101', 300, 500);
  other = await addUser(t, '13900000102', 20, 35.5);
});
afterEach(() => t.close());

/**
 * Puts a waiting bonus straight into the table, without running the farm jobs, and returns its id
 * for the collection call. The amount is in silk units, so 1_500_000 is 1.5 g.
 */
async function addBonus(user_id: number, amount: number, period = 1): Promise<number> {
  const row = await t.db
    .insertInto('farm_bonus')
    .values({ user_id, period, amount, state: 'pending', created_at: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Only bookings of kind farm_bonus count here, so whatever else was booked for the user doesn't
 * disturb the numbers.
 */
const farmBookings = (user_id: number) =>
  t.db.selectFrom('asset_booking').selectAll().where('user_id', '=', user_id).where('kind', '=', 'farm_bonus').execute();

describe('farm bonus collection', () => {
  it('lists only the user’s own waiting bonuses as decimal texts', async () => {
    const id = await addBonus(owner.user_id, 1_500_000);
    await addBonus(other.user_id, 700_000);
    const answer = await call<PendingBonusRecord[]>(t, 'can', CAN.pendingBonuses, owner.token);
    expect(answer.data).toEqual([{ id, bonus_number: '1.500000' }]);
  });

  it('pays a bonus once when its collection arrives twice', async () => {
    const id = await addBonus(owner.user_id, 1_500_000);
    const before = await units(t.db, owner.user_id, 'cansi');
    // Both calls are sent before either is awaited, so they compete for the same row. Which one
    // wins is open, hence the sorted statuses below.
    const answers = await Promise.all([call(t, 'can', CAN.receiveBonus, owner.token, { id }), call(t, 'can', CAN.receiveBonus, owner.token, { id })]);
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 400]);
    const again = await call(t, 'can', CAN.receiveBonus, owner.token, { id });
    expect(again.message).toBe(BONUS_GONE_MESSAGE);
    expect(await units(t.db, owner.user_id, 'cansi')).toBe(before + 1_500_000);
    expect(await farmBookings(owner.user_id)).toHaveLength(1);
    expect(await ledgerBalances(t.db)).toBe(true);
  });

  it('refuses a collection by another user and leaves the bonus waiting for its owner', async () => {
    const id = await addBonus(owner.user_id, 1_500_000);
    const stolen = await call(t, 'can', CAN.receiveBonus, other.token, { id });
    // The refusal reads the same as for a bonus already collected, so the answer doesn't tell the
    // caller that the id exists.
    expect(stolen).toMatchObject({ status: 400, message: BONUS_GONE_MESSAGE });
    expect(await farmBookings(other.user_id)).toHaveLength(0);
    // Collecting afterwards as the owner shows that the refused call didn't mark the bonus as
    // taken.
    expect((await call(t, 'can', CAN.receiveBonus, owner.token, { id })).status).toBe(200);
  });
});

describe('leaf and cotton purchase with silk', () => {
  // A leaf costs 0.5 g from 10 leaves up, a cotton 1.2 g from 5 up.
  it.each([
    ['sangye', BUY.buySangye, BUY.sangyeList, '20', 2000, 10_000_000],
    ['mianhua', BUY.buyMianhua, BUY.mianhuaList, '5', 500, 6_000_000],
  ] as const)('burns the silk and mints %s at the homeconfig rate', async (asset, buy, list, number, minted, burnt) => {
    const cansi = await units(t.db, other.user_id, 'cansi');
    const held = await units(t.db, other.user_id, asset);
    expect((await call(t, 'trade', buy, other.token, { number })).status).toBe(200);
    expect(await units(t.db, other.user_id, asset)).toBe(held + minted);
    // 20 leaves at 0.5 g burn 10 g, or 10,000,000 units, and 5 cottons at 1.2 g burn 6 g. The 5 is
    // also the minimum itself, which must still be accepted.
    expect(await units(t.db, other.user_id, 'cansi')).toBe(cansi - burnt);
    const history = await call<PagedList<PurchaseRecord>>(t, 'trade', list, other.token, { page_no: 1, page_size: 20 });
    expect(history.data.total_result).toBe(1);
    expect(history.data.items[0]).toMatchObject({ number: (minted / 100).toFixed(2), use_cansi: (burnt / 1e6).toFixed(6) });
    expect(await ledgerBalances(t.db)).toBe(true);
  });

  it.each([
    [BUY.buySangye, '9', MINIMUM_MESSAGE + '10'],
    [BUY.buyMianhua, '4', MINIMUM_MESSAGE + '5'],
  ])('refuses %s of %s, below the minimum', async (buy, number, message) => {
    // Both quantities are one short of the minimum and cost under 5 g, so the silk balance of 35.5
    // g can't be the reason for the refusal.
    expect(await call(t, 'trade', buy, other.token, { number })).toMatchObject({ status: 400, message });
  });

  it('refuses a purchase above the silk balance and keeps no trace of it', async () => {
    // 35.5 g buys 71 leaves; 72 cost 36 g.
    const answer = await call(t, 'trade', BUY.buySangye, other.token, { number: '72' });
    expect(answer).toMatchObject({ status: 400, message: INSUFFICIENT_BALANCE_MESSAGE });
    expect(await units(t.db, other.user_id, 'cansi')).toBe(35_500_000);
    expect(await t.db.selectFrom('farm_purchase').selectAll().execute()).toHaveLength(0);
    expect(await t.db.selectFrom('asset_booking').selectAll().where('kind', '=', 'sangye_purchase').execute()).toHaveLength(0);
  });

  it('sells no more than the silk pays for when purchases arrive together', async () => {
    // 35.5 g pays for one purchase of 40 leaves (20 g), not two.
    const answers = await Promise.all(Array.from({ length: 5 }, () => call(t, 'trade', BUY.buySangye, other.token, { number: '40' })));
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(1);
    expect(answers.filter((answer) => answer.status !== 200).map((answer) => answer.message)).toEqual(Array(4).fill(INSUFFICIENT_BALANCE_MESSAGE));
    expect(await units(t.db, other.user_id, 'cansi')).toBe(15_500_000);
    expect(await t.db.selectFrom('farm_purchase').selectAll().execute()).toHaveLength(1);
    expect(await ledgerBalances(t.db)).toBe(true);
  });

  it('refuses quantities that are not amounts of the asset', async () => {
    // The third text is above the minimum of 10 but has three decimals, and leaves are counted in
    // hundredths. The last one is a plain number far beyond what the silk can pay for.
    for (const number of ['abc', '-10', '10.001', '0', '99999999999999']) {
      expect((await call(t, 'trade', BUY.buySangye, other.token, { number })).status).toBe(400);
    }
  });
});

describe('silkworm-to-silk exchange', () => {
  const rate = (text: string): Rate => parseRate(text) as Rate;

  // count in silkworm units (10^-2), yield and fee as set, then silk in units of 10^-6 g.
  it.each([
    [1000, '2', '0.1', 18_000_000, 2_000_000],
    [1000, '2', '0.05', 19_000_000, 1_000_000],
    [1000, '2', '0', 20_000_000, 0],
    [1, '0.333333', '0.1', 2_999, 334],
    [300, '1.5', '0.333', 3_001_500, 1_498_500],
    [7, '0.000001', '0.5', 0, 0],
  ])('exchanges %i units at yield %s and fee %s for %i received and %i fee', (count, yieldText, feeText, received, fee) => {
    // Fourth row: 0.01 silkworm at 0.333333 g gives 3333.33 units, cut to a gross of 3333. A tenth
    // of that is 333.3, and the fraction goes to the fee, so 334 are kept back and 2999 paid. In
    // the last row the gross is under one unit and both come to 0.
    const quote = quoteExchange(count, rate(yieldText), rate(feeText));
    expect(quote).toMatchObject({ received, fee });
    // Rounding may shift a unit between the two parts but must not create or lose one.
    expect(quote.received + quote.fee).toBe(quote.gross);
  });

  it('burns the silkworms, mints the gross silk and burns the fee in one booking set', async () => {
    // 2 g per silkworm, 5 % fee, from 10 silkworms up.
    const answer = await call(t, 'can', CAN.exchange, other.token, { number: '10' });
    expect(answer).toMatchObject({ status: 200, data: { cansi_number: '19.000000', fee: '1.000000' } });
    expect(await units(t.db, other.user_id, 'sangcan')).toBe(1000);
    expect(await units(t.db, other.user_id, 'cansi')).toBe(35_500_000 + 19_000_000);
    const kinds = await t.db.selectFrom('asset_booking').select(['asset', 'amount', 'kind']).where('ref_type', '=', 'sangcan_exchange').execute();
    // The gross and the fee are booked separately, so the 19 g paid out appear in no booking but
    // as the sum of the two silk lines.
    expect(kinds).toEqual([
      { asset: 'sangcan', amount: -1000, kind: 'exchange' },
      { asset: 'cansi', amount: 20_000_000, kind: 'exchange' },
      { asset: 'cansi', amount: -1_000_000, kind: 'exchange_fee' },
    ]);
    const history = await call<PagedList<SangcanExchangeRecord>>(t, 'can', CAN.exchangeList, other.token, { page_no: 1, page_size: 20 });
    expect(history.data.items[0]).toMatchObject({ sangcan_number: '10.00', cansi_number: '19.000000' });
    expect(await ledgerBalances(t.db)).toBe(true);
  });

  it('refuses below the minimum and above the silkworm balance', async () => {
    expect((await call(t, 'can', CAN.exchange, other.token, { number: '9' })).message).toBe('兑换最低数量：10');
    expect((await call(t, 'can', CAN.exchange, other.token, { number: '21' })).message).toBe(INSUFFICIENT_BALANCE_MESSAGE);
    expect(await units(t.db, other.user_id, 'sangcan')).toBe(2000);
    expect(await t.db.selectFrom('sangcan_exchange').selectAll().execute()).toHaveLength(0);
  });

  it('refuses while the fee would take all the silk', async () => {
    // A rate of 1 makes the fee as large as the gross, 20 g of 20 g. The 10 silkworms meet the
    // minimum and the balance, so neither of those can cause the refusal.
    await writeSetting(t.db, 'homeconfig', 'sangcan_exchange_cansi_rate', '1');
    expect((await call(t, 'can', CAN.exchange, other.token, { number: '10' })).status).toBe(400);
    expect(await units(t.db, other.user_id, 'sangcan')).toBe(2000);
  });
});

describe('history pages', () => {
  it.each([
    ['can', CAN.exchangeList],
    ['trade', BUY.sangyeList],
    ['trade', BUY.mianhuaList],
    ['trade', TRADE_METHODS.trade.orderList],
  ])('%s %s refuses a page number beyond any list instead of failing', async (controller, method) => {
    const answer = await call(t, controller, method, owner.token, { page_no: String(MAX_PAGE_NO + 1), page_size: '20' });
    expect(answer.status).toBe(STATUS.REFUSED);
    expect(answer.message).toContain('页码');
    // The highest allowed page is still answered, even though this user's list is empty; only the
    // one after it is refused.
    expect((await call(t, controller, method, owner.token, { page_no: String(MAX_PAGE_NO), page_size: '20' })).status).toBe(STATUS.OK);
  });
});

describe('coupons', () => {
  it('answers status 0 without a coupon and the period and rate with one in force', async () => {
    expect((await call(t, 'coupon', FARM_METHODS.coupon.sangcan, owner.token)).data).toMatchObject({ status: 0 });
    const now = Math.floor(Date.now() / 1000);
    // The start lies a minute back, so the coupon is in force whatever small difference there is
    // between the clock reads of test and server.
    await t.db.insertInto('coupon').values({ kind: 'sangcan', owner_id: owner.user_id, add_rate: '1', level: 0, start_at: now - 60, end_at: now + 3600 }).execute();
    expect((await call(t, 'coupon', FARM_METHODS.coupon.sangcan, owner.token)).data).toMatchObject({ status: 1, add_rate: '1' });
    expect((await call(t, 'coupon', FARM_METHODS.coupon.sangcan, other.token)).data).toMatchObject({ status: 0 });
  });
});

it('answers the farm calls only with a session', async () => {
  // The request carries a signature but no session token, and the refusal is read from the status
  // in the body.
  const { body } = await signedPost(t.app, 'can', { method: CAN.pendingBonuses });
  expect(body.status).toBe(401);
});
