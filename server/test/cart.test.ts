/*
 * Drives the shop cart through its API calls, with a fresh app, a buyer and two products for each
 * test: one with a plain stock of 5, the other sold by specification. Refusals are often followed
 * by reading the cart back through lines(), to show that nothing was changed. Bursts of parallel
 * adds check that the stock and the line limit hold across requests. The second group starts from
 * lines already in the cart and brings in a stranger with a line too, so that reaching into
 * another cart can be tested.
 */
import { CART_LINE_ERROR, type CartCountRecord, type CartLineRecord } from '@velisto/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GOODS_NOT_FOUND_MESSAGE, SPEC_NOT_FOUND_MESSAGE, SPEC_REQUIRED_MESSAGE } from '../src/shop/catalogue/selection';
import { CART_FULL_MESSAGE, CART_LINE_NOT_FOUND_MESSAGE, MAX_CART_LINES } from '../src/shop/orders/cart';
import { OFF_SALE_MESSAGE, SHORT_OF_STOCK_MESSAGE } from '../src/shop/orders/cart-lines';
import { GOODS_NUM_MESSAGE, leastSumMessage, purchaseLimitMessage } from '../src/shop/orders/quantities';
import { addUser, type FixtureUser } from './farm-helper';
import type { TestApp } from './helper';
import { addGoods, buildShopApp, C, cart, type AddedGoods } from './shop-orders-helper';

let t: TestApp;
let buyer: FixtureUser;
let pillow: AddedGoods;
let sheet: AddedGoods;

beforeEach(async () => {
  t = await buildShopApp();
  buyer = await addUser(t, '13900000001');
  pillow = await addGoods(t, { price: 1250, store_qty: 5 });
  // The key 12_58 exists but has no stock, so the tests can tell a sold-out combination from an
  // unknown key.
  sheet = await addGoods(t, { combos: { '12_57': { price: 3000, store_qty: 4 }, '12_58': { price: 1800, store_qty: 0 } } });
});
afterEach(() => t.close());

/**
 * The list call answers null for an empty cart; turning that into an empty array lets the tests
 * compare with [] and read lengths or ids without a check.
 */
async function lines(user = buyer): Promise<CartLineRecord[]> {
  const listed = await cart<CartLineRecord[] | null>(t, user, C.list, { show_size: 20 });
  return listed.data ?? [];
}

describe('adding to the cart', () => {
  it('adds a line, merges a second add of the same choice and counts the pieces', async () => {
    expect((await cart(t, buyer, C.add, { goods_id: pillow.goods_id, goods_num: 2 })).status).toBe(200);
    expect((await cart(t, buyer, C.add, { goods_id: pillow.goods_id, goods_num: 1 })).status).toBe(200);
    expect((await cart(t, buyer, C.add, { goods_id: sheet.goods_id, goods_num: 1, goods_spec: '12_57', is_selected: 0 })).status).toBe(200);
    // The line added last is listed first. The two adds of the pillow have become one line of 2 +
    // 1 = 3 pieces, and its price of 1250 is shown as 12.50.
    const [sheetLine, pillowLine] = await lines();
    expect(pillowLine).toMatchObject({ goods_num: 3, is_selected: 1, error: 0, key_name: '', goods: { shop_price: '12.50' } });
    expect(sheetLine).toMatchObject({ goods_num: 1, is_selected: 0, key_name: '12_57', key_value: '规格12_57', goods: { shop_price: '30.00' } });
    // Pieces are counted rather than lines, and the unselected line counts as well: 3 + 1 = 4.
    expect((await cart<CartCountRecord>(t, buyer, C.count, { total_type: 'goods' })).data.total_result).toBe(4);
  });

  it('answers null for an empty cart', async () => {
    expect((await cart(t, buyer, C.list)).data).toBeNull();
  });

  it.each([
    ['zero pieces', { goods_num: 0 }, GOODS_NUM_MESSAGE],
    ['negative pieces', { goods_num: -1 }, GOODS_NUM_MESSAGE],
    ['a fraction of a piece', { goods_num: '1.5' }, GOODS_NUM_MESSAGE],
    ['more than the stock', { goods_num: 6 }, SHORT_OF_STOCK_MESSAGE],
    ['a product that does not exist', { goods_id: 9999, goods_num: 1 }, GOODS_NOT_FOUND_MESSAGE],
  ])('refuses %s and changes nothing', async (_, params, message) => {
    // The case's params come last so that they can replace goods_id, as the case of the missing
    // product does.
    const answer = await cart(t, buyer, C.add, { goods_id: pillow.goods_id, ...params });
    expect(answer).toMatchObject({ status: 400, message });
    expect(await lines()).toEqual([]);
  });

  it('refuses an add that would take a line past the stock, keeping the line as it was', async () => {
    await cart(t, buyer, C.add, { goods_id: pillow.goods_id, goods_num: 4 });
    // Each add fits the stock of 5 by itself. The refusal comes from the merged count, 4 + 2 = 6.
    expect((await cart(t, buyer, C.add, { goods_id: pillow.goods_id, goods_num: 2 })).message).toBe(SHORT_OF_STOCK_MESSAGE);
    expect((await lines())[0].goods_num).toBe(4);
  });

  it('keeps a line within the stock when adds arrive at once', async () => {
    const answers = await Promise.all(Array.from({ length: 8 }, () => cart(t, buyer, C.add, { goods_id: pillow.goods_id, goods_num: 1 })));
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(5);
    expect(answers.filter((answer) => answer.message === SHORT_OF_STOCK_MESSAGE)).toHaveLength(3);
    // One line of 5 pieces shows that none of the accepted adds was lost and that no second line
    // was opened beside the first.
    expect((await lines()).map((line) => line.goods_num)).toEqual([5]);
  });

  it('keeps the cart within its line limit when new lines arrive at once', async () => {
    // These rows go straight into the table and leave room for two more lines. Each has its own
    // goods_spec, which keeps them apart as lines of the same product.
    const held = Array.from({ length: MAX_CART_LINES - 2 }, (_, i) => ({ user_id: buyer.user_id, goods_id: pillow.goods_id, goods_spec: `held_${i}`, goods_num: 1, is_selected: 1, is_buynow: 0, created_at: 0 }));
    await t.db.insertInto('cart').values(held).execute();
    // Five new products, so none of the adds can merge into a line already there: two fill the
    // cart and three must be refused.
    const fresh = await Promise.all(Array.from({ length: 5 }, () => addGoods(t)));
    const answers = await Promise.all(fresh.map((goods) => cart(t, buyer, C.add, { goods_id: goods.goods_id, goods_num: 1 })));
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(2);
    expect(answers.filter((answer) => answer.message === CART_FULL_MESSAGE)).toHaveLength(3);
    // Counting the rows in the table also shows that the refused adds left none behind.
    expect(Number((await t.db.selectFrom('cart').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', buyer.user_id).executeTakeFirstOrThrow()).n)).toBe(MAX_CART_LINES);
  });

  it.each([
    ['no key for a product with specifications', undefined, SPEC_REQUIRED_MESSAGE],
    ['a key that matches no combination', '12_99', SPEC_NOT_FOUND_MESSAGE],
    ['a key that still holds an unchosen specification', '0_57', SPEC_NOT_FOUND_MESSAGE],
    ['a combination out of stock', '12_58', SHORT_OF_STOCK_MESSAGE],
  ])('refuses %s', async (_, goods_spec, message) => {
    // An undefined key is left out of the request altogether instead of being sent as an empty
    // value.
    const params = { goods_id: sheet.goods_id, goods_num: 1, ...(goods_spec === undefined ? {} : { goods_spec }) };
    expect(await cart(t, buyer, C.check, params)).toMatchObject({ status: 400, message });
    // Adding must refuse with the same message as the check before it, so a client can rely on
    // either.
    expect(await cart(t, buyer, C.add, params)).toMatchObject({ status: 400, message });
  });

  it('holds to the least count and the per-person limit', async () => {
    // Only 3 and 4 pieces are allowed here: 2 is below the least count and 5 is above the limit
    // per person.
    const set = await addGoods(t, { least_sum: 3, purchase_sum: 4 });
    expect((await cart(t, buyer, C.check, { goods_id: set.goods_id, goods_num: 2 })).message).toBe(leastSumMessage(3));
    expect((await cart(t, buyer, C.check, { goods_id: set.goods_id, goods_num: 5 })).message).toBe(purchaseLimitMessage(4));
    expect((await cart(t, buyer, C.check, { goods_id: set.goods_id, goods_num: 3 })).status).toBe(200);
  });
});

describe('changing the cart', () => {
  let own: number;
  let others: number;
  let stranger: FixtureUser;

  // Runs after the outer setup, so the buyer and the pillow exist by now. Both carts get the same
  // product, which leaves the owner as the difference between the lines.
  beforeEach(async () => {
    stranger = await addUser(t, '13900000002');
    await cart(t, buyer, C.add, { goods_id: pillow.goods_id, goods_num: 1 });
    await cart(t, stranger, C.add, { goods_id: pillow.goods_id, goods_num: 1 });
    own = (await lines())[0].cart_id;
    others = (await lines(stranger))[0].cart_id;
  });

  it('sets a count within the rules, and refuses one beyond the stock', async () => {
    // The count replaces the old one instead of adding to it, as 1 + 5 would already be past the
    // stock of 5.
    expect((await cart(t, buyer, C.setNumber, { cart_id: own, goods_id: pillow.goods_id, goods_num: 5 })).status).toBe(200);
    expect((await cart(t, buyer, C.setNumber, { cart_id: own, goods_id: pillow.goods_id, goods_num: 6 })).message).toBe(SHORT_OF_STOCK_MESSAGE);
    expect((await lines())[0].goods_num).toBe(5);
  });

  it('selects and deletes lines named together', async () => {
    await cart(t, buyer, C.add, { goods_id: sheet.goods_id, goods_num: 1, goods_spec: '12_57' });
    // Several lines are named in one string, their ids joined by underscores.
    const ids = (await lines()).map((line) => line.cart_id).join('_');
    expect((await cart(t, buyer, C.select, { cart_id: ids, is_selected: 0 })).status).toBe(200);
    expect((await lines()).map((line) => line.is_selected)).toEqual([0, 0]);
    expect((await cart(t, buyer, C.del, { cart_id: ids })).status).toBe(200);
    expect(await lines()).toEqual([]);
  });

  // The calls are wrapped in functions because this table is built while the tests are collected,
  // before own and others have their values. Selection and deletion also name the buyer's own
  // line, so a change carried out halfway would show in the buyer's cart.
  it.each([
    ['a count', () => cart(t, buyer, C.setNumber, { cart_id: others, goods_id: pillow.goods_id, goods_num: 2 })],
    ['the selection', () => cart(t, buyer, C.select, { cart_id: `${own}_${others}`, is_selected: 0 })],
    ['a deletion', () => cart(t, buyer, C.del, { cart_id: `${own}_${others}` })],
  ])('refuses %s naming another user’s line and changes no line at all', async (_, change) => {
    expect(await change()).toMatchObject({ status: 400, message: CART_LINE_NOT_FOUND_MESSAGE });
    expect(await lines()).toMatchObject([{ cart_id: own, goods_num: 1, is_selected: 1 }]);
    expect(await lines(stranger)).toMatchObject([{ cart_id: others, goods_num: 1, is_selected: 1 }]);
  });

  it('marks a line whose product went off sale or ran short', async () => {
    await t.db.updateTable('goods').set({ store_qty: 0 }).where('goods_id', '=', pillow.goods_id).execute();
    expect((await lines())[0]).toMatchObject({ error: CART_LINE_ERROR.short_of_stock, error_msg: SHORT_OF_STOCK_MESSAGE });
    // The stock is still 0 at this point, so both conditions apply and off sale is the one
    // reported.
    await t.db.updateTable('goods').set({ status: 0 }).where('goods_id', '=', pillow.goods_id).execute();
    expect((await lines())[0]).toMatchObject({ error: CART_LINE_ERROR.off_sale, error_msg: OFF_SALE_MESSAGE });
  });
});

it('keeps the buy-now line out of the cart', async () => {
  // The call is accepted, yet the list stays null and the count 0, so the 2 pieces are held apart
  // from the cart.
  expect((await cart(t, buyer, C.buyNow, { goods_id: pillow.goods_id, goods_num: 2 })).status).toBe(200);
  expect((await cart(t, buyer, C.list)).data).toBeNull();
  expect((await cart<CartCountRecord>(t, buyer, C.count)).data.total_result).toBe(0);
});
