/*
 * Drives the trading API as a seller, a buyer and a third user and checks the answers together
 * with what the database then holds. The groups follow an order from posting through payment and
 * release, then the ways it can stop: a cancel, a time-out, an appeal. Others cover refused input,
 * limits, visibility and real-name verification. Every test gets a new app; time is not waited for
 * but passed in, written into the deadline or set through the settings. The balances are the
 * thread through the file, since a lock has to end as exactly one release or one return.
 */
import { ORDER_STATUS, type OrderPayInfo, type PagedList, type TradeAdRecord, type TradeOrderRecord } from '@velisto/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ADMIN_COMMANDS, runAdmin } from '../src/admin/commands';
import { EXIT } from '../src/admin/command';
import { writeSetting } from '../src/data/settings';
import { expireOverdueOrders, startTradeJobs } from '../src/jobs/trade-timeouts';
import { NUMBER_MALFORMED_MESSAGE, NUMBER_TOO_LARGE_MESSAGE, PRICE_MALFORMED_MESSAGE } from '../src/trade/amounts';
import { AD_NOT_FOUND_MESSAGE, BUYER_MINIMUM_MESSAGE, MINIMUM_ABOVE_NUMBER_MESSAGE, NOT_ENOUGH_SANGCAN_MESSAGE, SALE_MINIMUM_MESSAGE } from '../src/trade/ads';
import { BUYER_APPEAL_TOO_EARLY_MESSAGE, EVIDENCE_INVALID_MESSAGE, EVIDENCE_TOO_MANY_MESSAGE, REPLY_NOT_ALLOWED_MESSAGE } from '../src/trade/appeals';
import {
  CANCEL_LIMIT_MESSAGE,
  CANCEL_NOT_ALLOWED_MESSAGE,
  NOT_ENOUGH_LEFT_MESSAGE,
  ONLY_BUYER_MESSAGE,
  ONLY_SELLER_MESSAGE,
  ORDER_MINIMUM_MESSAGE,
  ORDER_NOT_FOUND_MESSAGE,
  OWN_AD_MESSAGE,
  PAY_NOT_ALLOWED_MESSAGE,
  RELEASE_NOT_ALLOWED_MESSAGE,
  SELLER_BUYER_BUSY_MESSAGE,
  cancelsToday,
  confirmPayment,
  unpaidLimitMessage,
} from '../src/trade/orders';
import { TRADE_DEFAULTS, TRADE_SETTINGS_MODULE } from '../src/trade/settings';
import { BUYER_UNVERIFIED_MESSAGE, VERIFY_FIRST_MESSAGE } from '../src/trade/verified';
import { nowSeconds } from '../src/common/time';
import type { FixtureUser } from './farm-helper';
import { buildTestApp, type TestApp } from './helper';
import { addTrader, postAd, setVerified, silkworms, T, takeAd, trade, uploadedPicture } from './trade-helper';

let t: TestApp;
let seller: FixtureUser;
let buyer: FixtureUser;
let stranger: FixtureUser;
beforeEach(async () => {
  t = await buildTestApp();
  // Balances are read in hundredths of a silkworm: 100, 50 and 50 appear below as 10000, 5000 and
  // 5000. `amount` is the free part only; what is locked is no longer in it.
  seller = await addTrader(t, '13900000001', 100);
  buyer = await addTrader(t, '13900000002', 50);
  stranger = await addTrader(t, '13900000003', 50);
});
afterEach(() => t.close());

/**
 * Kinds in the order they were written. Comparing the whole list shows a booking made twice as
 * well as one left out.
 */
async function bookingKinds(ref_type: string, ref_id: number): Promise<string[]> {
  const rows = await t.db.selectFrom('asset_booking').select('kind').where('ref_type', '=', ref_type).where('ref_id', '=', ref_id).orderBy('id').execute();
  return rows.map((row) => row.kind);
}

async function status(id: number): Promise<number> {
  return (await t.db.selectFrom('trade_order').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status;
}

describe('the road of one trade', () => {
  it('locks on posting, keeps the lock through payment and hands the silkworms over once on release', async () => {
    const ad = await postAd(t, seller, 'sale', 30, 10, '1.50');
    // 30 of the 100 move from the free to the locked part when the ad is posted, before anyone
    // takes it.
    expect(await silkworms(t.db, seller.user_id)).toEqual({ amount: 7000, locked: 3000 });
    const order = await takeAd(t, buyer, ad, 12);
    const shown = await trade<TradeOrderRecord>(t, buyer, T.order, { id: order });
    expect(shown.data).toMatchObject({ status: 0, number: 12, price: '1.50', total_money: '18.00', buy_userid: buyer.user_id, sale_userid: seller.user_id });
    // The countdown started at the take, so a few seconds may have gone by the time it is read;
    // the check leaves room for 5 of them.
    expect(shown.data.count_time).toBeGreaterThan(TRADE_DEFAULTS.trade_pay_minutes * 60 - 5);
    expect(shown.data.get_payment.map((account) => account.paytype)).toEqual(['wechat', 'alipay', 'bank']);
    const pay = await trade<OrderPayInfo>(t, buyer, T.payInfo, { id: order, paytype: 'bank' });
    expect(pay.data.payinfo).toMatchObject({ paytype: 'bank', account: `acct-bank-${seller.user_id}` });
    expect(pay.data.orderdata).toMatchObject({ status: 0, total_money: '18.00', memo: shown.data.memo });

    expect((await trade(t, buyer, T.confirmPay, { id: order, paytype: 'bank' })).status).toBe(200);
    expect((await trade(t, seller, T.confirmReceive, { id: order })).status).toBe(200);
    expect((await trade(t, seller, T.confirmReceive, { id: order })).message).toBe(RELEASE_NOT_ALLOWED_MESSAGE);
    expect(await status(order)).toBe(ORDER_STATUS.completed);
    // 12 of the 30 have left for good; the other 18 stay locked because the ad is still open. The
    // buyer gets all 12, so no fee is kept here.
    expect(await silkworms(t.db, seller.user_id)).toEqual({ amount: 7000, locked: 1800 });
    expect(await silkworms(t.db, buyer.user_id)).toEqual({ amount: 5000 + 1200, locked: 0 });
    // One release writes two bookings of the same kind. The refused second release must not add to
    // them.
    expect(await bookingKinds('trade_order', order)).toEqual(['trade_release', 'trade_release']);
  });

  it('returns what is left of a withdrawn sale ad and refuses taking it afterwards', async () => {
    const ad = await postAd(t, seller, 'sale', 30);
    await takeAd(t, buyer, ad, 10);
    expect((await trade(t, seller, T.cancel, { id: ad })).status).toBe(200);
    expect((await trade(t, seller, T.cancel, { id: ad })).message).toBe(AD_NOT_FOUND_MESSAGE);
    // Only the 20 not taken come back: 7000 + 2000 = 9000. The 10 of the unpaid order stay locked,
    // for the withdrawal ends the ad and not its orders.
    expect(await silkworms(t.db, seller.user_id)).toEqual({ amount: 9000, locked: 1000 });
    expect((await trade(t, stranger, T.addOrder, { trade_id: ad, number: 10 })).message).toBe(AD_NOT_FOUND_MESSAGE);
    expect(await bookingKinds('trade_ad', ad)).toEqual(['trade_lock', 'trade_unlock']);
  });

  it('locks the taker’s own silkworms on a buy ad and gives them back on time-out', async () => {
    const ad = await postAd(t, buyer, 'buy', 40);
    const order = await takeAd(t, seller, ad, 15);
    // On a buy ad the taker is the one who sells, so the lock comes with the order: 15 of 100
    // leave the free part. That is why the bookings below hang on the order and not on the ad.
    expect(await silkworms(t.db, seller.user_id)).toEqual({ amount: 8500, locked: 1500 });
    expect(await expireOverdueOrders(t.db, nowSeconds())).toBe(0);
    // `nowSeconds()` is read after the take, so adding the full payment time is sure to reach the
    // deadline, while the call before it, without the addition, finds nothing to expire.
    expect(await expireOverdueOrders(t.db, nowSeconds() + TRADE_DEFAULTS.trade_pay_minutes * 60)).toBe(1);
    expect(await status(order)).toBe(ORDER_STATUS.timed_out);
    expect(await silkworms(t.db, seller.user_id)).toEqual({ amount: 10000, locked: 0 });
    expect(await bookingKinds('trade_order', order)).toEqual(['trade_lock', 'trade_unlock']);
  });

  it('keeps a fee of the released silkworms as the economy setting says', async () => {
    await writeSetting(t.db, 'economy', 'trade_fee_rate', '0.05');
    const order = await takeAd(t, buyer, await postAd(t, seller, 'sale', 20), 20);
    await trade(t, buyer, T.confirmPay, { id: order, paytype: 'wechat' });
    await trade(t, seller, T.confirmReceive, { id: order });
    // 5 % of 20 is 1, so 19 arrive. The fee comes out of what the buyer receives: the seller parts
    // with 20, no more.
    expect(await silkworms(t.db, buyer.user_id)).toEqual({ amount: 5000 + 1900, locked: 0 });
    expect(await silkworms(t.db, seller.user_id)).toEqual({ amount: 8000, locked: 0 });
  });

  it('gives the buyer the payment time the admin sets', async () => {
    expect(await runAdmin({ db: t.db, out: () => undefined, commands: ADMIN_COMMANDS }, ['set', 'economy', 'trade_pay_minutes', '1'])).toBe(EXIT.ok);
    const order = await takeAd(t, buyer, await postAd(t, seller, 'sale', 20), 10);
    const shown = await trade<TradeOrderRecord>(t, buyer, T.order, { id: order });
    // One minute set means at most 60 seconds shown, and the order expires once those 60 have
    // passed.
    expect(shown.data.count_time).toBeLessThanOrEqual(60);
    expect(await expireOverdueOrders(t.db, nowSeconds() + 60)).toBe(1);
  });

  it('ignores the sent price while the price is fixed', async () => {
    await writeSetting(t.db, 'homeconfig', 'can_change_trade_price', 0);
    await postAd(t, seller, 'sale', 20, 10, '99.00');
    const mine = await trade<PagedList<TradeAdRecord>>(t, seller, T.list, { datatype: 'my' });
    expect(mine.data.items.map((ad) => ad.price)).toEqual(['10.00']);
  });
});

describe('refused inputs', () => {
  // Each row changes one field of an otherwise valid ad of 20 with a minimum of 10 at 1.50, so the
  // message can only come from that field. A minimum of 25 is refused because it exceeds those 20,
  // and 101 because the seller holds 100.
  it.each([
    [{ number: '0' }, NUMBER_MALFORMED_MESSAGE],
    [{ number: '-20' }, NUMBER_MALFORMED_MESSAGE],
    [{ number: '20.5' }, NUMBER_MALFORMED_MESSAGE],
    [{ number: '1e3' }, NUMBER_MALFORMED_MESSAGE],
    [{ number: 'NaN' }, NUMBER_MALFORMED_MESSAGE],
    [{ number: '99999999999' }, NUMBER_TOO_LARGE_MESSAGE],
    [{ number: '5' }, SALE_MINIMUM_MESSAGE + 10],
    [{ min_number: '5' }, BUYER_MINIMUM_MESSAGE + 10],
    [{ min_number: '25' }, MINIMUM_ABOVE_NUMBER_MESSAGE],
    [{ price: '0' }, PRICE_MALFORMED_MESSAGE],
    [{ price: '1.505' }, PRICE_MALFORMED_MESSAGE],
    [{ price: '-1' }, PRICE_MALFORMED_MESSAGE],
    [{ price: 'abc' }, PRICE_MALFORMED_MESSAGE],
    [{ number: '101' }, NOT_ENOUGH_SANGCAN_MESSAGE],
  ])('refuses the sale ad %o with its message', async (change, message) => {
    const answer = await trade(t, seller, T.add, { tradetype: 'sale', number: '20', min_number: '10', price: '1.50', ...change });
    expect(answer).toMatchObject({ status: 400, message });
    expect(await silkworms(t.db, seller.user_id)).toEqual({ amount: 10000, locked: 0 });
  });

  it.each([
    ['0', NUMBER_MALFORMED_MESSAGE],
    ['2.5', NUMBER_MALFORMED_MESSAGE],
    ['5', ORDER_MINIMUM_MESSAGE + 10],
    ['31', NOT_ENOUGH_LEFT_MESSAGE],
  ])('refuses an order of %s silkworms', async (number, message) => {
    // 30 on offer with a minimum of 10: 5 is under the minimum, 31 is one more than is left.
    const ad = await postAd(t, seller, 'sale', 30);
    expect(await trade(t, buyer, T.addOrder, { trade_id: ad, number })).toMatchObject({ status: 400, message });
  });

  it('refuses taking one’s own ad and lets the last silkworms go below the minimum', async () => {
    const ad = await postAd(t, seller, 'sale', 25);
    expect((await trade(t, seller, T.addOrder, { trade_id: ad, number: 10 })).message).toBe(OWN_AD_MESSAGE);
    // Leaves 5, less than the minimum of 10. Without the exception for the remainder nobody could
    // take them.
    await takeAd(t, buyer, ad, 20);
    expect((await trade(t, stranger, T.addOrder, { trade_id: ad, number: 5 })).status).toBe(200);
  });
});

describe('out-of-order actions', () => {
  // Who acts, which method, and the fields it needs besides the order id. The list before the
  // tried step brings the order to its state; every step in it has to succeed.
  type Step = ['buyer' | 'seller', string, Record<string, string>?];
  const pay: Step = ['buyer', T.confirmPay, { paytype: 'wechat' }];
  it.each<[string, Step[], Step, string]>([
    ['the seller cancelling', [], ['seller', T.cancelOrder], ONLY_BUYER_MESSAGE],
    ['the buyer releasing', [pay], ['buyer', T.confirmReceive], ONLY_SELLER_MESSAGE],
    ['the buyer cancelling twice', [['buyer', T.cancelOrder]], ['buyer', T.cancelOrder], CANCEL_NOT_ALLOWED_MESSAGE],
    ['the seller releasing before payment', [], ['seller', T.confirmReceive], RELEASE_NOT_ALLOWED_MESSAGE],
    ['a second payment confirmation', [pay], pay, PAY_NOT_ALLOWED_MESSAGE],
  ])('refuses %s and changes nothing', async (_name, before, [who, method, extra], message) => {
    const order = await takeAd(t, buyer, await postAd(t, seller, 'sale', 20), 10);
    const parties = { buyer, seller };
    for (const [side, step, fields] of before) expect((await trade(t, parties[side], step, { id: order, ...fields })).status).toBe(200);
    const statusBefore = await status(order);
    expect((await trade(t, parties[who], method, { id: order, ...extra })).message).toBe(message);
    expect(await status(order)).toBe(statusBefore);
    // The ad of 20 is half taken. While the order is open both halves are locked; after a cancel
    // its 10 go back to the seller's free balance and not to the ad, whose own 10 stay locked.
    expect(await silkworms(t.db, seller.user_id)).toEqual(statusBefore === ORDER_STATUS.cancelled ? { amount: 9000, locked: 1000 } : { amount: 8000, locked: 2000 });
  });

  it('refuses a payment confirmation after the time ran out', async () => {
    const order = await takeAd(t, buyer, await postAd(t, seller, 'sale', 20), 10);
    // Calls the function directly because it accepts the time, which the requests here do not
    // carry. The refusal leaves the order waiting: ending it is the time-out job's task.
    const late = await confirmPayment(t.db, buyer.user_id, order, 'wechat', nowSeconds() + TRADE_DEFAULTS.trade_pay_minutes * 60);
    expect(late.status).toBe(400);
    expect(await status(order)).toBe(ORDER_STATUS.waiting);
  });

  it('allows only the set number of cancellations a day', async () => {
    // Cancelled silkworms don't return to the ad, so each round uses up 10 of the 50: the limit
    // plus one more take must fit, which works for a limit of up to 4.
    const ad = await postAd(t, seller, 'sale', 50);
    for (let i = 0; i < TRADE_DEFAULTS.trade_cancel_per_day; i += 1) {
      expect((await trade(t, buyer, T.cancelOrder, { id: await takeAd(t, buyer, ad, 10) })).status).toBe(200);
    }
    expect((await trade(t, buyer, T.cancelOrder, { id: await takeAd(t, buyer, ad, 10) })).message).toBe(CANCEL_LIMIT_MESSAGE);
  });

  it('counts orders that timed out towards the daily cancellations', async () => {
    const ad = await postAd(t, seller, 'sale', 50);
    // These orders are held unpaid together, so the daily limit may not be above the limit on
    // unpaid orders, or a take in this loop would be refused.
    for (let i = 0; i < TRADE_DEFAULTS.trade_cancel_per_day; i += 1) await takeAd(t, buyer, ad, 10);
    expect(await expireOverdueOrders(t.db, nowSeconds() + TRADE_DEFAULTS.trade_pay_minutes * 60)).toBe(TRADE_DEFAULTS.trade_cancel_per_day);
    const order = await takeAd(t, buyer, ad, 10);
    expect((await trade(t, buyer, T.cancelOrder, { id: order })).message).toBe(CANCEL_LIMIT_MESSAGE);
    expect(await status(order)).toBe(ORDER_STATUS.waiting);
  });
});

describe('unpaid orders of one buyer', () => {
  it('refuses a take beyond the unpaid limit and frees a place once an order is paid, cancelled or timed out', async () => {
    const ad = await postAd(t, seller, 'sale', 80);
    const held = [];
    for (let i = 0; i < TRADE_DEFAULTS.trade_max_unpaid_orders; i += 1) held.push(await takeAd(t, buyer, ad, 10));
    const refused = await trade(t, buyer, T.addOrder, { trade_id: ad, number: 10 });
    expect(refused).toMatchObject({ status: 400, message: unpaidLimitMessage(TRADE_DEFAULTS.trade_max_unpaid_orders) });
    expect(refused.message).toBe('您有2笔未付款的订单，请先完成付款或取消');
    // 80 − 2 × 10 = 60: the refused take must not have reduced the ad.
    expect((await t.db.selectFrom('trade_ad').select('rest_number').where('id', '=', ad).executeTakeFirstOrThrow()).rest_number).toBe(60);

    // Each of the three ways frees a place that the next take fills again: payment, cancel, then
    // time-out. With the stranger's 10 the takes add up to 60 of the 80 on offer.
    await trade(t, buyer, T.confirmPay, { id: held[0], paytype: 'wechat' });
    held[0] = await takeAd(t, buyer, ad, 10);
    await trade(t, buyer, T.cancelOrder, { id: held[1] });
    held[1] = await takeAd(t, buyer, ad, 10);
    await expireOverdueOrders(t.db, nowSeconds() + TRADE_DEFAULTS.trade_pay_minutes * 60);
    await takeAd(t, buyer, ad, 10);
    expect((await trade(t, stranger, T.addOrder, { trade_id: ad, number: 10 })).status).toBe(200);
  });

  it('takes its limit from the economy settings', async () => {
    await writeSetting(t.db, 'economy', 'trade_max_unpaid_orders', 3);
    const ad = await postAd(t, seller, 'sale', 50);
    for (let i = 0; i < 3; i += 1) await takeAd(t, buyer, ad, 10);
    expect((await trade(t, buyer, T.addOrder, { trade_id: ad, number: 10 })).message).toBe(unpaidLimitMessage(3));
  });

  it('refuses a seller taking the buy ad of a buyer who holds the limit unpaid', async () => {
    const ad = await postAd(t, buyer, 'buy', 50);
    // Here the buyer is the one who posted, so takes by the seller fill the poster's unpaid count.
    // The next seller is turned away because of it, and must not be left with a lock: all 5000
    // stay free.
    for (let i = 0; i < TRADE_DEFAULTS.trade_max_unpaid_orders; i += 1) await takeAd(t, seller, ad, 10);
    expect((await trade(t, stranger, T.addOrder, { trade_id: ad, number: 10 })).message).toBe(SELLER_BUYER_BUSY_MESSAGE);
    expect(await silkworms(t.db, stranger.user_id)).toEqual({ amount: 5000, locked: 0 });
  });
});

describe('the buyer cancels a paid or disputed order', () => {
  async function paid(): Promise<number> {
    const order = await takeAd(t, buyer, await postAd(t, seller, 'sale', 20), 10);
    expect((await trade(t, buyer, T.confirmPay, { id: order, paytype: 'alipay' })).status).toBe(200);
    return order;
  }
  async function disputed(): Promise<number> {
    const order = await paid();
    const filed = await trade(t, seller, T.addAppeal, { trade_order_id: order, appeal_type: '未收到付款', images: JSON.stringify([await uploadedPicture(t, seller)]) });
    expect(filed.status).toBe(200);
    return order;
  }

  it.each([
    ['paid', paid],
    ['under appeal', disputed],
  ])('cancels an order %s once and gives the silkworms back to the seller', async (_name, make) => {
    const order = await make();
    expect((await trade(t, buyer, T.cancelOrder, { id: order })).status).toBe(200);
    expect(await status(order)).toBe(ORDER_STATUS.cancelled);
    // The order's 10 are free again, the 10 still on offer stay locked, and the buyer's balance
    // has not moved.
    expect(await silkworms(t.db, seller.user_id)).toEqual({ amount: 9000, locked: 1000 });
    expect(await silkworms(t.db, buyer.user_id)).toEqual({ amount: 5000, locked: 0 });
    expect((await trade(t, buyer, T.cancelOrder, { id: order })).message).toBe(CANCEL_NOT_ALLOWED_MESSAGE);
    expect((await trade(t, seller, T.confirmReceive, { id: order })).message).toBe(RELEASE_NOT_ALLOWED_MESSAGE);
    // A single return, though the buyer tried a second cancel and the seller a release after it.
    expect(await bookingKinds('trade_order', order)).toEqual(['trade_unlock']);
  });

  it('cancels once when the buyer cancels twice at once', async () => {
    const order = await paid();
    const answers = await Promise.all([trade(t, buyer, T.cancelOrder, { id: order }), trade(t, buyer, T.cancelOrder, { id: order })]);
    // Either request may win, so the statuses are sorted before the comparison. One booking shows
    // that the loser did not return the silkworms a second time.
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 400]);
    expect(await bookingKinds('trade_order', order)).toEqual(['trade_unlock']);
  });

  it('closes the appeal with the order: no more replies, nothing left to decide', async () => {
    const order = await disputed();
    await trade(t, buyer, T.cancelOrder, { id: order });
    const reply = await trade(t, seller, T.addAppeal, { trade_order_id: order, addtype: 'reply', appeal_id: 0, images: JSON.stringify([await uploadedPicture(t, seller, 'late')]) });
    expect(reply.message).toBe(REPLY_NOT_ALLOWED_MESSAGE);
    // The cancel has already settled who gets the silkworms; a decision for the buyer now would
    // hand them out twice.
    expect(await runAdmin({ db: t.db, out: () => undefined, commands: ADMIN_COMMANDS }, ['appeal', String(order), 'buyer'])).toBe(EXIT.failed);
    expect(await silkworms(t.db, buyer.user_id)).toEqual({ amount: 5000, locked: 0 });
  });

  it('lets a buyer past the daily limit still give back a paid order, and counts it', async () => {
    const ad = await postAd(t, seller, 'sale', 50);
    for (let i = 0; i < TRADE_DEFAULTS.trade_cancel_per_day; i += 1) await trade(t, buyer, T.cancelOrder, { id: await takeAd(t, buyer, ad, 10) });
    const order = await takeAd(t, buyer, ad, 10);
    await trade(t, buyer, T.confirmPay, { id: order, paytype: 'bank' });
    // The daily limit stops only the cancel of an unpaid order; a paid one can be given back
    // regardless. It still adds to the day's count, hence the limit plus one.
    expect((await trade(t, buyer, T.cancelOrder, { id: order })).status).toBe(200);
    expect(await cancelsToday(t.db, buyer.user_id, nowSeconds())).toBe(TRADE_DEFAULTS.trade_cancel_per_day + 1);
  });
});

describe('visibility', () => {
  it('gives a third user nothing of an order and lets them change nothing', async () => {
    const ad = await postAd(t, seller, 'sale', 20);
    const order = await takeAd(t, buyer, ad, 10);
    for (const [method, extra] of [
      [T.order, {}],
      [T.payInfo, { paytype: 'wechat' }],
      [T.appeal, {}],
      [T.cancelOrder, {}],
      [T.confirmPay, { paytype: 'wechat' }],
      [T.confirmReceive, {}],
    ] as const) {
      // Sends the order under both names because the methods differ in which one they read. An
      // existing order answers with the not-found message, so the stranger can't tell it from one
      // that doesn't exist.
      const answer = await trade(t, stranger, method, { id: order, trade_order_id: order, ...extra });
      expect(answer, method).toMatchObject({ status: 400, message: ORDER_NOT_FOUND_MESSAGE, data: null });
    }
    expect((await trade<PagedList<unknown>>(t, stranger, T.orderList)).data.total_result).toBe(0);
    expect((await trade(t, stranger, T.cancel, { id: ad })).message).toBe(AD_NOT_FOUND_MESSAGE);
    expect(await status(order)).toBe(ORDER_STATUS.waiting);
  });

  it('shows the market only the kinds of a poster’s accounts, and lists each party’s orders by side', async () => {
    const ad = await postAd(t, seller, 'sale', 20);
    const market = await trade<PagedList<TradeAdRecord>>(t, buyer, T.list, { tradetype: 'sale', page_no: 1, page_size: 10 });
    // An exact comparison: an account number or any other extra field in the market list would
    // fail it.
    expect(market.data.items.find((item) => item.id === ad)?.get_payment).toEqual([{ paytype: 'wechat' }, { paytype: 'alipay' }, { paytype: 'bank' }]);
    // A poster's own ad is left out of the market list shown to them.
    expect((await trade<PagedList<TradeAdRecord>>(t, seller, T.list, { tradetype: 'sale' })).data.items.some((item) => item.id === ad)).toBe(false);
    const order = await takeAd(t, buyer, ad, 10);
    const bought = await trade<PagedList<{ id: number; sale_userid: number }>>(t, buyer, T.orderList, { page_no: 1, page_size: 15 });
    expect(bought.data.items).toMatchObject([{ id: order, sale_userid: seller.user_id }]);
    expect((await trade<PagedList<unknown>>(t, seller, T.orderList)).data.total_result).toBe(1);
  });
});

describe('appeals', () => {
  async function paidOrder(): Promise<number> {
    const order = await takeAd(t, buyer, await postAd(t, seller, 'sale', 20), 10);
    await trade(t, buyer, T.confirmPay, { id: order, paytype: 'alipay' });
    return order;
  }

  it('keeps both sides’ entries and lets the admin decide for the buyer', async () => {
    const order = await paidOrder();
    const evidence = JSON.stringify([await uploadedPicture(t, seller, 'a'), await uploadedPicture(t, seller, 'b')]);
    const filed = await trade(t, seller, T.addAppeal, { trade_order_id: order, addtype: 'add', appeal_type: '未收到付款', appeal_content: '没收到', images: evidence });
    expect(filed.status).toBe(200);
    expect(await status(order)).toBe(ORDER_STATUS.appealing);
    const receipt = JSON.stringify([await uploadedPicture(t, buyer, 'receipt')]);
    const replied = await trade(t, buyer, T.addAppeal, { trade_order_id: order, addtype: 'reply', appeal_id: 0, images: receipt, appeal_content: '已付' });
    expect(replied.status).toBe(200);
    const thread = await trade<PagedList<{ user_id: number; appeal_id: number; appeal_type: string }>>(t, buyer, T.appeal, { trade_order_id: order });
    expect(thread.data.items).toMatchObject([
      { user_id: seller.user_id, appeal_id: 0, appeal_type: '未收到付款' },
      { user_id: buyer.user_id, appeal_type: '' },
    ]);
    const lines: string[] = [];
    expect(await runAdmin({ db: t.db, out: (line) => lines.push(line), commands: ADMIN_COMMANDS }, ['appeal', String(order), 'buyer'])).toBe(EXIT.ok);
    expect(await status(order)).toBe(ORDER_STATUS.buyer_won);
    // The 10 of the order go to the buyer: 5000 + 1000. A decided appeal is final, so the opposite
    // decision below fails.
    expect(await silkworms(t.db, buyer.user_id)).toEqual({ amount: 6000, locked: 0 });
    expect(await runAdmin({ db: t.db, out: (line) => lines.push(line), commands: ADMIN_COMMANDS }, ['appeal', String(order), 'seller'])).toBe(EXIT.failed);
  });

  it('gives the locks back to the seller when the seller wins', async () => {
    const order = await paidOrder();
    await trade(t, seller, T.addAppeal, { trade_order_id: order, appeal_type: '其他', images: JSON.stringify([await uploadedPicture(t, seller)]) });
    await runAdmin({ db: t.db, out: () => undefined, commands: ADMIN_COMMANDS }, ['appeal', String(order), 'seller']);
    expect(await status(order)).toBe(ORDER_STATUS.seller_won);
    // Only the order's 10 return; the ad still holds its other 10.
    expect(await silkworms(t.db, seller.user_id)).toEqual({ amount: 9000, locked: 1000 });
  });

  // The paths are functions because uploads need the app and the users, which don't exist yet when
  // the table is built. The last case repeats one valid picture, so only the count can be the
  // reason for the refusal.
  it.each([
    ['a demo picture outside the uploads', () => ['demo/banner.jpg'], EVIDENCE_INVALID_MESSAGE],
    ['a path out of the storage', () => ['uploads/../../etc/passwd'], EVIDENCE_INVALID_MESSAGE],
    ['a missing upload', () => ['uploads/202612/none.png'], EVIDENCE_INVALID_MESSAGE],
    ['another user\'s upload', () => uploadedPicture(t, buyer).then((path) => [path]), EVIDENCE_INVALID_MESSAGE],
    ['four pictures', () => uploadedPicture(t, seller).then((path) => [path, path, path, path]), EVIDENCE_TOO_MANY_MESSAGE],
  ])('refuses evidence of %s', async (_name, paths, message) => {
    const images = JSON.stringify(await paths());
    const order = await paidOrder();
    const answer = await trade(t, seller, T.addAppeal, { trade_order_id: order, appeal_type: '其他', images });
    expect(answer.message).toBe(message);
    expect(await status(order)).toBe(ORDER_STATUS.paid);
  });

  it('lets the buyer appeal once the set wait is over', async () => {
    // A wait of 0 minutes lets the buyer appeal right after paying, without any clock being moved.
    await writeSetting(t.db, 'economy', 'trade_buyer_appeal_minutes', 0);
    const order = await paidOrder();
    expect((await trade<TradeOrderRecord>(t, buyer, T.order, { id: order })).data.buy_can_appeal).toBe(1);
    const filed = await trade(t, buyer, T.addAppeal, { trade_order_id: order, appeal_type: '对方未确认收款', images: JSON.stringify([await uploadedPicture(t, buyer)]) });
    expect(filed.status).toBe(200);
    expect(await status(order)).toBe(ORDER_STATUS.appealing);
    // An appeal doesn't take the release away from the seller, who can still end the dispute by
    // confirming.
    expect((await trade(t, seller, T.confirmReceive, { id: order })).status).toBe(200);
    expect(await silkworms(t.db, buyer.user_id)).toEqual({ amount: 6000, locked: 0 });
  });

  it('makes the buyer wait before appealing against a silent seller', async () => {
    const order = await paidOrder();
    const early = await trade(t, buyer, T.addAppeal, { trade_order_id: order, appeal_type: '其他', images: JSON.stringify([await uploadedPicture(t, buyer)]) });
    expect(early.message).toBe(BUYER_APPEAL_TOO_EARLY_MESSAGE);
    // The flag the client is given has to agree with the answer to a real attempt.
    expect((await trade<TradeOrderRecord>(t, buyer, T.order, { id: order })).data.buy_can_appeal).toBe(0);
  });
});

describe('time-out job', () => {
  it('cancels on start the orders that ran out while the server was down', async () => {
    const order = await takeAd(t, buyer, await postAd(t, seller, 'sale', 20), 10);
    // Stands in for time spent offline: the order is past its deadline before the job starts.
    await t.db.updateTable('trade_order').set({ pay_deadline: nowSeconds() - 1 }).where('id', '=', order).execute();
    const stop = startTradeJobs(t.db, t.config);
    // The job works in the background and its start isn't awaited, so the status is polled until
    // it changes. `stop` then ends the job before the app is closed.
    await expect.poll(() => status(order)).toBe(ORDER_STATUS.timed_out);
    stop();
    expect(await silkworms(t.db, seller.user_id)).toEqual({ amount: 9000, locked: 1000 });
  });
});

describe('payment info', () => {
  it('offers only switched-on accounts before payment and keeps the one paid into viewable', async () => {
    const order = await takeAd(t, buyer, await postAd(t, seller, 'sale', 20), 10);
    // Switching off one account blocks both seeing it and paying into it, yet leaves the others
    // usable.
    await t.db.updateTable('user_payment').set({ status: 0 }).where('user_id', '=', seller.user_id).where('paytype', '=', 'bank').execute();
    expect((await trade(t, buyer, T.payInfo, { id: order, paytype: 'bank' })).status).toBe(400);
    expect((await trade(t, buyer, T.confirmPay, { id: order, paytype: 'bank' })).status).toBe(400);
    expect((await trade(t, buyer, T.confirmPay, { id: order, paytype: 'alipay' })).status).toBe(200);
    // Now all of the seller's accounts are off. The buyer can still see the one the payment was
    // confirmed with, as a record of where the money went.
    await t.db.updateTable('user_payment').set({ status: 0 }).where('user_id', '=', seller.user_id).execute();
    const later = await trade<OrderPayInfo>(t, buyer, T.payInfo, { id: order, paytype: 'alipay' });
    expect(later.data).toMatchObject({ orderdata: { status: 1, count_time: 0 }, payinfo: { paytype: 'alipay' } });
  });
});

describe('a verified real name to trade', () => {
  // A snapshot of what a take would change: orders on the ad, what is left of it, unpaid counts
  // and balances. Equal snapshots before and after a refusal show that none of these was touched.
  async function traces(ad: number, ...users: FixtureUser[]) {
    const orders = await t.db.selectFrom('trade_order').select('id').where('trade_id', '=', ad).execute();
    const rest = await t.db.selectFrom('trade_ad').select('rest_number').where('id', '=', ad).executeTakeFirstOrThrow();
    const rows = await t.db.selectFrom('user').select('unpaid_orders').where('user_id', 'in', users.map((user) => user.user_id)).execute();
    return { orders: orders.length, rest: rest.rest_number, unpaid: rows.map((row) => row.unpaid_orders), held: await Promise.all(users.map((user) => silkworms(t.db, user.user_id))) };
  }

  it.each<['sale' | 'buy']>([['sale'], ['buy']])('refuses an unverified taker of a %s offer before anything is counted or locked, unless switched off', async (tradetype) => {
    const ad = await postAd(t, seller, tradetype, 20);
    await setVerified(t.db, buyer.user_id, false);
    const before = await traces(ad, seller, buyer);
    expect(await trade(t, buyer, T.addOrder, { trade_id: ad, number: 10 })).toMatchObject({ status: 400, message: VERIFY_FIRST_MESSAGE });
    expect(await traces(ad, seller, buyer)).toEqual(before);

    // The same take passes once the setting is off, so nothing but the missing verification stood
    // in its way.
    await writeSetting(t.db, TRADE_SETTINGS_MODULE, 'trade_require_auth', 0);
    expect((await trade(t, buyer, T.addOrder, { trade_id: ad, number: 10 })).status).toBe(200);
  });

  it('refuses a buy offer from an unverified user, and a sale into one posted while verification was off', async () => {
    await setVerified(t.db, buyer.user_id, false);
    expect(await trade(t, buyer, T.add, { tradetype: 'buy', number: 20, min_number: 10, price: '1.50' })).toMatchObject({ status: 400, message: VERIFY_FIRST_MESSAGE });
    await writeSetting(t.db, TRADE_SETTINGS_MODULE, 'trade_require_auth', 0);
    // The offer can only come about while the check is off. Switching it on again leaves a buy ad
    // whose poster is unverified, and the check then has to look at the poster, not only at the
    // taker.
    const ad = await postAd(t, buyer, 'buy', 20);
    await writeSetting(t.db, TRADE_SETTINGS_MODULE, 'trade_require_auth', 1);
    const before = await traces(ad, seller, buyer);
    expect(await trade(t, seller, T.addOrder, { trade_id: ad, number: 10 })).toMatchObject({ status: 400, message: BUYER_UNVERIFIED_MESSAGE });
    expect(await traces(ad, seller, buyer)).toEqual(before);
  });

  it('shows an unverified buyer of an existing order none of the seller’s accounts, and the seller all of them', async () => {
    const order = await takeAd(t, buyer, await postAd(t, seller, 'sale', 20), 10);
    await setVerified(t.db, buyer.user_id, false);
    // The order stays readable; only the accounts are held back, since they are what the buyer
    // would pay into.
    expect((await trade<TradeOrderRecord>(t, buyer, T.order, { id: order })).data).toMatchObject({ status: 0, get_payment: [] });
    expect(await trade(t, buyer, T.payInfo, { id: order, paytype: 'alipay' })).toMatchObject({ status: 400, message: VERIFY_FIRST_MESSAGE, data: null });
    // The seller is looking at their own accounts, so the buyer's state does not matter.
    expect((await trade<TradeOrderRecord>(t, seller, T.order, { id: order })).data.get_payment).toHaveLength(3);

    await writeSetting(t.db, TRADE_SETTINGS_MODULE, 'trade_require_auth', 0);
    expect((await trade<TradeOrderRecord>(t, buyer, T.order, { id: order })).data.get_payment).toHaveLength(3);
    expect(await trade<OrderPayInfo>(t, buyer, T.payInfo, { id: order, paytype: 'alipay' })).toMatchObject({ status: 200, data: { payinfo: { paytype: 'alipay' } } });
  });
});
