/*
 * Forces the random part of an order or withdrawal number to repeat within one second and checks
 * that the second record gets a different number. The digit source is replaced by a mock that can
 * be queued with chosen values; each test queues them before it writes, then compares the numbers
 * answered with those stored. Both writes of a test share NOW, so the time can't tell their
 * numbers apart.
 */
import { STATUS, type SettlementSubmitted, type WithdrawApplied } from '@velisto/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { randomDigits } from '../src/data/random-digits';
import { createBuyNow } from '../src/shop/orders/cart';
import { submitSettlement } from '../src/shop/orders/checkout';
import { ORDER_NO_RANDOM_DIGITS } from '../src/shop/orders/order-no';
import { applyWithdrawal, WITHDRAW_NO_RANDOM_DIGITS } from '../src/wallet/withdrawals';
import { addUser, grant } from './farm-helper';
import type { TestApp } from './helper';
import { addGoods, buildShopApp } from './shop-orders-helper';

// The mock wraps the real function, so draws with nothing queued stay random.
vi.mock(import('../src/data/random-digits'), async (original) => ({ randomDigits: vi.fn((await original()).randomDigits) }));

/** One second in which every number below is drawn. */
const NOW = 1_800_000_000;

let t: TestApp;
beforeEach(async () => {
  t = await buildShopApp();
});
afterEach(async () => {
  // Drops values left queued by a test that failed midway, so they don't reach the next one.
  vi.mocked(randomDigits).mockReset();
  await t.close();
});

/** The random part draws these digits, in this order, then random ones again. */
function drawn(count: number, ...values: number[]): void {
  // With a count of 6, the value 1 is queued as '000001'.
  for (const value of values) vi.mocked(randomDigits).mockReturnValueOnce(String(value).padStart(count, '0'));
}

describe('a number drawn twice within one second', () => {
  it('gives the second shop order another number', async () => {
    const { goods_id } = await addGoods(t, { store_qty: 5 });
    const buyer = await addUser(t, '13900000001');
    const order = async () => {
      expect((await createBuyNow(t.db, buyer.user_id, { goods_id, goods_num: 1 })).status).toBe(STATUS.OK);
      const placed = await submitSettlement(t.db, buyer.user_id, { type: 'buynow', source: 2, use_cansi: false, use_money: false, use_integral: false }, NOW);
      expect(placed.status).toBe(STATUS.OK);
      return (placed.data as SettlementSubmitted).order_no;
    };
    // The first order takes 1; the second draws 1 again, finds it taken and goes on to 2.
    drawn(ORDER_NO_RANDOM_DIGITS, 1, 1, 2);
    // The awaits in the array run one after the other, which fixes who gets which digits.
    const [first, second] = [await order(), await order()];
    expect([first.slice(-ORDER_NO_RANDOM_DIGITS), second.slice(-ORDER_NO_RANDOM_DIGITS)]).toEqual(['000001', '000002']);
    expect(await t.db.selectFrom('shop_order').select('order_no').orderBy('order_id').execute()).toEqual([{ order_no: first }, { order_no: second }]);
  });

  it('gives the second withdrawal another number', async () => {
    const user = await addUser(t, '13900000002');
    await t.db.updateTable('user').set({ is_auth: 1, real_name: '李四' }).where('user_id', '=', user.user_id).execute();
    await t.db
      .insertInto('user_payment')
      .values({ user_id: user.user_id, paytype: 'alipay', name: '李四', account: 'li@example.com', bank: '', qrcode: '', remark: '', status: 1, created_at: 0 })
      .execute();
    await grant(t.db, user.user_id, 'balance', 100_000);
    drawn(WITHDRAW_NO_RANDOM_DIGITS, 1, 1, 2);
    const applied = [await applyWithdrawal(t.db, user.user_id, '100', NOW), await applyWithdrawal(t.db, user.user_id, '100', NOW)];
    expect(applied.map((answer) => answer.status)).toEqual([STATUS.OK, STATUS.OK]);
    const numbers = applied.map((answer) => (answer.data as WithdrawApplied).withdraw_no);
    expect(numbers.map((no) => no.slice(-WITHDRAW_NO_RANDOM_DIGITS))).toEqual(['000001', '000002']);
    expect(await t.db.selectFrom('withdraw').select('withdraw_no').orderBy('id').execute()).toEqual(numbers.map((withdraw_no) => ({ withdraw_no })));
    // 100 yuan is 10,000 units, so two withdrawals move 20,000 of the 100,000 granted from amount
    // to locked.
    expect(await t.db.selectFrom('user_asset').select(['amount', 'locked']).where('user_id', '=', user.user_id).where('asset', '=', 'balance').executeTakeFirstOrThrow()).toEqual({
      amount: 80_000,
      locked: 20_000,
    });
  });
});
