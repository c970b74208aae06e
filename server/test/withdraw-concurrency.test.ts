/*
 * Sends competing withdrawal operations at the same time and checks that money is locked, paid or
 * returned once. Users apply and revoke over HTTP, while payouts and refusals call the payout
 * functions directly, as they have no user route here. After a race the balance row must fit the
 * number of winners, and one test also adds up the ledger bookings. The last group drives the same
 * operations through the admin command and its exit codes.
 */
import { STATUS, WALLET_METHODS, WITHDRAW_STATUS } from '@velisto/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ADMIN_COMMANDS, runAdmin } from '../src/admin/commands';
import { setAsset } from '../src/data/assets';
import { findUserByMobile } from '../src/data/users';
import { payWithdrawal, refuseWithdrawal } from '../src/wallet/payouts';
import { WITHDRAW_PAYING_MESSAGE } from '../src/wallet/withdraw-records';
import { buildTestApp, DEMO_MOBILE, signedPost, signIn, type TestApp } from './helper';

const W = WALLET_METHODS.withdraw;
/**
 * A single race may be won by the same side each time, so it is repeated to give both orders a
 * chance.
 */
const ROUNDS = 8;
let t: TestApp;
let token: string;
let user_id: number;

beforeEach(async () => {
  t = await buildTestApp();
  token = await signIn(t.app, DEMO_MOBILE);
  user_id = (await findUserByMobile(t.db, DEMO_MOBILE))!.user_id;
  // The demo user starts each test with 1000.00 free and nothing locked, and the sums below build
  // on that.
  await setAsset(t.db, user_id, 'balance', 100_000, 0);
});
afterEach(() => t.close());

const call = async (method: string, params: Record<string, string>) => (await signedPost(t.app, 'withdraw', { method, ...params }, token)).body;
const apply = async (amount: string) => ((await call(W.add, { amount })).data as { withdraw_no: string }).withdraw_no;
const money = () => t.db.selectFrom('user_asset').select(['amount', 'locked']).where('user_id', '=', user_id).where('asset', '=', 'balance').executeTakeFirstOrThrow();
/**
 * Reads the stored status rather than an answer, so a loser that still overwrote the row would
 * show up.
 */
const statusOf = async (withdraw_no: string) => (await t.db.selectFrom('withdraw').select('status').where('withdraw_no', '=', withdraw_no).executeTakeFirstOrThrow()).status;
// What the ledger booked for these applications, beside what the balance row says.
const booked = async (withdraw_nos: string[]) => {
  const row = await t.db
    .selectFrom('asset_booking')
    .innerJoin('withdraw', 'withdraw.id', 'asset_booking.ref_id')
    .select((eb) => [eb.fn.sum<number>('asset_booking.amount').as('amount'), eb.fn.sum<number>('asset_booking.locked_change').as('locked')])
    .where('asset_booking.ref_type', '=', 'withdraw')
    .where('withdraw.withdraw_no', 'in', withdraw_nos)
    .executeTakeFirstOrThrow();
  // sum<number> is only a promise to TypeScript; Number makes the values numbers at run time as
  // well.
  return { amount: Number(row.amount), locked: Number(row.locked) };
};

describe('withdrawals racing', () => {
  it('never lock more than the free balance', async () => {
    // Six requests of 40_000 units meet 100_000 free. Two fit and leave 20_000, too little for a
    // third, however the requests interleave.
    const answers = await Promise.all(Array.from({ length: 6 }, () => call(W.add, { amount: '400' })));
    expect(answers.filter((answer) => answer.status === STATUS.OK)).toHaveLength(2);
    expect(await money()).toEqual({ amount: 20_000, locked: 80_000 });
  });

  it('let a revoke and a payout of one application exclude each other', async () => {
    const nos: string[] = [];
    let paid = 0;
    for (let round = 0; round < ROUNDS; round += 1) {
      const withdraw_no = await apply('100');
      nos.push(withdraw_no);
      const [revoke, payout] = await Promise.all([call(W.cancel, { withdraw_no }), payWithdrawal(t.db, withdraw_no)]);
      // Either side may win, but not both and not neither; the stored status must then match the
      // winner.
      expect([revoke.status, payout.status].filter((status) => status === STATUS.OK)).toHaveLength(1);
      if (payout.status === STATUS.OK) paid += 1;
      expect(await statusOf(withdraw_no)).toBe(payout.status === STATUS.OK ? WITHDRAW_STATUS.completed : WITHDRAW_STATUS.cancelled);
    }
    // A revoked round gives its 10_000 back and a paid one does not: with three of the eight paid,
    // 70_000 would remain.
    expect(await money()).toEqual({ amount: 100_000 - paid * 10_000, locked: 0 });
    expect(await booked(nos)).toEqual({ amount: -paid * 10_000, locked: 0 });
  });

  it('return a lock once when revokes and refusals race', async () => {
    const withdraw_no = await apply('100');
    // Each of the three would return the same 10_000. A second return would push the free balance
    // above the 100_000 it started with.
    const answers = await Promise.all([call(W.cancel, { withdraw_no }), call(W.cancel, { withdraw_no }), refuseWithdrawal(t.db, withdraw_no, '')]);
    expect(answers.filter((answer) => answer.status === STATUS.OK)).toHaveLength(1);
    expect(await money()).toEqual({ amount: 100_000, locked: 0 });
  });

  it('refuse the revoke of an application claimed for payout', async () => {
    const withdraw_no = await apply('100');
    // Puts the application into the state between a payout's claim and its end, from which the
    // user can no longer take it back.
    await t.db.updateTable('withdraw').set({ status: WITHDRAW_STATUS.paying }).where('withdraw_no', '=', withdraw_no).execute();
    expect((await call(W.cancel, { withdraw_no })).message).toBe(WITHDRAW_PAYING_MESSAGE);
    // A payout stopped after its claim is finished by paying again.
    expect((await payWithdrawal(t.db, withdraw_no)).status).toBe(STATUS.OK);
    expect(await money()).toEqual({ amount: 90_000, locked: 0 });
  });
});

describe('admin withdraw', () => {
  // Runs the command in-process and collects its lines. Code 0 means done, 1 refused and 2 wrong
  // usage.
  const admin = async (...argv: string[]) => {
    const lines: string[] = [];
    const code = await runAdmin({ db: t.db, out: (line) => lines.push(line), commands: ADMIN_COMMANDS }, ['withdraw', ...argv]);
    return { code, text: lines.join('\n') };
  };

  it('lists open applications, pays one once and refuses another with its reason', async () => {
    const paid = await apply('100');
    const refused = await apply('20');
    const listed = await admin('list');
    expect(listed.text).toContain(paid);
    expect(listed.text).toContain(refused);
    expect(await admin(paid, 'pay')).toMatchObject({ code: 0 });
    expect(await admin(paid, 'pay')).toMatchObject({ code: 1 });
    // The words after refuse are joined with a space into one remark, so a reason needs no
    // quoting.
    expect(await admin(refused, 'refuse', '姓名', '不符')).toMatchObject({ code: 0 });
    expect(await t.db.selectFrom('withdraw').select('remark').where('withdraw_no', '=', refused).executeTakeFirstOrThrow()).toEqual({ remark: '姓名 不符' });
    // The paid 100 is gone and the refused 20 is free again: 100_000 - 10_000 = 90_000.
    expect(await money()).toEqual({ amount: 90_000, locked: 0 });
    expect((await admin('list')).text).not.toContain(paid);
  });

  // No arguments, a number alone, an unknown action and a word too many after pay. Each row wraps
  // its list once more so that it.each passes it as one argument.
  it.each([[[]], [['W1']], [['W1', 'send']], [['W1', 'pay', 'now']]])('answers the usage for %j', async (argv) => {
    expect((await admin(...argv)).code).toBe(2);
  });
});
