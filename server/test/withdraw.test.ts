/*
 * Drives withdrawals through their whole life: applying, reading the fee rate, listing,
 * cancelling, and being paid or refused. Requests go through the signed endpoint, while balances
 * are read straight from the database, so a test sees both the answer and what really moved. Every
 * test starts from a fresh app whose demo user has 50_000 hundredths (500.00) free and nothing
 * locked. An application moves its amount from free to locked; a cancellation or refusal moves it
 * back, and a payout removes it from the lock.
 */
import { STATUS, WALLET_METHODS, WITHDRAW_STATUS, type PagedList, type Params, type WithdrawRecord } from '@velisto/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setAsset } from '../src/data/assets';
import { writeSetting } from '../src/data/settings';
import { ECONOMY_MODULE } from '../src/farm/settings';
import { findUserByMobile } from '../src/data/users';
import { payWithdrawal, refuseWithdrawal } from '../src/wallet/payouts';
import { WITHDRAW_CANCELLED_MESSAGE, WITHDRAW_NOT_FOUND_MESSAGE, WITHDRAW_SETTLED_MESSAGE } from '../src/wallet/withdraw-records';
import {
  ALIPAY_MISSING_MESSAGE,
  AMOUNT_BELOW_MINIMUM_MESSAGE,
  AMOUNT_MALFORMED_MESSAGE,
  BALANCE_TOO_LOW_MESSAGE,
  NOT_VERIFIED_MESSAGE,
} from '../src/wallet/withdrawals';
import { buildTestApp, DEMO_MOBILE, signedPost, signIn, UNVERIFIED_MOBILE, type TestApp } from './helper';

const W = WALLET_METHODS.withdraw;
let t: TestApp;
let token: string;
let user_id: number;

beforeEach(async () => {
  t = await buildTestApp();
  token = await signIn(t.app, DEMO_MOBILE);
  user_id = (await findUserByMobile(t.db, DEMO_MOBILE))!.user_id;
  // A round free balance and nothing locked, whatever the demo data holds.
  await setAsset(t.db, user_id, 'balance', 50_000, 0);
});
afterEach(() => t.close());

const call = async (method: string, params: Params = {}, as = token) => (await signedPost(t.app, 'withdraw', { method, ...params }, as)).body;
/**
 * Reads the stored row instead of an endpoint's answer, in hundredths, and throws if the user has
 * no balance row.
 */
const money = async () => t.db.selectFrom('user_asset').select(['amount', 'locked']).where('user_id', '=', user_id).where('asset', '=', 'balance').executeTakeFirstOrThrow();
const apply = async (amount: string) => (await call(W.add, { amount })).data as { withdraw_no: string; amount: string; fee: string };
const records = async (params: Params = {}) => (await call(W.list, params)).data as PagedList<WithdrawRecord>;

describe('add.withdraw.item', () => {
  it('locks the amount and records the application with its fee and the verified payee', async () => {
    const applied = await apply('120.50');
    // At the rate of 0.01 the fee on 12_050 is 120.5 hundredths, which is charged as 120, shown as
    // 1.20.
    expect(applied).toMatchObject({ amount: '120.50', fee: '1.20' });
    // The lock equals the amount applied for; the fee is not added on top of it.
    expect(await money()).toEqual({ amount: 50_000 - 12_050, locked: 12_050 });
    const row = await t.db.selectFrom('withdraw').selectAll().where('withdraw_no', '=', applied.withdraw_no).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ user_id, amount: 12_050, fee: 120, status: WITHDRAW_STATUS.waiting, payee_name: '张三' });
    const alipay = await t.db.selectFrom('user_payment').select('account').where('user_id', '=', user_id).where('paytype', '=', 'alipay').executeTakeFirstOrThrow();
    // The account is compared with the user's stored payment row, so the test does not depend on
    // which account the demo data holds.
    expect(row.payee_account).toBe(alipay.account);
  });

  it('takes exactly the free balance', async () => {
    // Starting with 1_000 already locked shows that a new lock is added to the old one: 500 free
    // goes to 0 and the lock to 1_500.
    await setAsset(t.db, user_id, 'balance', 500, 1_000);
    expect((await call(W.add, { amount: '5' })).status).toBe(STATUS.OK);
    expect(await money()).toEqual({ amount: 0, locked: 1_500 });
  });

  // The malformed rows are strings that a lenient number parser could accept, or that carry too
  // many digits. Eleven digits still pass as well formed and fail on the balance instead, while
  // 500.01 is one hundredth more than the user has.
  it.each([
    ['1e3', AMOUNT_MALFORMED_MESSAGE],
    ['0x10', AMOUNT_MALFORMED_MESSAGE],
    [' 5', AMOUNT_MALFORMED_MESSAGE],
    ['5 ', AMOUNT_MALFORMED_MESSAGE],
    ['+5', AMOUNT_MALFORMED_MESSAGE],
    ['-5', AMOUNT_MALFORMED_MESSAGE],
    ['05', AMOUNT_MALFORMED_MESSAGE],
    ['5.', AMOUNT_MALFORMED_MESSAGE],
    ['1.001', AMOUNT_MALFORMED_MESSAGE],
    ['Infinity', AMOUNT_MALFORMED_MESSAGE],
    ['9'.repeat(17), AMOUNT_MALFORMED_MESSAGE],
    ['', AMOUNT_MALFORMED_MESSAGE],
    ['0.99', AMOUNT_BELOW_MINIMUM_MESSAGE],
    ['0', AMOUNT_BELOW_MINIMUM_MESSAGE],
    ['500.01', BALANCE_TOO_LOW_MESSAGE],
    ['99999999999', BALANCE_TOO_LOW_MESSAGE],
  ])('refuses %j with %s and changes nothing', async (amount, message) => {
    const before = await money();
    expect(await call(W.add, { amount })).toEqual({ status: STATUS.REFUSED, message, data: null });
    expect(await money()).toEqual(before);
    // The one waiting application is the demo user's seeded one, so a length of 1 means that the
    // refused request left no row behind.
    expect(await t.db.selectFrom('withdraw').select('id').where('user_id', '=', user_id).where('status', '=', WITHDRAW_STATUS.waiting).execute()).toHaveLength(1);
  });

  it('refuses a user without an Alipay account', async () => {
    await t.db.deleteFrom('user_payment').where('user_id', '=', user_id).where('paytype', '=', 'alipay').execute();
    expect((await call(W.add, { amount: '10' })).message).toBe(ALIPAY_MISSING_MESSAGE);
    expect(await money()).toEqual({ amount: 50_000, locked: 0 });
  });

  it('refuses a user whose real name is not verified', async () => {
    expect((await call(W.add, { amount: '10' }, await signIn(t.app, UNVERIFIED_MOBILE))).message).toBe(NOT_VERIFIED_MESSAGE);
  });
});

describe('get.withdraw.rule', () => {
  // Each row pairs the stored setting with the rate announced and the fee charged on 120.50, so
  // the two cannot drift apart. At 0.025 the fee is 301.25 hundredths, charged as 3.01; an
  // unreadable setting falls back to 0.01, as an unset one does.
  it.each([
    ['unset', undefined, '0.01', '1.20'],
    ['set to 0.025', '0.025', '0.025', '3.01'],
    ['unreadable', 'abc', '0.01', '1.20'],
  ])('gives the fee rate the next application is charged, %s', async (_name, stored, rate, fee) => {
    // The setting is written after the app has been built, so the rate has to be picked up while
    // it is running.
    if (stored !== undefined) await writeSetting(t.db, ECONOMY_MODULE, 'withdraw_fee_rate', stored);
    expect((await call(W.rule)).data).toEqual({ fee_rate: rate });
    expect((await apply('120.50')).fee).toBe(fee);
  });
});

describe('get.my.withdraw.list', () => {
  it('pages the caller’s own applications, newest first', async () => {
    const nos = [];
    // Applying one after another, not in parallel, fixes the order that the newest-first check
    // relies on.
    for (const amount of ['1', '2', '3']) nos.push((await apply(amount)).withdraw_no);
    const first = await records({ page_no: 1, page_size: 2 });
    // The demo user's own seeded applications follow these three.
    expect(first.items.map((item) => item.withdraw_no)).toEqual([nos[2], nos[1]]);
    // The total counts beyond the page: it has to exceed the two items returned.
    expect(first.total_result).toBeGreaterThan(2);
    expect(first.items[0]).toMatchObject({ status: WITHDRAW_STATUS.waiting, amount: '3.00', fee: '0.03', remark: '' });
    const other = await signIn(t.app, UNVERIFIED_MOBILE);
    // A user without applications gets an empty page with a zero total, not a refusal.
    expect((await call(W.list, {}, other)).data).toEqual({ total_result: 0, items: [] });
  });

  it('shows the reason of a refusal', async () => {
    const { withdraw_no } = await apply('10');
    await refuseWithdrawal(t.db, withdraw_no, '账户有误');
    expect((await records()).items[0]).toMatchObject({ withdraw_no, status: WITHDRAW_STATUS.refused, remark: '账户有误' });
  });
});

describe('cancel.withdraw.item', () => {
  it('returns the lock once', async () => {
    const { withdraw_no } = await apply('100');
    expect((await call(W.cancel, { withdraw_no })).status).toBe(STATUS.OK);
    expect(await money()).toEqual({ amount: 50_000, locked: 0 });
    expect(await call(W.cancel, { withdraw_no })).toEqual({ status: STATUS.REFUSED, message: WITHDRAW_CANCELLED_MESSAGE, data: null });
    // Were the lock returned a second time, the free balance would rise to 60_000 here.
    expect(await money()).toEqual({ amount: 50_000, locked: 0 });
    expect((await records()).items[0].status).toBe(WITHDRAW_STATUS.cancelled);
  });

  it('refuses another user’s application as missing', async () => {
    const { withdraw_no } = await apply('100');
    const other = await signIn(t.app, UNVERIFIED_MOBILE);
    expect((await call(W.cancel, { withdraw_no }, other)).message).toBe(WITHDRAW_NOT_FOUND_MESSAGE);
    // The owner's 100.00 stays locked, so the foreign request changed nothing.
    expect(await money()).toEqual({ amount: 40_000, locked: 10_000 });
  });

  // This table is built before any setup has run, so the settling step is a function: it reads the
  // app's database only when the test calls it. After a payout the 10_000 is gone from both
  // columns; after a refusal it is free again.
  it.each([
    ['paid', (no: string) => payWithdrawal(t.db, no), WITHDRAW_SETTLED_MESSAGE, { amount: 40_000, locked: 0 }],
    ['refused', (no: string) => refuseWithdrawal(t.db, no, ''), WITHDRAW_SETTLED_MESSAGE, { amount: 50_000, locked: 0 }],
  ])('refuses an application already %s', async (_, settle, message, after) => {
    const { withdraw_no } = await apply('100');
    // Settling has to succeed first, or the cancellation below would meet an application that is
    // still waiting.
    expect((await settle(withdraw_no)).status).toBe(STATUS.OK);
    expect((await call(W.cancel, { withdraw_no })).message).toBe(message);
    expect(await money()).toEqual(after);
  });
});
