/*
 * Checks what dashboardSummary reports for one fixed moment: the work queues with their ages and
 * overdue counts, the totals of the day, and whether each asset's ledger balances. Before each
 * test a new database gets two users and one trade ad, and the helpers then write orders,
 * withdrawals and draws straight into the tables. That lets a test choose any status and time
 * without walking through the flows that lead there. Ages are reckoned from the NOW passed in, not
 * from the clock, so the expected numbers are exact.
 */
import { DRAW_PROGRESS, ORDER_STATUS, SHOP_PAYMENT_STATUS, SHOP_TRADE_STATUS, WITHDRAW_STATUS, type DrawProgress, type OrderStatus, type ShopPaymentStatus, type ShopTradeStatus, type WithdrawStatus } from '@velisto/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeSetting } from '../src/data/settings';
import { createUser } from '../src/data/users';
import type { Db } from '../src/db/database';
import { bookSeedUnits } from '../src/seeds/balances';
import { CONSOLE_DEFAULTS, CONSOLE_MODULE } from '../src/dashboard/settings';
import { dashboardSummary } from '../src/dashboard/summary';
import { startOfDisplayDay } from '../src/trade/day';
import { openTestDatabase } from './test-database';

/**
 * All times here are epoch seconds, so ages and offsets are in seconds too.
 */
const HOUR = 3600;
// 2027-01-03 12:00 in the business's zone: the day began twelve hours before.
const NOW = Date.UTC(2027, 0, 3, 4) / 1000;
const TODAY = startOfDisplayDay(NOW);
/**
 * 23:00 on the day before, just outside today's figures though only thirteen hours before NOW.
 */
const YESTERDAY = TODAY - HOUR;

let db: Db;
let closeDb: () => Promise<void>;
let buyer: number;
let seller: number;
let ad: number;
beforeEach(async () => {
  ({ db, close: closeDb } = await openTestDatabase());
  // One user joins ten seconds into today and the other an hour before it, which is why the day's
  // test expects a single new user.
  buyer = await createUser(db, { mobile: '13900000001', password_hash: 'unused', create_time: TODAY + 10 });
  seller = await createUser(db, { mobile: '13900000002', password_hash: 'unused', create_time: YESTERDAY });
  ad = (await db.insertInto('trade_ad').values({ user_id: seller, method: 'sale', price: 150, number: 100, rest_number: 0, min_number: 1, status: 1, created_at: 0 }).returning('id').executeTakeFirstOrThrow()).id;
});
afterEach(() => closeDb());

/**
 * Shared by the three helpers below and not set back between tests; it only has to keep order and
 * withdrawal numbers distinct within one database.
 */
let numbers = 0;
/**
 * The appeal is a row of its own, written only when appealedAt is given. The order itself is
 * created at 0, so an age measured from the order instead of the appeal would show up as a huge
 * number.
 */
async function tradeOrder(status: OrderStatus, appealedAt: number | null, closed_at: number | null = null): Promise<void> {
  numbers += 1;
  const order = await db
    .insertInto('trade_order')
    .values({ order_no: `T${numbers}`, trade_id: ad, buy_userid: buyer, sale_userid: seller, price: 150, number: 10, total_money: 1500, status, paytype: 'alipay', memo: '000000', created_at: 0, pay_deadline: 0, paid_at: 0, closed_at })
    .returning('id')
    .executeTakeFirstOrThrow();
  if (appealedAt !== null) {
    await db.insertInto('trade_appeal').values({ trade_order_id: order.id, user_id: seller, appeal_id: 0, appeal_type: '其他', appeal_content: '', images: '[]', created_at: appealedAt }).execute();
  }
}

/**
 * Without an updated_at the row counts as untouched since it was made. The two times matter
 * separately: the queue ages by created_at, while the day's payouts go by updated_at.
 */
async function withdrawal(status: WithdrawStatus, created_at: number, updated_at = created_at, amount = 10_000, fee = 100): Promise<void> {
  numbers += 1;
  await db.insertInto('withdraw').values({ withdraw_no: `W${numbers}`, user_id: buyer, amount, fee, status, payee_name: '张三', payee_account: 'a@b', created_at, updated_at }).execute();
}

async function shopOrder(trade_status: ShopTradeStatus, payment_status: ShopPaymentStatus, payment_time: number | null, pick_time: number | null, pay_amount = 1000): Promise<void> {
  numbers += 1;
  await db
    .insertInto('shop_order')
    .values({
      order_no: `S${numbers}`,
      user_id: buyer,
      source: 0,
      settle_type: 'buynow',
      trade_status,
      payment_status,
      goods_amount: pay_amount,
      use_discount: 0,
      pay_amount,
      use_integral: 0,
      points_used: 0,
      use_cansi: 0,
      cansi_used: 0,
      use_money: 0,
      total_amount: pay_amount,
      created_at: 0,
      pay_deadline: 0,
      payment_time,
      pick_time,
    })
    .execute();
}

/**
 * Each entry is the time of one join, its index the place taken. Both user counts come from the
 * number of entries, so even a draw made as open has its places filled, and progress alone keeps
 * it out of the queue.
 */
async function draw(progress: DrawProgress, entries: number[]): Promise<void> {
  const row = await db
    .insertInto('duobao')
    .values({ title: '抽奖', award_users: 1, join_users: entries.length, had_join: entries.length, use_mianhua: 100, progress, seed: '0'.repeat(64), seed_hash: '0'.repeat(64), created_at: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  for (const [place, created_at] of entries.entries()) {
    await db.insertInto('duobao_join').values({ duobao_id: row.id, user_id: buyer, place, use_mianhua: 100, created_at }).execute();
  }
}

describe('the dashboard', () => {
  // The two users and the ad are there, but no work is waiting. An empty queue still gets its row,
  // with an age of null and not 0, since 0 would mean something arrived just now.
  it('is empty on an empty platform', async () => {
    const summary = await dashboardSummary(db, NOW);
    expect(summary.queues.map((queue) => [queue.section, queue.count, queue.oldest_age_seconds, queue.overdue])).toEqual([
      ['appeals', 0, null, 0],
      ['withdrawals', 0, null, 0],
      ['shipping', 0, null, 0],
      ['draws', 0, null, 0],
    ]);
    expect(summary.queues[0]).toMatchObject({ label: '申诉', target_seconds: CONSOLE_DEFAULTS.console_target_appeal_seconds });
  });

  it('measures every queue against its target', async () => {
    // Two open appeals aged 3 hours and 10 minutes, of which only the older is past the target.
    // The decided one is 9 hours old and would become the oldest if it were counted.
    await tradeOrder(ORDER_STATUS.appealing, NOW - 3 * HOUR);
    await tradeOrder(ORDER_STATUS.appealing, NOW - 600);
    await tradeOrder(ORDER_STATUS.buyer_won, NOW - 9 * HOUR, NOW - HOUR);
    // Waiting and paying both count as open; the refused one, 99 hours old, must not.
    await withdrawal(WITHDRAW_STATUS.waiting, NOW - 25 * HOUR);
    await withdrawal(WITHDRAW_STATUS.paying, NOW - HOUR);
    await withdrawal(WITHDRAW_STATUS.refused, NOW - 99 * HOUR);
    // Shipping is timed from pick_time, not payment: the oldest order was paid 50 hours ago but
    // picked 49 hours ago, and 49 is expected. Orders not yet picked or already shipped stay out.
    await shopOrder(SHOP_TRADE_STATUS.preparing, SHOP_PAYMENT_STATUS.paid, NOW - 50 * HOUR, NOW - 49 * HOUR);
    await shopOrder(SHOP_TRADE_STATUS.preparing, SHOP_PAYMENT_STATUS.paid, NOW - 2 * HOUR, NOW - HOUR);
    await shopOrder(SHOP_TRADE_STATUS.open, SHOP_PAYMENT_STATUS.paid, NOW - 99 * HOUR, null);
    await shopOrder(SHOP_TRADE_STATUS.shipped, SHOP_PAYMENT_STATUS.paid, NOW - 99 * HOUR, NOW - 99 * HOUR);
    // A full draw waits from its last join, when it filled up, so the age is 2 hours and not 5.
    await draw(DRAW_PROGRESS.full, [NOW - 5 * HOUR, NOW - 2 * HOUR]);
    await draw(DRAW_PROGRESS.open, [NOW - 9 * HOUR]);
    const summary = await dashboardSummary(db, NOW);
    expect(summary.queues.map((queue) => [queue.section, queue.count, queue.oldest_age_seconds, queue.overdue])).toEqual([
      ['appeals', 2, 3 * HOUR, 1],
      ['withdrawals', 2, 25 * HOUR, 1],
      ['shipping', 2, 49 * HOUR, 1],
      ['draws', 1, 2 * HOUR, 1],
    ]);
  });

  it('takes its targets from the console settings, ignoring values that are no positive whole number', async () => {
    await tradeOrder(ORDER_STATUS.appealing, NOW - 3 * HOUR);
    // A number stored as text is accepted. With a target of 86400 seconds the 3 hour appeal is no
    // longer overdue, while the -5 below is passed over for the default.
    await writeSetting(db, CONSOLE_MODULE, 'console_target_appeal_seconds', '86400');
    await writeSetting(db, CONSOLE_MODULE, 'console_target_withdraw_seconds', -5);
    // Relies on the fixed order of the queues, appeals first and withdrawals second.
    const [appeals, withdrawals] = (await dashboardSummary(db, NOW)).queues;
    expect([appeals.target_seconds, appeals.overdue, withdrawals.target_seconds]).toEqual([86_400, 0, CONSOLE_DEFAULTS.console_target_withdraw_seconds]);
  });

  it("counts today's figures by the business's day", async () => {
    for (const user of [buyer, seller]) await db.updateTable('user').set({ is_auth: 1, id_number: `11010519491231${user}00X` }).where('user_id', '=', user).execute();
    // Both users are verified, but only the buyer's fee was paid today, so verified_users is 1:
    // the payment's time decides the day.
    for (const [user, paid_at] of [
      [buyer, TODAY + 5],
      [seller, YESTERDAY],
    ]) {
      await db.insertInto('payment').values({ payment_no: `P${user}`, user_id: user, purpose: 'real_name_auth', ref_id: user, amount: 990, status: 'paid', id_number: null, created_at: paid_at, paid_at }).execute();
    }
    // Trades count by closed_at: one completed and one won by the buyer today make 2. Yesterday's
    // and the cancelled one are left out.
    await tradeOrder(ORDER_STATUS.completed, null, TODAY + 1);
    await tradeOrder(ORDER_STATUS.buyer_won, NOW - HOUR, NOW - 60);
    await tradeOrder(ORDER_STATUS.completed, null, YESTERDAY);
    await tradeOrder(ORDER_STATUS.cancelled, null, TODAY + 1);
    // Sales go by payment_time, whether or not the goods were picked: 5000 + 3000 = 8000.
    // Yesterday's 7000 and the unpaid 9000 do not count.
    await shopOrder(SHOP_TRADE_STATUS.open, SHOP_PAYMENT_STATUS.paid, TODAY + 1, null, 5000);
    await shopOrder(SHOP_TRADE_STATUS.preparing, SHOP_PAYMENT_STATUS.paid, NOW, NOW, 3000);
    await shopOrder(SHOP_TRADE_STATUS.open, SHOP_PAYMENT_STATUS.paid, YESTERDAY, null, 7000);
    await shopOrder(SHOP_TRADE_STATUS.open, SHOP_PAYMENT_STATUS.unpaid, null, null, 9000);
    // The payout is the amount less the fee, 10000 - 100 = 9900, on the day it was completed
    // although it was applied for yesterday.
    await withdrawal(WITHDRAW_STATUS.completed, YESTERDAY, TODAY + 1, 10_000, 100);
    await withdrawal(WITHDRAW_STATUS.completed, YESTERDAY, YESTERDAY, 20_000, 200);
    await withdrawal(WITHDRAW_STATUS.refused, TODAY, TODAY + 1, 40_000, 400);
    expect((await dashboardSummary(db, NOW)).today).toEqual({ new_users: 1, verified_users: 1, trades: 2, shop_sales_fen: 8000, withdrawals_paid_fen: 9900 });
  });

  it('checks the ledger per asset', async () => {
    await db.transaction().execute((trx) => bookSeedUnits(trx, buyer, { jincan: 500, sangcan: 300 }));
    const balanced = (await dashboardSummary(db, NOW)).ledger;
    expect(balanced.every((line) => line.balanced)).toBe(true);
    expect(balanced.find((line) => line.asset === 'jincan')).toEqual({ asset: 'jincan', held: 500, minted_less_burnt: 500, balanced: true });
    // Changes the balance without booking anything, so 501 held stands against 500 minted. The
    // sangcan line must stay balanced, as only jincan may appear among the broken ones.
    await db.updateTable('user_asset').set({ amount: 501 }).where('asset', '=', 'jincan').execute();
    const broken = (await dashboardSummary(db, NOW)).ledger.filter((line) => !line.balanced);
    expect(broken).toEqual([{ asset: 'jincan', held: 501, minted_less_burnt: 500, balanced: false }]);
  });
});
