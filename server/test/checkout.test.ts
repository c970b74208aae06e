/*
 * Drives the cart and order calls one at a time and checks what a settlement shows, books and
 * refuses. A test fills the cart or sets a buy-now line, then previews or submits it through one
 * helper, and reads the balances, stock and cart back. Buyer and goods are made afresh before each
 * test and shared through the variables below. Calls send and return money as decimal yuan, while
 * the database holds fen.
 */
import { SHOP_ORDER_PAY_MINUTES, type CartLineRecord, type SettlementPreview, type SettlementSubmitted } from '@velisto/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeSetting } from '../src/data/settings';
import { BOTH_MEANS_MESSAGE, CANSI_NOT_ACCEPTED_MESSAGE, NO_BUYNOW_GOODS_MESSAGE, NO_CART_GOODS_MESSAGE, NOT_ENOUGH_CANSI_MESSAGE } from '../src/shop/orders/checkout';
import { SHORT_OF_STOCK_MESSAGE } from '../src/shop/orders/cart-lines';
import { purchaseLimitMessage } from '../src/shop/orders/quantities';
import { addUser, grant, ledgerBalances, units, type FixtureUser } from './farm-helper';
import type { TestApp } from './helper';
import { addGoods, buildShopApp, buyNow, C, cart, O, order, orderRow, stockOf, type AddedGoods } from './shop-orders-helper';

let t: TestApp;
let buyer: FixtureUser;
let pillow: AddedGoods;
let sheet: AddedGoods;

const GRAM = 1_000_000;

// The pillow has no combinations and 5 pieces of its own; the sheet has 4 + 2, so its goods figure
// starts at 6.
beforeEach(async () => {
  t = await buildShopApp();
  buyer = await addUser(t, '13900000001');
  pillow = await addGoods(t, { price: 1250, store_qty: 5 });
  sheet = await addGoods(t, { combos: { '12_57': { price: 3000, store_qty: 4 }, '12_58': { price: 1800, store_qty: 2 } } });
});
afterEach(() => t.close());

/**
 * Comes to 2 × 12.50 + 30.00 = 55.00. The sheet goes in last, and tests rely on the cart listing
 * it first.
 */
async function fillCart(): Promise<void> {
  await cart(t, buyer, C.add, { goods_id: pillow.goods_id, goods_num: 2 });
  await cart(t, buyer, C.add, { goods_id: sheet.goods_id, goods_num: 1, goods_spec: '12_57' });
}

/**
 * Settles the cart unless told otherwise: is_submit 0 previews and 1 places the order. The given
 * params are spread last and win over the defaults.
 */
const settle = <D>(params: Record<string, string | number>) => order<D>(t, buyer, O.confirm, { source: 2, type: 'cart', use_integral: '0', ...params });

describe('the preview and the submit', () => {
  it('agree on every figure, and the submit books the balance, takes the stock and empties the cart', async () => {
    await grant(t.db, buyer.user_id, 'balance', 4000);
    await grant(t.db, buyer.user_id, 'points', 100_000);
    await fillCart();
    const preview = await settle<SettlementPreview>({ is_submit: 0, use_money: '40.00' });
    // A tenth of 55.00 may be paid in points, which is 5.50. That leaves 49.50, of which the
    // balance pays its whole 40.00 and 9.50 stays to pay online.
    expect(preview.data.order_price).toMatchObject({ goods_amount: '55.00', use_integral: '5.50', use_money: '40.00', pay_amount: '55.00', total_amount: '9.50' });
    // Newest cart line first: the sheet, then the pillow.
    expect(preview.data.goods_list.map((line) => line.goods.shop_price)).toEqual(['30.00', '12.50']);
    const placed = await settle<SettlementSubmitted>({ is_submit: 1, use_money: '40.00' });
    expect(placed.data.order_price).toEqual(preview.data.order_price);

    const row = await orderRow(t, placed.data.order_no);
    // With 950 fen still open the order stays unpaid, though the balance and points are already
    // taken. The 5.50 paid in points is 550 points, or 55,000 units.
    expect(row).toMatchObject({ trade_status: 0, payment_status: 0, use_money: 4000, points_used: 55_000, total_amount: 950 });
    // Both times are in seconds, hence the factor of 60.
    expect(row.pay_deadline - row.created_at).toBe(SHOP_ORDER_PAY_MINUTES * 60);
    expect(await units(t.db, buyer.user_id, 'balance')).toBe(0);
    expect(await units(t.db, buyer.user_id, 'points')).toBe(45_000);
    expect(await stockOf(t, pillow.goods_id)).toEqual({ goods: 3, combos: {} });
    // One 12_57 is gone from the combination and from the goods figure alike, 6 to 5.
    expect(await stockOf(t, sheet.goods_id)).toEqual({ goods: 5, combos: { '12_57': 3, '12_58': 2 } });
    // An empty cart is answered with null, not with an empty list.
    expect((await cart(t, buyer, C.list)).data).toBeNull();
    expect(await ledgerBalances(t.db)).toBe(true);
  });

  it('prices from the server’s own balances, whatever figures the app sends', async () => {
    await grant(t.db, buyer.user_id, 'balance', 1000);
    await fillCart();
    // The app claims 99,999 yuan, but the account holds 1000 fen, so 10.00 is used and 45.00
    // remains.
    const preview = await settle<SettlementPreview>({ is_submit: 0, use_money: '99999.00' });
    expect(preview.data.order_price).toMatchObject({ use_money: '10.00', total_amount: '45.00' });
  });

  it('settles only the selected lines and leaves the others in the cart', async () => {
    await fillCart();
    // Takes the first line, which is the sheet because it was added last.
    const [sheetLine] = (await cart<CartLineRecord[]>(t, buyer, C.list)).data;
    await cart(t, buyer, C.select, { cart_id: sheetLine.cart_id, is_selected: 0 });
    const placed = await settle<SettlementSubmitted>({ is_submit: 1, use_money: '0' });
    // Just the two pillows: 2 × 12.50.
    expect(placed.data.order_price.goods_amount).toBe('25.00');
    expect((await cart<CartLineRecord[]>(t, buyer, C.list)).data.map((line) => line.cart_id)).toEqual([sheetLine.cart_id]);
  });

  it('settles a buy-now line on its own, leaving the cart alone', async () => {
    await fillCart();
    const placed = await buyNow(t, buyer, sheet.goods_id, 2, { use_money: '0' }, '12_58');
    expect(placed.order_price.goods_amount).toBe('36.00');
    expect((await cart<CartLineRecord[]>(t, buyer, C.list)).data).toHaveLength(2);
    // The first submit used up the buy-now line, so a second one finds nothing, although the cart
    // still holds two lines.
    expect(await order(t, buyer, O.confirm, { is_submit: 1, type: 'buynow', use_money: '0' })).toMatchObject({ status: 400, message: NO_BUYNOW_GOODS_MESSAGE });
  });

  // The submits follow one another here: the first empties the cart, and the second is refused for
  // want of goods.
  it('makes one order of two submits of the same cart', async () => {
    await fillCart();
    const first = await settle({ is_submit: 1, use_money: '0' });
    const second = await settle({ is_submit: 1, use_money: '0' });
    expect(first.status).toBe(200);
    expect(second).toMatchObject({ status: 400, message: NO_CART_GOODS_MESSAGE });
    expect(await t.db.selectFrom('shop_order').select('order_id').execute()).toHaveLength(1);
  });
});

describe('silk', () => {
  // Runs after the outer setup and leaves 25.00 to pay, which is 10 grams at 2.50 yuan a gram.
  beforeEach(async () => {
    await cart(t, buyer, C.add, { goods_id: pillow.goods_id, goods_num: 2 });
  });

  it('pays the whole order, taking the grams its price asks', async () => {
    await grant(t.db, buyer.user_id, 'cansi', 10 * GRAM);
    const placed = await settle<SettlementSubmitted>({ is_submit: 1, use_cansi: '10' });
    expect(placed.data.order_price).toMatchObject({ use_cansi: '25.00', total_amount: '0.00' });
    expect(await units(t.db, buyer.user_id, 'cansi')).toBe(0);
  });

  it('refuses an order it does not cover, and the preview shows how far it goes', async () => {
    await grant(t.db, buyer.user_id, 'cansi', 8 * GRAM);
    // Eight grams are worth 20.00, so the preview answers normally and shows 5.00 uncovered. The
    // submit below refuses the same figures.
    expect((await settle<SettlementPreview>({ is_submit: 0, use_cansi: '8' })).data).toMatchObject({ order_price: { use_cansi: '20.00', total_amount: '5.00' }, use_cansi_number: '8.000000' });
    expect(await settle({ is_submit: 1, use_cansi: '8' })).toMatchObject({ status: 400, message: NOT_ENOUGH_CANSI_MESSAGE });
    // A refused submit must leave no trace: silk, stock and cart are as they were.
    expect(await units(t.db, buyer.user_id, 'cansi')).toBe(8 * GRAM);
    expect(await stockOf(t, pillow.goods_id)).toEqual({ goods: 5, combos: {} });
    expect((await cart(t, buyer, C.list)).data).not.toBeNull();
  });

  it('is refused while the shop sets no silk price', async () => {
    await writeSetting(t.db, 'homeconfig', 'cansi_price', '');
    // Holds far more than the order needs, so that the refusal cannot come from too little silk.
    await grant(t.db, buyer.user_id, 'cansi', 100 * GRAM);
    expect(await settle({ is_submit: 0, use_cansi: '100' })).toMatchObject({ status: 400, message: CANSI_NOT_ACCEPTED_MESSAGE });
  });
});

describe('refused settlements', () => {
  // The cart is empty in both cases. The first still gets the message about the two means, so that
  // check comes before the one for goods.
  it.each([
    ['silk and the balance together', { use_cansi: '1', use_money: '1' }, BOTH_MEANS_MESSAGE],
    ['an empty selection', {}, NO_CART_GOODS_MESSAGE],
  ])('%s', async (_, means, message) => {
    expect(await settle({ is_submit: 1, ...means })).toMatchObject({ status: 400, message });
  });

  it('names the line that ran short since it went into the cart', async () => {
    await fillCart();
    // Lowers the stock behind the cart's back: two pillows are in the cart and one is left.
    await t.db.updateTable('goods').set({ store_qty: 1 }).where('goods_id', '=', pillow.goods_id).execute();
    const refused = await settle({ is_submit: 1, use_money: '0' });
    // The message ends with the fixed text because the name of the line comes before it.
    expect(refused.message).toMatch(new RegExp(`${SHORT_OF_STOCK_MESSAGE}$`));
    // The sheet was in stock, yet none of it may be taken when another line of the same order
    // fails.
    expect(await stockOf(t, sheet.goods_id)).toEqual({ goods: 6, combos: { '12_57': 4, '12_58': 2 } });
  });

  it('holds the per-person limit across orders', async () => {
    const limited = await addGoods(t, { purchase_sum: 3 });
    await buyNow(t, buyer, limited.goods_id, 2);
    await cart(t, buyer, C.buyNow, { goods_id: limited.goods_id, goods_num: 1 });
    // Two bought and one in the cart make 3, which the limit allows. Writing 2 straight into the
    // table makes 4, so the submit has to count the earlier order itself.
    await t.db.updateTable('cart').set({ goods_num: 2 }).where('user_id', '=', buyer.user_id).execute();
    const refused = await order(t, buyer, O.confirm, { is_submit: 1, type: 'buynow', use_money: '0' });
    expect(refused.message).toMatch(new RegExp(`${purchaseLimitMessage(3)}$`));
  });
});
