/*
 * Checks the shop catalogue from the goods lists and detail pages down to the selection a checkout
 * prices and the stock behind it. Each test starts with an unseeded app and builds its own
 * categories and products, so exact totals can be expected and stock changes do not carry over.
 * Requests go through the signed endpoint, while selection and stock are called directly on the
 * database, and the admin commands run in the same process. Prices are fen inside and yuan text in
 * answers. Throughout, a product with combinations must hold the sum of their stock.
 */
import { SHOP_CATALOGUE_METHODS, type GoodsListItemRecord, type GoodsRecord, type PagedList, type SpecConfigRecord } from '@velisto/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EXIT } from '../src/admin/command';
import { ADMIN_COMMANDS, runAdmin } from '../src/admin/commands';
import { GOODS_FILTER_MISSING_MESSAGE } from '../src/controllers/goods';
import { GOODS_CATEGORY_STATUS } from '../src/db/tables/goods_category';
import { GOODS_STATUS } from '../src/db/tables/goods';
import { findGoodsSelection, GOODS_NOT_FOUND_MESSAGE, SPEC_NOT_FOUND_MESSAGE, SPEC_REQUIRED_MESSAGE } from '../src/shop/catalogue/selection';
import { MAX_STORE_QTY, NO_SPEC_KEY, setStock, STOCK_KEY_NEEDED_MESSAGE, STOCK_KEY_NOT_FOUND_MESSAGE, STOCK_KEY_UNEXPECTED_MESSAGE } from '../src/shop/catalogue/stock';
import { TEST_ACTOR } from './console-helper';
import { buildTestApp, signedPost, type TestApp } from './helper';
import { addCategory, addGoods, addSpecs, stockOf } from './shop-catalogue-fixtures';

const M = SHOP_CATALOGUE_METHODS;

let t: TestApp;
// Built anew for each test and without the seed: demo goods would add to the totals, and the stock
// tests change the figures they start from.
beforeEach(async () => {
  t = await buildTestApp({ seed: false });
});
afterEach(() => t.close());

/**
 * Keeps the status and message beside the data, because the refusal tests compare them.
 */
const call = async <T>(controller: string, method: string, params: Record<string, string | number> = {}) => {
  const { body } = await signedPost(t.app, controller, { method, ...params });
  return body as { status: number; message: string; data: T };
};

/**
 * Grey (浅灰) belongs to the specification but is not offered by the product, which lets the sheet
 * test tell the full list of items from the offered ones.
 */
const COLOURS = { name: '颜色', items: ['米白', '雾蓝', '浅灰'], offered: ['米白', '雾蓝'] };
const SIZES = { name: '尺寸', items: ['1.5米', '1.8米'] };

/** A product in two colours and two sizes, each combination priced and stocked apart. */
async function twoSpecGoods() {
  // `addSpecs` replaces the product's own stock of 10 with the sum 4 + 0 + 7 = 11, the starting
  // figure of the stock tests. The pair 雾蓝 and 1.8米 has no combination on purpose: both items are
  // offered, yet a key made of them must be refused. `keyOf` joins item ids with '_' in the order
  // colour, size.
  const category = await addCategory(t.db);
  const goods_id = await addGoods(t.db, category);
  const keyOf = await addSpecs(t.db, goods_id, [COLOURS, SIZES], [
    { items: ['米白', '1.5米'], price: 3000, store_qty: 4 },
    { items: ['米白', '1.8米'], price: 1250, store_qty: 0 },
    { items: ['雾蓝', '1.5米'], price: 1800, store_qty: 7 },
  ]);
  return { category, goods_id, keyOf };
}

describe('goods lists', () => {
  it('lists a goods type page by page, in display order, with prices in yuan', async () => {
    const category = await addCategory(t.db);
    const ids = [];
    // Added in the order 3, 1, 2 so that display order differs from the order of the ids. Sorted,
    // the first page holds s1 and s2, and s3, which is `ids[0]`, falls to the second. The odd 5
    // fen shows that cents survive: 100 * 1 + 5 = 105 fen is answered as '1.05'.
    for (const sort of [3, 1, 2]) ids.push(await addGoods(t.db, category, { sort, is_recommend: 1, short_name: `s${sort}`, shop_price: 100 * sort + 5 }));
    // This product and the next must stay out of the recommended total: one is off sale, the other
    // only hot. The hot list then finds exactly one.
    await addGoods(t.db, category, { is_recommend: 1, status: GOODS_STATUS.offSale });
    await addGoods(t.db, category, { is_hot: 1 });

    const first = await call<PagedList<GoodsListItemRecord>>('goods', M.goods.indexType, { goods_type: 'recommend', page_size: 2 });
    expect(first.status).toBe(200);
    // The total counts the whole list and not the page, so it is 3 although the page holds two.
    expect(first.data.total_result).toBe(3);
    expect(first.data.items.map((item) => item.short_name)).toEqual(['s1', 's2']);
    expect(first.data.items[0]).toMatchObject({ shop_price: '1.05', market_price: '20.00', attachment: [{ source: 'demo/a.jpg' }, { source: 'demo/b.jpg' }] });
    const second = await call<PagedList<GoodsListItemRecord>>('goods', M.goods.indexType, { goods_type: 'recommend', page_no: 2, page_size: 2 });
    expect(second.data.items.map((item) => item.goods_id)).toEqual([ids[0]]);
    const hot = await call<PagedList<GoodsListItemRecord>>('goods', M.goods.indexType, { goods_type: 'hot', page_size: 6 });
    expect(hot.data.total_result).toBe(1);
  });

  it('lists the goods of a category, and nothing of a category switched off', async () => {
    const on = await addCategory(t.db);
    const off = await addCategory(t.db, '停用', GOODS_CATEGORY_STATUS.off);
    await addGoods(t.db, on);
    await addGoods(t.db, off);
    const listed = await call<PagedList<GoodsListItemRecord>>('goods', M.goods.indexType, { goods_category_id: on, page_no: 1, page_size: 8 });
    expect(listed.data.total_result).toBe(1);
    const hidden = await call<PagedList<GoodsListItemRecord>>('goods', M.goods.indexType, { goods_category_id: off, page_size: 8 });
    // A category switched off answers like an empty one, with no error, even though its product is
    // itself on sale.
    expect(hidden.data).toEqual({ total_result: 0, items: [] });
  });

  // The last column is a piece the message must contain: the full text for a missing filter, and
  // otherwise the name of the parameter at fault.
  it.each([
    ['no filter', {}, GOODS_FILTER_MISSING_MESSAGE],
    ['an unknown goods type', { goods_type: 'cheap' }, 'goods_type'],
    ['a fractional category', { goods_category_id: '1.5' }, 'goods_category_id'],
    ['a page size of zero', { goods_type: 'hot', page_size: 0 }, 'page_size'],
  ])('refuses %s', async (_case, params, message) => {
    const answer = await call('goods', M.goods.indexType, params);
    expect(answer.status).toBe(400);
    expect(answer.message).toContain(message);
  });
});

describe('goods detail', () => {
  it('answers the goods record, its video only when it has one', async () => {
    const category = await addCategory(t.db);
    const plain = await addGoods(t.db, category, { is_sell: 1, least_sum: 3, purchase_sum: 5 });
    const filmed = await addGoods(t.db, category, { video_url: 'demo/v.mp4' });
    const record = await call<GoodsRecord>('goods', M.goods.item, { goods_id: plain });
    // Without a video the field is an empty list, and with one it is an object with `url`. A
    // client has to cope with both shapes.
    expect(record.data).toMatchObject({ goods_id: plain, shop_price: '12.50', store_qty: 10, is_sell: 1, is_postage: 0, least_sum: 3, purchase_sum: 5, video: [], content: '<p>说明</p>' });
    expect((await call<GoodsRecord>('goods', M.goods.item, { goods_id: filmed })).data.video).toEqual({ url: 'demo/v.mp4' });
  });

  it('refuses goods taken off sale or unknown', async () => {
    const off = await addGoods(t.db, await addCategory(t.db), { status: GOODS_STATUS.offSale });
    // Both get the same status and message, so an answer does not tell goods taken off sale from
    // goods that were never there.
    for (const goods_id of [off, 999]) expect(await call('goods', M.goods.item, { goods_id })).toMatchObject({ status: 400, message: GOODS_NOT_FOUND_MESSAGE });
  });

  it('answers the service promises in their order', async () => {
    const goods_id = await addGoods(t.db, await addCategory(t.db));
    // Inserted against their `sort` order, so that a list in insertion order would fail.
    await t.db
      .insertInto('goods_attr')
      .values([
        { goods_id, attr_name: '极速发货', description: '48小时内', sort: 2 },
        { goods_id, attr_name: '正品保障', description: '假一赔十', sort: 1 },
      ])
      .execute();
    const answer = await call<{ attr_config: unknown[] }>('goods', M.goods.attrConfig, { goods_id });
    expect(answer.data.attr_config).toEqual([
      { attr_name: '正品保障', description: '假一赔十' },
      { attr_name: '极速发货', description: '48小时内' },
    ]);
  });

  it('answers the specification sheet: keys in specification order, offered items, combinations', async () => {
    const { goods_id, keyOf } = await twoSpecGoods();
    const { data } = await call<SpecConfigRecord>('goods', M.goods.specConfig, { goods_id });
    expect(data.spec_config.map((spec) => spec.name)).toEqual(['颜色', '尺寸']);
    // `spec_key` runs parallel to `spec_config`, and the places in a combination's key follow the
    // same order. Changing one order without the others would make keys point at the wrong
    // specification.
    expect(data.spec_key).toEqual(data.spec_config.map((spec) => spec.spec_id));
    const colours = data.spec_config[0];
    expect(colours.spec_item.map((item) => item.item_name)).toEqual(COLOURS.items);
    // `spec_item` lists all three colours, but `check_list` holds the ids of the first two only,
    // the ones this product offers.
    expect(colours.check_list).toEqual(colours.spec_item.slice(0, 2).map((item) => item.spec_item_id));
    expect(data.spec_combo[0]).toEqual({ key_name: keyOf(['米白', '1.5米']), key_value: '米白 1.5米', price: '30.00', store_qty: 4, bar_code: '', goods_sku: '' });
    // Each part of a key is an item of the specification in that place.
    for (const combo of data.spec_combo) {
      combo.key_name.split('_').forEach((part, place) => expect(data.spec_config[place].spec_item.map((item) => item.spec_item_id)).toContain(Number(part)));
    }
  });

  it('answers an empty sheet for goods without specifications', async () => {
    const goods_id = await addGoods(t.db, await addCategory(t.db));
    // The three lists are present and empty, not left out, so a client can loop over them without
    // asking first.
    expect((await call('goods', M.goods.specConfig, { goods_id })).data).toEqual({ spec_key: [], spec_config: [], spec_combo: [] });
  });
});

describe('the selection a checkout prices', () => {
  it('gives the price and stock of the combination a key picks', async () => {
    const { goods_id, keyOf } = await twoSpecGoods();
    const found = await findGoodsSelection(t.db, goods_id, keyOf(['雾蓝', '1.5米']));
    // A refused selection makes the left side `false`, which fails the comparison without a type
    // error on `selection`. The price stays a number in fen here, 1800 and not '18.00', as the
    // checkout has to calculate with it.
    expect(found.ok && { price: found.selection.price, store_qty: found.selection.store_qty, key: found.selection.combo?.key_value }).toEqual({ price: 1800, store_qty: 7, key: '雾蓝 1.5米' });
  });

  it('gives the product itself for goods without specifications', async () => {
    const goods_id = await addGoods(t.db, await addCategory(t.db));
    const found = await findGoodsSelection(t.db, goods_id);
    // `combo` is null when the product itself is what gets sold, and price and stock then come
    // from the product's own row.
    expect(found.ok && { price: found.selection.price, store_qty: found.selection.store_qty, combo: found.selection.combo }).toEqual({ price: 1250, store_qty: 10, combo: null });
  });

  // Keys are given as functions because item ids exist only once the test has built its product.
  // The half-chosen key puts 0 where the colour id belongs and keeps a real size id, so it must
  // fail although one part is valid.
  it.each([
    ['no key for goods with specifications', 'spec', () => '', SPEC_REQUIRED_MESSAGE],
    ['a key naming no combination', 'spec', (keyOf: (items: string[]) => string) => keyOf(['雾蓝', '1.8米']), SPEC_NOT_FOUND_MESSAGE],
    ['a half-chosen key', 'spec', (keyOf: (items: string[]) => string) => `0_${keyOf(['米白', '1.5米']).split('_')[1]}`, SPEC_NOT_FOUND_MESSAGE],
    ['a key for goods without specifications', 'plain', () => '1_2', SPEC_NOT_FOUND_MESSAGE],
    ['goods taken off sale', 'off', () => '', GOODS_NOT_FOUND_MESSAGE],
  ])('refuses %s', async (_case, kind, key, message) => {
    const { goods_id, keyOf, category } = await twoSpecGoods();
    const plain = await addGoods(t.db, category);
    const off = await addGoods(t.db, category, { status: GOODS_STATUS.offSale });
    // Each case builds all three products and picks one by its `kind`. The fallback to 0 is there
    // for the type, as the rows name just these three kinds.
    const id = { spec: goods_id, plain, off }[kind] ?? 0;
    expect(await findGoodsSelection(t.db, id, key(keyOf))).toEqual({ ok: false, message });
  });
});

describe('stock', () => {
  it('sets a combination and moves the product by the difference', async () => {
    const { goods_id, keyOf } = await twoSpecGoods();
    // The product moves by the change and is not set to the new count: 0 to 5 takes it from 11 to
    // 16, and then 7 to 0 takes it from 16 to 9. The rows agree afterwards, 4 + 5 + 0 = 9.
    expect(await setStock(t.db, TEST_ACTOR, goods_id, keyOf(['米白', '1.8米']), 5)).toEqual({ ok: true, store_qty: 5, goods_store_qty: 16 });
    expect(await setStock(t.db, TEST_ACTOR, goods_id, keyOf(['雾蓝', '1.5米']), 0)).toEqual({ ok: true, store_qty: 0, goods_store_qty: 9 });
    expect(await stockOf(t.db, goods_id)).toEqual({ goods: 9, combos: 9 });
  });

  it('keeps the sum while checkouts take stock at the same time', async () => {
    const { goods_id, keyOf } = await twoSpecGoods();
    const taken = keyOf(['雾蓝', '1.5米']);
    // The checkout's own take: both counts down by one, never below zero.
    const takeOne = () =>
      t.db.transaction().execute(async (trx) => {
        // The check for stock and the subtraction are one statement, so two takes cannot both
        // spend the last piece, as they could if the count were read first.
        const combo = await trx
          .updateTable('goods_spec_combo')
          .set((eb) => ({ store_qty: eb('store_qty', '-', 1) }))
          .where('goods_id', '=', goods_id)
          .where('key_name', '=', taken)
          .where('store_qty', '>=', 1)
          .executeTakeFirst();
        // No row matched, so the combination is sold out. Returning here leaves the product's
        // count alone; lowering it anyway would break the sum.
        if (combo.numUpdatedRows === 0n) return;
        await trx.updateTable('goods').set((eb) => ({ store_qty: eb('store_qty', '-', 1) })).where('goods_id', '=', goods_id).execute();
      });
    // Ten takes meet a stock of 7, so seven succeed and three find nothing. The new count is set
    // between the two batches so that it overlaps with them. Had it written a product total worked
    // out from an earlier reading, takes finished in the meantime would be lost and the sums would
    // differ.
    await Promise.all([...Array.from({ length: 5 }, takeOne), setStock(t.db, TEST_ACTOR, goods_id, keyOf(['米白', '1.5米']), 20), ...Array.from({ length: 5 }, takeOne)]);
    const stock = await stockOf(t.db, goods_id);
    expect(stock.goods).toBe(stock.combos);
    // The terms are the three combinations in order: the one set to 20, the one that started at 0,
    // and the one emptied by the takes. The product arrives at the same figure by differences: 11
    // + 16 - 7 = 20.
    expect(stock.combos).toBe(20 + 0 + 0);
  });

  it.each([
    ['the product key for goods with specifications', 'spec', NO_SPEC_KEY, STOCK_KEY_NEEDED_MESSAGE],
    ['a key for goods without specifications', 'plain', '1_2', STOCK_KEY_UNEXPECTED_MESSAGE],
    ['an unknown key', 'spec', '999_999', STOCK_KEY_NOT_FOUND_MESSAGE],
  ])('refuses %s and changes nothing', async (_case, kind, key, message) => {
    const { goods_id, category } = await twoSpecGoods();
    const plain = await addGoods(t.db, category);
    const id = kind === 'spec' ? goods_id : plain;
    // Compared with itself later and not against the sum, because goods without combinations have
    // 10 of their own and a combination sum of 0.
    const before = await stockOf(t.db, id);
    expect(await setStock(t.db, TEST_ACTOR, id, key, 3)).toEqual({ ok: false, message });
    expect(await stockOf(t.db, id)).toEqual(before);
  });

  it('sets goods without specifications with the product key', async () => {
    const goods_id = await addGoods(t.db, await addCategory(t.db));
    // Here the count set and the product's count are the same row, so both come back as 0. Zero is
    // a valid stock, not a missing value.
    expect(await setStock(t.db, TEST_ACTOR, goods_id, NO_SPEC_KEY, 0)).toEqual({ ok: true, store_qty: 0, goods_store_qty: 0 });
  });
});

describe('admin goods and stock', () => {
  let lines: string[];
  // Reads `t` and `lines` when called, not when defined, so it uses the database and the list made
  // for the running test.
  const admin = (...argv: string[]) => runAdmin({ db: t.db, out: (line) => lines.push(line), commands: ADMIN_COMMANDS }, argv);
  beforeEach(() => {
    lines = [];
  });

  it('lists each product with its keys, prices and stock', async () => {
    const { goods_id, keyOf } = await twoSpecGoods();
    expect(await admin('goods')).toBe(EXIT.ok);
    // A product's line carries its id, and its price is the product's own 12.50 even where
    // combinations cost more. Its stock is the sum 11. The lines of its combinations start with a
    // tab, leaving the id column blank.
    expect(lines).toContain(`${goods_id}\t*\t12.50\t11\t测试商品`);
    expect(lines).toContain(`\t${keyOf(['雾蓝', '1.5米'])}\t18.00\t7\t雾蓝 1.5米`);
  });

  it('sets a combination', async () => {
    const { goods_id, keyOf } = await twoSpecGoods();
    expect(await admin('stock', String(goods_id), keyOf(['米白', '1.5米']), '10')).toBe(EXIT.ok);
    // Raising the combination from 4 to 10 adds 6 to the product, 11 + 6 = 17.
    expect(await stockOf(t.db, goods_id)).toEqual({ goods: 17, combos: 17 });
  });

  // `Number` would read '1e3' as 1000 and an empty text as 0, so the count has to be checked as
  // text before it is converted. `%j` prints the value in quotes, which keeps the empty one
  // visible in the test name.
  it.each([['-1'], ['1.5'], ['1e3'], [String(MAX_STORE_QTY + 1)], ['']])('refuses the count %j', async (count) => {
    const { goods_id, keyOf } = await twoSpecGoods();
    // Any exit code but `ok` will do; what matters more is the next check, that a refused count
    // leaves both figures at 11.
    expect(await admin('stock', String(goods_id), keyOf(['米白', '1.5米']), count)).not.toBe(EXIT.ok);
    expect(await stockOf(t.db, goods_id)).toEqual({ goods: 11, combos: 11 });
  });
});
