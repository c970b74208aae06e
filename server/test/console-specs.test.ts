/*
 * Exercises the console's goods desk: the specification editor, the renaming of a value several
 * products share, and the category desk. Setup gives one product, sheets, with two colour
 * combinations, and signs in a merchandiser. A typical editor test reads a sheet with sheetOf,
 * turns it into a save with draftOf or colourBySize, sends it, and then compares the sheet read
 * again, the stock, the trail or what the app is served. Sheets, values and categories carry a
 * version that a change must send back, so a test has to read again after a successful change or
 * be refused as a conflict.
 */
import { SHOP_CATALOGUE_METHODS, type GoodsCategoryDeskItem, type GoodsSpecSave, type GoodsSpecSheet, type GoodsSpecValue, type SpecConfigRecord } from '@velisto/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { verifyAuditChain } from '../src/audit/trail';
import { CATEGORY_ACTIONS, CATEGORY_HAS_GOODS_MESSAGE, CATEGORY_NAME_TAKEN_MESSAGE, CATEGORY_OBJECT } from '../src/shop/catalogue/category-desk';
import { CATEGORY_NOT_FOUND_MESSAGE } from '../src/shop/catalogue/detail';
import { GOODS_OBJECT, STOCK_KEY_RETIRED_MESSAGE } from '../src/shop/catalogue/stock';
import {
  COMBOS_MISMATCH_MESSAGE,
  GOODS_SPEC_ACTION,
  SPEC_ITEMS_NEEDED_MESSAGE,
  SPEC_NAME_TWICE_MESSAGE,
  SPECS_STILL_NEEDED_MESSAGE,
  SPEC_UNKNOWN_MESSAGE,
  sharedRenameMessage,
  sharedValueRenameMessage,
} from '../src/shop/catalogue/spec-editor';
import { SPEC_VALUE_NOT_FOUND_MESSAGE, SPEC_VALUE_OBJECT, SPEC_VALUE_RENAME_ACTION, SPEC_VALUE_UNCHANGED_MESSAGE } from '../src/shop/catalogue/spec-values';
import { addTestOperator, buildConsoleTest, consoleCall, signInAs, type ConsoleSession, type ConsoleTest } from './console-helper';
import { addUser } from './farm-helper';
import { signedPost } from './helper';
import { addCategory, addGoods, addSpecs, stockOf } from './shop-catalogue-fixtures';
import { buyNow } from './shop-orders-helper';

let t: ConsoleTest;
let session: ConsoleSession;
let bedding: number;
let sheets: number;
/**
 * Gives the key_name of the combination with the named values, so tests need not know the ids the
 * database handed out.
 */
let keyOf: (items: string[]) => string;

beforeEach(async () => {
  t = await buildConsoleTest({ seed: false });
  session = await signInAs(t, await addTestOperator(t, 'merch1', 'merchandiser'));
  bedding = await addCategory(t.db, '床品');
  sheets = await addGoods(t.db, bedding, { name: '真丝床单' });
  keyOf = await addSpecs(t.db, sheets, [{ name: '颜色', items: ['米白', '雾蓝'] }], [
    { items: ['米白'], price: 39900, store_qty: 4 },
    { items: ['雾蓝'], price: 41900, store_qty: 6 },
  ]);
});
afterEach(() => t.close());

/**
 * The default is evaluated on each call, so it is the product of the running test. A refused read
 * throws with its message, which also narrows the answer to the successful kind for TypeScript.
 */
async function sheetOf(goods_id = sheets): Promise<GoodsSpecSheet> {
  const read = await consoleCall(t, 'goods.spec_sheet', { goods_id }, { session });
  if (!read.body.ok) throw new Error(read.body.message);
  return read.body.data;
}

const save = (params: GoodsSpecSave, as = session) => consoleCall(t, 'goods.save_specs', params, { session: as });

/** The sheet's specifications as a save sends them back, with one more value or specification when given. */
function draftOf(sheet: GoodsSpecSheet): GoodsSpecSave['specs'] {
  // Keeping the ids is what ties a draft to what exists: the same id with another name is a
  // rename, while a null id asks for something new. Other fields of the sheet, such as shared, are
  // left behind.
  return sheet.specs.map((spec) => ({ spec_id: spec.spec_id, name: spec.name, items: spec.items.map(({ spec_item_id, item_name }) => ({ spec_item_id, item_name })) }));
}

/** Colour 米白/雾蓝/墨绿 by size 1.5米/1.8米: every pick priced 100 fen per piece of stock for easy sums. */
function colourBySize(sheet: GoodsSpecSheet): GoodsSpecSave {
  const [colour] = draftOf(sheet);
  const specs = [
    { ...colour, items: [...colour.items, { spec_item_id: null, item_name: '墨绿' }] },
    { spec_id: null, name: '尺寸', items: [{ spec_item_id: null, item_name: '1.5米' }, { spec_item_id: null, item_name: '1.8米' }] },
  ];
  // Combinations name their values by text, since new values have no id yet. i counts colours and
  // j sizes: 雾蓝 with 1.8米 is i = 1, j = 1, so 30000 + 1000 + 100 = 31100 fen and 1 + 1 + 1 = 3
  // pieces. The six stocks, 1, 2, 2, 3, 3 and 4, make the 15 that later checks expect.
  const combos = specs[0].items.flatMap((c, i) => specs[1].items.map((s, j) => ({ items: [c.item_name, s.item_name], price_fen: 30000 + i * 1000 + j * 100, store_qty: i + j + 1 })));
  return { goods_id: sheets, version: sheet.version, specs, combos };
}

describe('the specification editor', () => {
  it('adds a specification and values; combinations no order or cart names are replaced, the stock stays their sum, and the trail says so', async () => {
    const saved = await save(colourBySize(await sheetOf()));
    expect(saved.body).toMatchObject({ ok: true });
    const sheet = await sheetOf();
    expect(sheet.specs.map((spec) => [spec.name, spec.items.map((item) => item.item_name)])).toEqual([
      ['颜色', ['米白', '雾蓝', '墨绿']],
      ['尺寸', ['1.5米', '1.8米']],
    ]);
    expect(sheet.combos.map((combo) => [combo.key_value, combo.price_fen, combo.store_qty, combo.retired])).toEqual([
      ['米白 1.5米', 30000, 1, false],
      ['米白 1.8米', 30100, 2, false],
      ['雾蓝 1.5米', 31000, 2, false],
      ['雾蓝 1.8米', 31100, 3, false],
      ['墨绿 1.5米', 32000, 3, false],
      ['墨绿 1.8米', 32100, 4, false],
    ]);
    expect(await stockOf(t.db, sheets)).toEqual({ goods: 15, combos: 15 });
    const trail = await t.db.selectFrom('audit_entry').selectAll().where('object_type', '=', GOODS_OBJECT).where('object_id', '=', String(sheets)).execute();
    expect(trail).toMatchObject([{ action: GOODS_SPEC_ACTION, operator: 'merch1' }]);
    expect(JSON.parse(trail[0].after_json)).toMatchObject({ added: expect.arrayContaining(['墨绿 1.8米']), removed: ['米白', '雾蓝'], retired: [] });
    // After a save, the sheet's version is the id of the trail entry it wrote, so a sheet read
    // before it is out of date.
    expect(sheet.version).toBe(trail[0].id);
    expect(await verifyAuditChain(t.db)).toMatchObject({ whole: true });
  });

  it('keeps a combination an order or a cart names under its key, retired at stock 0, and brings it back when offered again', async () => {
    const buyer = await addUser(t, '13900000001');
    // The order is what puts the 米白 combination in use; 雾蓝 has none and can be dropped by the next
    // save.
    await buyNow(t, buyer, sheets, 1, { use_money: '0' }, keyOf(['米白']));
    // The row's id and key are noted now, so that the check after the save can tell a kept row
    // from one deleted and written again.
    const ordered = await t.db.selectFrom('goods_spec_combo').select(['id', 'key_name']).where('key_name', '=', keyOf(['米白'])).executeTakeFirstOrThrow();
    expect((await sheetOf()).combos.map((combo) => combo.in_use)).toEqual([true, false]);

    expect((await save(colourBySize(await sheetOf()))).body).toMatchObject({ ok: true });
    const after = await sheetOf();
    // Only 米白 is left as retired, with its old key and price. Its stock is 0, so it adds nothing
    // to the total of 15.
    expect(after.combos.filter((combo) => combo.retired)).toEqual([{ key_name: keyOf(['米白']), key_value: '米白', price_fen: 39900, store_qty: 0, in_use: true, retired: true }]);
    expect(await t.db.selectFrom('goods_spec_combo').select(['id', 'key_name']).where('id', '=', ordered.id).executeTakeFirst()).toEqual(ordered);
    expect(await stockOf(t.db, sheets)).toEqual({ goods: 15, combos: 15 });
    const restock = await consoleCall(t, 'goods.set_stock', { goods_id: sheets, key: keyOf(['米白']), store_qty: 9 }, { session });
    expect(restock.body).toMatchObject({ ok: false, message: STOCK_KEY_RETIRED_MESSAGE });

    // Leaving the size out makes 米白 alone a combination again, under the key the order holds. The
    // draft has three colours by now, 墨绿 included, so 3 × 5 pieces give 15.
    const [colour] = draftOf(after);
    const back = await save({ goods_id: sheets, version: after.version, specs: [colour], combos: colour.items.map((item) => ({ items: [item.item_name], price_fen: 20000, store_qty: 5 })) });
    expect(back.body).toMatchObject({ ok: true });
    const again = await sheetOf();
    expect(again.combos.find((combo) => combo.key_name === keyOf(['米白']))).toMatchObject({ retired: false, store_qty: 5, price_fen: 20000 });
    expect(await stockOf(t.db, sheets)).toEqual({ goods: 15, combos: 15 });

    // Taking away every specification is refused here since the order still names a combination.
    // The version is the current one, so the refusal is not a conflict.
    const none = await save({ goods_id: sheets, version: again.version, specs: [], combos: [] });
    expect(none.body).toMatchObject({ ok: false, failure: 'invalid', message: SPECS_STILL_NEEDED_MESSAGE });
  });

  it('renames a value and a specification only this product offers, and the app reads the new names; a new combination is bought', async () => {
    const sheet = await sheetOf();
    const [colour] = draftOf(sheet);
    // The first value keeps its id under a new name and so is renamed; 墨绿 has a null id and is
    // created.
    const specs = [{ ...colour, name: '花色', items: [{ ...colour.items[0], item_name: '奶白' }, colour.items[1], { spec_item_id: null, item_name: '墨绿' }] }];
    const saved = await save({ goods_id: sheets, version: sheet.version, specs, combos: specs[0].items.map((item) => ({ items: [item.item_name], price_fen: 25000, store_qty: 3 })) });
    expect(saved.body).toMatchObject({ ok: true });
    const { body } = await signedPost(t.app, 'goods', { method: SHOP_CATALOGUE_METHODS.goods.specConfig, goods_id: sheets });
    const config = (body as { data: SpecConfigRecord }).data;
    // check_list holds the ids the product offers, in order, and spec_item the names, so each id
    // is looked up to get the text a buyer sees.
    expect(config.spec_config.map((spec) => [spec.name, spec.check_list.map((id) => spec.spec_item.find((item) => item.spec_item_id === id)?.item_name)])).toEqual([['花色', ['奶白', '雾蓝', '墨绿']]]);
    // keyOf still goes by the name from setup: the key is made from ids, so a rename changes
    // key_value and leaves key_name alone.
    expect(config.spec_combo.find((combo) => combo.key_name === keyOf(['米白']))).toMatchObject({ key_value: '奶白' });
    const green = config.spec_combo.find((combo) => combo.key_value === '墨绿');
    if (green === undefined) throw new Error('no combination for the new value');
    const buyer = await addUser(t, '13900000002');
    await buyNow(t, buyer, sheets, 2, { use_money: '0' }, green.key_name);
    expect(await t.db.selectFrom('shop_order_goods').select(['key_value', 'shop_price', 'qty']).execute()).toEqual([{ key_value: '墨绿', shop_price: 25000, qty: 2 }]);
    // Three combinations of 3 pieces make 9, and the 2 bought leave 7.
    expect(await stockOf(t.db, sheets)).toEqual({ goods: 7, combos: 7 });
  });

  it('gives a product sold without specifications its first ones, its own stock giving way to their sum, and takes them away again', async () => {
    const towel = await addGoods(t.db, bedding, { name: '毛巾', store_qty: 30 });
    const sheet = await sheetOf(towel);
    expect(sheet).toMatchObject({ specs: [], combos: [] });
    const specs = [{ spec_id: null, name: '颜色', items: [{ spec_item_id: null, item_name: '白' }, { spec_item_id: null, item_name: '灰' }] }];
    const combos = [{ items: ['白'], price_fen: 1900, store_qty: 3 }, { items: ['灰'], price_fen: 1900, store_qty: 4 }];
    expect((await save({ goods_id: towel, version: sheet.version, specs, combos })).body).toMatchObject({ ok: true });
    // The total is 3 + 4 = 7; the product's former 30 is replaced, not added to.
    expect(await stockOf(t.db, towel)).toEqual({ goods: 7, combos: 7 });
    const { body } = await signedPost(t.app, 'goods', { method: SHOP_CATALOGUE_METHODS.goods.specConfig, goods_id: towel });
    expect((body as { data: SpecConfigRecord }).data.spec_combo.map((combo) => combo.key_value)).toEqual(['白', '灰']);

    // The version is read afresh, as the save above moved it. With no order or cart naming a
    // combination, both may go, and the stock ends at 0 rather than back at 30.
    expect((await save({ goods_id: towel, version: (await sheetOf(towel)).version, specs: [], combos: [] })).body).toMatchObject({ ok: true });
    expect(await sheetOf(towel)).toMatchObject({ specs: [], combos: [] });
    expect(await stockOf(t.db, towel)).toEqual({ goods: 0, combos: 0 });
  });

  it('refuses a rename of a specification or value another product offers, naming it', async () => {
    const towels = await addGoods(t.db, bedding, { name: '毛巾' });
    const mine = await t.db.selectFrom('goods_spec_config').selectAll().where('goods_id', '=', sheets).executeTakeFirstOrThrow();
    // A copy of the configuration row for a second product makes both offer the same specification
    // and value ids, which is what marks them shared.
    await t.db.insertInto('goods_spec_config').values({ ...mine, goods_id: towels }).execute();
    const sheet = await sheetOf();
    expect(sheet.specs[0]).toMatchObject({ shared: true, items: [{ shared: true }, { shared: true }] });
    const [colour] = draftOf(sheet);
    const cases: [GoodsSpecSave['specs'], string][] = [
      [[{ ...colour, name: '花色' }], sharedRenameMessage('颜色')],
      [[{ ...colour, items: [{ ...colour.items[0], item_name: '奶白' }, colour.items[1]] }], sharedValueRenameMessage('米白')],
    ];
    for (const [specs, message] of cases) {
      // The combinations follow the draft's own names, so they match it and the rename is the only
      // thing to refuse. A refusal leaves the version as it was, so both cases can send the same
      // one.
      const combos = specs[0].items.map((item) => ({ items: [item.item_name], price_fen: 100, store_qty: 1 }));
      expect((await save({ goods_id: sheets, version: sheet.version, specs, combos })).body).toMatchObject({ ok: false, failure: 'invalid', message });
    }
  });

  // Each row spoils one thing in a save that would pass. In the duplicate case the first
  // combination goes and the second appears twice, so there are still six and counting them would
  // not notice. The rows with a repeated name and with no values leave the combinations unmatched
  // too, yet expect their own message, so specifications are judged before combinations.
  it.each([
    ['a combination missing', (s: GoodsSpecSave) => ({ ...s, combos: s.combos.slice(1) }), COMBOS_MISMATCH_MESSAGE],
    ['a combination twice', (s: GoodsSpecSave) => ({ ...s, combos: [...s.combos.slice(1), s.combos[1]] }), COMBOS_MISMATCH_MESSAGE],
    ['two values of one name', (s: GoodsSpecSave) => ({ ...s, specs: [s.specs[0], { ...s.specs[1], items: [s.specs[1].items[0], s.specs[1].items[0]] }] }), SPEC_NAME_TWICE_MESSAGE],
    ['a specification without values', (s: GoodsSpecSave) => ({ ...s, specs: [s.specs[0], { ...s.specs[1], items: [] }] }), SPEC_ITEMS_NEEDED_MESSAGE],
    ['a value of another specification', (s: GoodsSpecSave) => ({ ...s, specs: [s.specs[0], { ...s.specs[1], items: [{ spec_item_id: 999, item_name: '1.5米' }, s.specs[1].items[1]] }] }), SPEC_UNKNOWN_MESSAGE],
  ])('refuses %s and changes nothing', async (_, spoil, message) => {
    const saved = await save(spoil(colourBySize(await sheetOf())));
    expect(saved.body).toMatchObject({ ok: false, failure: 'invalid', message });
    expect((await sheetOf()).combos).toHaveLength(2);
    expect(await stockOf(t.db, sheets)).toEqual({ goods: 10, combos: 10 });
  });

  it('decides racing saves once: the one behind is refused naming who came first', async () => {
    const other = await signInAs(t, await addTestOperator(t, 'merch2', 'merchandiser'));
    // One plan for both saves gives them the same version, so whichever is handled second is
    // behind.
    const plan = colourBySize(await sheetOf());
    const answers = await Promise.all([save(plan), save(plan, other)]);
    expect(answers.map((one) => one.body.ok).sort()).toEqual([false, true]);
    expect(answers.find((one) => !one.body.ok)?.body).toMatchObject({ failure: 'conflict', message: expect.stringMatching(/^已由merch[12]于.+修改，请重新打开后再编辑$/) });
    expect(await stockOf(t.db, sheets)).toEqual({ goods: 15, combos: 15 });
  });

  it('is refused to roles outside the goods desk', async () => {
    const support = await signInAs(t, await addTestOperator(t, 'support1', 'support'));
    const sheet = await sheetOf();
    // The empty combinations would not fit the draft either, so forbidden shows that the role is
    // judged before the content.
    expect((await save({ goods_id: sheets, version: sheet.version, specs: draftOf(sheet), combos: [] }, support)).body).toMatchObject({ ok: false, failure: 'forbidden' });
  });
});

describe('a specification value shared by several products', () => {
  let towels: number;
  let white: number;
  // Runs after the outer setup, whose product it needs. The second product copies the
  // configuration and gets combinations under the same keys with its own prices and stock.
  beforeEach(async () => {
    towels = await addGoods(t.db, bedding, { name: '真丝枕套' });
    const mine = await t.db.selectFrom('goods_spec_config').selectAll().where('goods_id', '=', sheets).executeTakeFirstOrThrow();
    await t.db.insertInto('goods_spec_config').values({ ...mine, goods_id: towels }).execute();
    await t.db.insertInto('goods_spec_combo').values([
      { goods_id: towels, key_name: keyOf(['米白']), key_value: '米白', price: 9900, store_qty: 2 },
      { goods_id: towels, key_name: keyOf(['雾蓝']), key_value: '雾蓝', price: 9900, store_qty: 2 },
    ]).execute();
    // With one value, the key is that value's id as text, so it converts straight to the id.
    white = Number(keyOf(['米白']));
  });

  async function valueOf(spec_item_id = white): Promise<GoodsSpecValue> {
    const read = await consoleCall(t, 'goods.spec_value', { spec_item_id }, { session });
    if (!read.body.ok) throw new Error(read.body.message);
    return read.body.data;
  }
  const rename = (item_name: string, version: number, as = session) => consoleCall(t, 'goods.spec_value_rename', { spec_item_id: white, item_name, version }, { session: as });

  it('renames it for every product that offers it in one trail entry; the app reads the new name and an order keeps the old one', async () => {
    const buyer = await addUser(t, '13900000003');
    await buyNow(t, buyer, towels, 1, { use_money: '0' }, keyOf(['米白']));
    const value = await valueOf();
    expect(value).toEqual({ spec_item_id: white, spec_id: value.spec_id, spec_name: '颜色', item_name: '米白', version: 0, goods: [{ goods_id: sheets, name: '真丝床单' }, { goods_id: towels, name: '真丝枕套' }] });

    const renamed = await rename(' 奶白 ', value.version);
    expect(renamed.body).toMatchObject({ ok: true, data: { item_name: '奶白' } });
    for (const goods_id of [sheets, towels]) {
      const sheet = await sheetOf(goods_id);
      expect(sheet.specs[0].items.map((item) => item.item_name)).toEqual(['奶白', '雾蓝']);
      expect(sheet.combos.map((combo) => combo.key_value)).toEqual(['奶白', '雾蓝']);
      const { body } = await signedPost(t.app, 'goods', { method: SHOP_CATALOGUE_METHODS.goods.specConfig, goods_id });
      expect((body as { data: SpecConfigRecord }).data.spec_combo.map((combo) => combo.key_value)).toEqual(['奶白', '雾蓝']);
    }
    // The order line has its own copy of the text from the time of purchase, so the rename does
    // not reach it.
    expect(await t.db.selectFrom('shop_order_goods').select('key_value').execute()).toEqual([{ key_value: '米白' }]);
    const trail = await t.db.selectFrom('audit_entry').selectAll().where('action', '=', SPEC_VALUE_RENAME_ACTION).execute();
    expect(trail).toMatchObject([{ object_type: SPEC_VALUE_OBJECT, object_id: String(white), operator: 'merch1' }]);
    expect(JSON.parse(trail[0].after_json)).toEqual({ item_name: '奶白', spec: '颜色', goods: [sheets, towels] });
    expect((await valueOf()).version).toBe(trail[0].id);
    expect(await verifyAuditChain(t.db)).toMatchObject({ whole: true });
  });

  // The attempts are functions because white and session are set only when setup runs. Version 0
  // is the current one for a value not yet renamed, so apart from the first row the refusal has
  // its own cause.
  it.each([
    [
      'a version older than the last rename',
      async () => {
        // The first rename passes and moves the version on, so the second, sent with the same 0,
        // is behind.
        await rename('奶白', 0);
        return rename('象牙白', 0);
      },
      'conflict',
      expect.stringMatching(/^已由merch1于.+修改，请重新打开后再编辑$/),
    ],
    ['the name of another value of the specification', () => rename('雾蓝', 0), 'invalid', '规格「颜色」已有规格值「雾蓝」'],
    ['the name it has', () => rename('米白', 0), 'invalid', SPEC_VALUE_UNCHANGED_MESSAGE],
    ['an unknown value', () => consoleCall(t, 'goods.spec_value_rename', { spec_item_id: 99_999, item_name: '奶白', version: 0 }, { session }), 'not_found', SPEC_VALUE_NOT_FOUND_MESSAGE],
    ['a role outside the goods desk', async () => rename('奶白', 0, await signInAs(t, await addTestOperator(t, 'support1', 'support'))), 'forbidden', expect.any(String)],
  ])('refuses a rename over %s', async (_, attempt, failure, message) => {
    expect((await attempt()).body).toMatchObject({ ok: false, failure, message });
    // Only in the conflict case has a rename gone through before the refusal, so only there does
    // the new name show.
    expect((await sheetOf(towels)).combos.map((combo) => combo.key_value)).toEqual(failure === 'conflict' ? ['奶白', '雾蓝'] : ['米白', '雾蓝']);
  });

  it('renames once when two operators rename it at once: the one behind is told who came first', async () => {
    const other = await signInAs(t, await addTestOperator(t, 'merch2', 'merchandiser'));
    const answers = await Promise.all([rename('奶白', 0), rename('象牙白', 0, other)]);
    expect(answers.map((one) => one.body.ok).sort()).toEqual([false, true]);
    expect(answers.find((one) => !one.body.ok)?.body).toMatchObject({ failure: 'conflict', message: expect.stringMatching(/^已由merch[12]于/) });
    // The winner's name is not known beforehand, so it is read back and compared with the other
    // product's combination, which must have followed it.
    const name = (await valueOf()).item_name;
    expect((await sheetOf(towels)).combos[0].key_value).toBe(name);
    expect(await t.db.selectFrom('audit_entry').select('id').where('action', '=', SPEC_VALUE_RENAME_ACTION).execute()).toHaveLength(1);
  });
});

describe('the category desk', () => {
  async function categories(): Promise<GoodsCategoryDeskItem[]> {
    const listed = await consoleCall(t, 'goods.category_list', {}, { session });
    if (!listed.body.ok) throw new Error(listed.body.message);
    return listed.body.data;
  }
  // Falls back to id 0 and version 0 when no category has the name, so callers can read both
  // fields without a check for undefined.
  const find = async (name: string) => (await categories()).find((category) => category.name === name) ?? { goods_category_id: 0, version: 0 };

  it('adds, renames, sorts, hides and deletes a category, each in the trail; the app stops listing a hidden one', async () => {
    expect((await consoleCall(t, 'goods.category_add', { name: '毛巾' }, { session })).body).toMatchObject({ ok: true });
    expect((await consoleCall(t, 'goods.category_add', { name: '毛巾' }, { session })).body).toMatchObject({ ok: false, message: CATEGORY_NAME_TAKEN_MESSAGE });
    // Each change moves the version, so the category is looked up again before the next one.
    const towels = await find('毛巾');
    expect((await consoleCall(t, 'goods.category_rename', { goods_category_id: towels.goods_category_id, name: '浴巾', version: towels.version }, { session })).body).toMatchObject({ ok: true });
    // Written straight to the table, so it leaves no trail entry to upset the list checked at the
    // end. With 床品 at 1, sorting the other to 0 puts it first.
    await t.db.updateTable('goods_category').set({ sort: 1 }).where('goods_category_id', '=', bedding).execute();
    const renamed = await find('浴巾');
    expect((await consoleCall(t, 'goods.category_sort', { goods_category_id: renamed.goods_category_id, sort: 0, version: renamed.version }, { session })).body).toMatchObject({ ok: true });
    expect((await categories()).map((category) => category.name)).toEqual(['浴巾', '床品']);
    const sorted = await find('浴巾');
    expect((await consoleCall(t, 'goods.category_show', { goods_category_id: sorted.goods_category_id, shown: false, version: sorted.version }, { session })).body).toMatchObject({ ok: true });
    const { body } = await signedPost(t.app, 'goods_category', { method: SHOP_CATALOGUE_METHODS.goods_category.item, goods_category_id: sorted.goods_category_id });
    expect(body).toMatchObject({ status: 400, message: CATEGORY_NOT_FOUND_MESSAGE });
    // Hidden from the app, the category is still in the desk's list, so it can be found and
    // deleted there.
    const hidden = await find('浴巾');
    expect((await consoleCall(t, 'goods.category_delete', { goods_category_id: hidden.goods_category_id, version: hidden.version }, { session })).body).toMatchObject({ ok: true });
    expect((await categories()).map((category) => category.name)).toEqual(['床品']);
    // Five successful changes give five entries; the refused second 毛巾 leaves none.
    const trail = await t.db.selectFrom('audit_entry').select('action').where('object_type', '=', CATEGORY_OBJECT).orderBy('id').execute();
    expect(trail.map((entry) => entry.action)).toEqual([CATEGORY_ACTIONS.create, CATEGORY_ACTIONS.rename, CATEGORY_ACTIONS.sort, CATEGORY_ACTIONS.hide, CATEGORY_ACTIONS.delete]);
  });

  it('never deletes a category with goods, and refuses a change over a newer one', async () => {
    const beds = await find('床品');
    // The version is current, so the goods in the category are the cause of the refusal.
    expect((await consoleCall(t, 'goods.category_delete', { goods_category_id: bedding, version: beds.version }, { session })).body).toMatchObject({ ok: false, message: CATEGORY_HAS_GOODS_MESSAGE });
    const other = await signInAs(t, await addTestOperator(t, 'merch2', 'merchandiser'));
    // The two calls change different fields, but the version covers the whole category, so the
    // later one is still a conflict.
    const answers = await Promise.all([
      consoleCall(t, 'goods.category_rename', { goods_category_id: bedding, name: '床上用品', version: beds.version }, { session }),
      consoleCall(t, 'goods.category_show', { goods_category_id: bedding, shown: false, version: beds.version }, { session: other }),
    ]);
    expect(answers.map((one) => one.body.ok).sort()).toEqual([false, true]);
    expect(answers.find((one) => !one.body.ok)?.body).toMatchObject({ failure: 'conflict' });
    expect(await t.db.selectFrom('goods_category').select('goods_category_id').where('goods_category_id', '=', bedding).executeTakeFirst()).toBeDefined();
  });
});
