/*
 * Exercises the menu list and the transaction list through signed requests against an app built
 * anew for each test. Wallet state is set up partly by requests, as a user would, and partly by
 * direct database writes and the payout functions. The resulting bookings are then read back
 * through the list endpoint as remark, type and amount. The tests share the app and the demo
 * user's token, both replaced before each test, so no booking carries over to the next one.
 */
import { STATUS, TRANSACTION_TYPE, WALLET_METHODS, type NavEntryRecord, type PagedList, type TransactionRecord } from '@velisto/contract';
import type { Kysely } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { up as upgradeReturnKinds } from '../src/db/migrations/2027-01-09-withdraw-return-kinds';
import type { BookingKind } from '../src/db/tables/asset_booking';
import { setAsset } from '../src/data/assets';
import { findUserByMobile } from '../src/data/users';
import { BOOKING_REMARKS, OTHER_BOOKING_REMARK } from '../src/wallet/booking-remarks';
import { payWithdrawal, refuseWithdrawal } from '../src/wallet/payouts';
import { buildTestApp, DEMO_MOBILE, signedPost, signIn, UNVERIFIED_MOBILE, type TestApp } from './helper';

let t: TestApp;
let token: string;
beforeEach(async () => {
  t = await buildTestApp();
  token = await signIn(t.app, DEMO_MOBILE);
});
afterEach(() => t.close());

/**
 * The default for the caller is evaluated at each call, so it picks up the token that the current
 * test's setup has just signed in.
 */
const records = async (params: Record<string, string | number>, as = token) =>
  (await signedPost(t.app, 'transaction', { method: WALLET_METHODS.transaction.list, ...params }, as)).body;

describe('get.nav.list', () => {
  it('answers the visible menu entries in order, also signed out', async () => {
    // Hiding one seeded entry gives the visibility filter something to drop; another entry is
    // checked below to show that the rest stay.
    await t.db.updateTable('my_nav').set({ is_show: 0 }).where('url', '=', '/pages/my/footmark').execute();
    const { body } = await signedPost(t.app, 'my_nav', { method: WALLET_METHODS.my_nav.list });
    const entries = body.data as NavEntryRecord[];
    expect(body.status).toBe(STATUS.OK);
    expect(entries[0]).toEqual({ name: '邀请有奖', icon: 'gift-o', url: '/pages/my/invite' });
    expect(entries.map((entry) => entry.url)).not.toContain('/pages/my/footmark');
    expect(entries.map((entry) => entry.url)).toContain('/pages/my/withdrawrecord');
  });
});

describe('get.transaction.list', () => {
  it('shows each step of withdrawals as what it was: applied, revoked, refused, and a payout as a row of its own', async () => {
    const user_id = (await findUserByMobile(t.db, DEMO_MOBILE))!.user_id;
    // Amounts are stored in hundredths, so 10_000 is 100.00 free, enough for the three
    // applications below.
    await setAsset(t.db, user_id, 'balance', 10_000, 0);
    // A refused application answers with null data, so reading withdraw_no would throw here
    // instead of letting the test go on with a missing number.
    const apply = async (amount: string) =>
      ((await signedPost(t.app, 'withdraw', { method: WALLET_METHODS.withdraw.add, amount }, token)).body.data as { withdraw_no: string }).withdraw_no;
    const revoked = await apply('1.00');
    await signedPost(t.app, 'withdraw', { method: WALLET_METHODS.withdraw.cancel, withdraw_no: revoked }, token);
    await refuseWithdrawal(t.db, await apply('2.00'), '账户信息有误');
    await payWithdrawal(t.db, await apply('12.34'));
    const rows = ((await records({ module: 'money' })).data as PagedList<TransactionRecord>).items;
    // Newest comes first, so each outcome sits above its application. Only the top six rows are
    // compared, which leaves out whatever older bookings the user has.
    expect(rows.slice(0, 6).map(({ remark, type, amount }) => ({ remark, type, amount }))).toEqual([
      { remark: '提现到账', type: TRANSACTION_TYPE.settled, amount: '12.34' },
      { remark: '提现申请', type: TRANSACTION_TYPE.expense, amount: '12.34' },
      { remark: '提现被拒', type: TRANSACTION_TYPE.income, amount: '2.00' },
      { remark: '提现申请', type: TRANSACTION_TYPE.expense, amount: '2.00' },
      { remark: '提现撤销', type: TRANSACTION_TYPE.income, amount: '1.00' },
      { remark: '提现申请', type: TRANSACTION_TYPE.expense, amount: '1.00' },
    ]);
    // The settled row moved nothing free: income less expense is still what left the free balance.
    const free = rows.slice(0, 6).reduce((sum, row) => sum + (row.type === TRANSACTION_TYPE.income ? 1 : row.type === TRANSACTION_TYPE.expense ? -1 : 0) * Number(row.amount), 0);
    // The revoked 1.00 and the refused 2.00 cancel out, and the settled row counts as 0, leaving
    // -12.34. The sum runs on floating-point numbers, hence the approximate match.
    expect(free).toBeCloseTo(-12.34);
  });

  it('reads returns booked before they had kinds of their own as the revoke or the refusal they were', async () => {
    const user_id = (await findUserByMobile(t.db, DEMO_MOBILE))!.user_id;
    await setAsset(t.db, user_id, 'balance', 10_000, 0);
    const apply = async (amount: string) =>
      ((await signedPost(t.app, 'withdraw', { method: WALLET_METHODS.withdraw.add, amount }, token)).body.data as { withdraw_no: string }).withdraw_no;
    const revoked = await apply('1.00');
    await signedPost(t.app, 'withdraw', { method: WALLET_METHODS.withdraw.cancel, withdraw_no: revoked }, token);
    await refuseWithdrawal(t.db, await apply('2.00'), '');
    const returns = t.db.updateTable('asset_booking').where('kind', 'in', ['withdraw_revoke', 'withdraw_refuse']);
    // Both returns are folded into one older kind, which makes them indistinguishable by kind
    // until the migration runs. The cast is there to get that kind past the column's type.
    await returns.set({ kind: 'withdraw_unlock' as BookingKind }).execute();
    await upgradeReturnKinds(t.db as unknown as Kysely<unknown>);
    const rows = ((await records({ module: 'money' })).data as PagedList<TransactionRecord>).items;
    expect(rows.slice(0, 4).map((row) => row.remark)).toEqual(['提现被拒', '提现申请', '提现撤销', '提现申请']);
  });

  it('gives every kind of booking a remark of its own', () => {
    const remarks = Object.values(BOOKING_REMARKS);
    // A set drops duplicates, so two kinds sharing a remark would make it smaller than the list.
    expect(new Set(remarks).size).toBe(remarks.length);
    expect(remarks).not.toContain(OTHER_BOOKING_REMARK);
    expect(BOOKING_REMARKS).toMatchObject({ duobao_entry: '参与夺宝', withdraw_revoke: '提现撤销', withdraw_refuse: '提现被拒', withdraw_pay: '提现到账' });
  });

  it('pages one asset of the caller, newest first, with signless amounts', async () => {
    const all = (await records({ module: 'cansi', page_size: 100 })).data as PagedList<TransactionRecord>;
    // At least two rows are needed, or page 2 with one row per page would have nothing to compare.
    expect(all.items.length).toBeGreaterThan(1);
    const second = (await records({ module: 'cansi', page_no: 2, page_size: 1 })).data as PagedList<TransactionRecord>;
    expect(second.items).toEqual([all.items[1]]);
    for (const item of all.items) {
      // This asset is shown with six decimals, unlike the two of money, and the pattern leaves no
      // room for a minus sign.
      expect(item.amount).toMatch(/^\d+\.\d{6}$/);
      expect(item.create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    }
    const other = (await records({ module: 'cansi', page_size: 100 }, await signIn(t.app, UNVERIFIED_MOBILE))).data as PagedList<TransactionRecord>;
    expect(other.items).not.toEqual(all.items);
  });

  // The list takes module names such as money, not the asset name balance that the bookings are
  // stored under.
  it.each(['balance', 'lock_balance', 'dollars', ''])('refuses the module %j', async (module) => {
    expect((await records({ module })).status).toBe(STATUS.REFUSED);
  });
});
