import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cliActor } from '../src/admin/actor';
import { EXIT } from '../src/admin/command';
import { ADMIN_COMMANDS, runAdmin } from '../src/admin/commands';
import { verifyAuditChain } from '../src/audit/trail';
import { GOODS_STATUS } from '../src/db/tables/goods';
import { ALREADY_OFF_SALE_MESSAGE, ALREADY_ON_SALE_MESSAGE, GOODS_DESK_NOT_FOUND_MESSAGE, GOODS_OFF_SALE_ACTION, GOODS_ON_SALE_ACTION } from '../src/shop/catalogue/goods-desk';
import { GOODS_OBJECT, GOODS_STOCK_ACTION, NO_SPEC_KEY, STOCK_KEY_NEEDED_MESSAGE } from '../src/shop/catalogue/stock';
import { addTestOperator, buildConsoleTest, consoleCall, signInAs, type ConsoleSession, type ConsoleTest } from './console-helper';
import { addCategory, addGoods, addSpecs, stockOf } from './shop-catalogue-fixtures';

let t: ConsoleTest;
let session: ConsoleSession;
let bedding: number;
let sheets: number;
let keyOf: (items: string[]) => string;
let lines: string[];

const admin = (...argv: string[]) => runAdmin({ db: t.db, out: (line) => lines.push(line), commands: ADMIN_COMMANDS }, argv);
const trailOf = (goods_id: number) => t.db.selectFrom('audit_entry').selectAll().where('object_type', '=', GOODS_OBJECT).where('object_id', '=', String(goods_id)).orderBy('id').execute();

beforeEach(async () => {
  t = await buildConsoleTest({ seed: false });
  session = await signInAs(t, await addTestOperator(t, 'merch1', 'merchandiser'));
  bedding = await addCategory(t.db, '床品');
  sheets = await addGoods(t.db, bedding, { name: '真丝床单' });
  keyOf = await addSpecs(t.db, sheets, [{ name: '颜色', items: ['米白', '雾蓝'] }], [
    { items: ['米白'], price: 39900, store_qty: 4 },
    { items: ['雾蓝'], price: 41900, store_qty: 6 },
  ]);
  lines = [];
});
afterEach(() => t.close());

describe('the goods list', () => {
  it('pages the catalogue newest first by sale state, category and part of the name', async () => {
    const towels = await addCategory(t.db, '毛巾');
    const towel = await addGoods(t.db, towels, { name: '纯棉毛巾 100%_特价', status: GOODS_STATUS.offSale });
    const pillow = await addGoods(t.db, bedding, { name: '真丝枕套' });
    const ids = async (params: Record<string, unknown>) => {
      const listed = await consoleCall(t, 'goods.list', { page: 1, page_size: 20, ...params }, { session });
      if (!listed.body.ok) throw new Error(listed.body.message);
      return listed.body.data.items.map((item) => item.goods_id);
    };
    const cases: [Record<string, unknown>, number[]][] = [
      [{ filter: 'all' }, [pillow, towel, sheets]],
      [{ filter: 'on_sale' }, [pillow, sheets]],
      [{ filter: 'off_sale' }, [towel]],
      [{ filter: 'all', category_id: bedding }, [pillow, sheets]],
      [{ filter: 'all', search: '真丝' }, [pillow, sheets]],
      [{ filter: 'all', search: '100%_' }, [towel]],
      [{ filter: 'all', search: '%' }, [towel]],
      [{ filter: 'all', search: '_' }, [towel]],
      [{ filter: 'all', search: '羊毛' }, []],
    ];
    for (const [params, expected] of cases) expect(await ids(params), JSON.stringify(params)).toEqual(expected);
    const page = await consoleCall(t, 'goods.list', { filter: 'all', page: 1, page_size: 1 }, { session });
    expect(page.body).toMatchObject({ ok: true, data: { total: 3, items: [{ goods_id: pillow, category_name: '床品', combos: 0, picture: '/console/files/demo/a.jpg' }] } });
  });

  it('answers the categories with their goods counted', async () => {
    await addCategory(t.db, '空分类');
    const listed = await consoleCall(t, 'goods.categories', {}, { session });
    expect(listed.body).toMatchObject({ ok: true, data: [{ name: '床品', goods: 1 }, { name: '空分类', goods: 0 }] });
  });

  it('shows a product with its combinations, or itself as its one line of stock', async () => {
    const plain = await addGoods(t.db, bedding, { store_qty: 7 });
    expect((await consoleCall(t, 'goods.detail', { goods_id: sheets }, { session })).body).toMatchObject({
      ok: true,
      data: { item: { name: '真丝床单', store_qty: 10, combos: 2 }, combos: [{ key_name: keyOf(['米白']), key_value: '米白', price_fen: 39900, store_qty: 4 }, { key_value: '雾蓝', store_qty: 6 }], pictures: ['/console/files/demo/a.jpg', '/console/files/demo/b.jpg'] },
    });
    expect((await consoleCall(t, 'goods.detail', { goods_id: plain }, { session })).body).toMatchObject({ ok: true, data: { combos: [{ key_name: NO_SPEC_KEY, key_value: '', price_fen: 1250, store_qty: 7 }] } });
    expect((await consoleCall(t, 'goods.detail', { goods_id: 99_999 }, { session })).body).toEqual({ ok: false, failure: 'not_found', message: GOODS_DESK_NOT_FOUND_MESSAGE });
  });
});

describe('on and off sale', () => {
  it('takes a product off sale and back, each act in its time line and the trail; the same act twice is refused with the state', async () => {
    const off = await consoleCall(t, 'goods.set_on_sale', { goods_id: sheets, on_sale: false }, { session });
    expect(off.body).toMatchObject({ ok: true, data: { item: { status: GOODS_STATUS.offSale } } });
    expect((await consoleCall(t, 'goods.set_on_sale', { goods_id: sheets, on_sale: false }, { session })).body).toEqual({ ok: false, failure: 'conflict', message: ALREADY_OFF_SALE_MESSAGE });
    const on = await consoleCall(t, 'goods.set_on_sale', { goods_id: sheets, on_sale: true }, { session });
    expect(on.body.ok && on.body.data.timeline.map((entry) => [entry.text, entry.operator])).toEqual([['下架', 'merch1'], ['上架', 'merch1']]);
    expect((await consoleCall(t, 'goods.set_on_sale', { goods_id: sheets, on_sale: true }, { session })).body).toEqual({ ok: false, failure: 'conflict', message: ALREADY_ON_SALE_MESSAGE });
    expect(await trailOf(sheets)).toMatchObject([{ action: GOODS_OFF_SALE_ACTION }, { action: GOODS_ON_SALE_ACTION }]);
    expect((await consoleCall(t, 'goods.set_on_sale', { goods_id: 99_999, on_sale: true }, { session })).body).toMatchObject({ ok: false, failure: 'not_found' });
  });

  it('moves a product once when operators take it off sale at once', async () => {
    const other = await signInAs(t, await addTestOperator(t, 'merch2', 'merchandiser'));
    const answers = await Promise.all([session, other, session].map((as) => consoleCall(t, 'goods.set_on_sale', { goods_id: sheets, on_sale: false }, { session: as })));
    expect(answers.filter((answer) => answer.body.ok)).toHaveLength(1);
    expect(await trailOf(sheets)).toHaveLength(1);
  });
});

describe('stock', () => {
  it('sets a combination with the count before and after in the trail, the product moving with it', async () => {
    const set = await consoleCall(t, 'goods.set_stock', { goods_id: sheets, key: keyOf(['雾蓝']), store_qty: 20 }, { session });
    expect(set.body).toMatchObject({ ok: true, data: { item: { store_qty: 24 }, combos: [{ store_qty: 4 }, { store_qty: 20 }] } });
    expect(set.body.ok && set.body.data.timeline.at(-1)).toMatchObject({ text: `库存：规格 ${keyOf(['雾蓝'])} 设为 20`, operator: 'merch1' });
    const [entry] = await trailOf(sheets);
    expect(entry).toMatchObject({ action: GOODS_STOCK_ACTION, operator: 'merch1' });
    expect(JSON.parse(entry.before_json)).toEqual({ key: keyOf(['雾蓝']), store_qty: 6 });
    expect(JSON.parse(entry.after_json)).toEqual({ key: keyOf(['雾蓝']), store_qty: 20, goods_store_qty: 24 });
    expect(await verifyAuditChain(t.db)).toMatchObject({ whole: true });
  });

  it.each([
    ['a count below zero', { key: '-', store_qty: -1 }, 'invalid', /库存须为 0 到/],
    ['a count past the most', { key: '-', store_qty: 1_000_001 }, 'invalid', /库存须为 0 到/],
    ['a fraction', { key: '-', store_qty: 1.5 }, 'invalid', /库存须为 0 到/],
    ['a malformed key', { key: "1' or '1", store_qty: 1 }, 'invalid', /规格格式不正确/],
    ['the product key for goods with combinations', { key: '-', store_qty: 1 }, 'invalid', new RegExp(STOCK_KEY_NEEDED_MESSAGE)],
    ['an unknown product', { goods_id: 99_999, key: '-', store_qty: 1 }, 'not_found', /商品不存在/],
  ])('refuses %s and changes nothing', async (_, params, failure, message) => {
    const refused = await consoleCall(t, 'goods.set_stock', { goods_id: sheets, ...params }, { session });
    expect(refused.body).toMatchObject({ ok: false, failure, message: expect.stringMatching(message) });
    expect(await stockOf(t.db, sheets)).toEqual({ goods: 10, combos: 10 });
    expect(await trailOf(sheets)).toEqual([]);
  });

  it('writes the admin command\'s stock into the trail as the system user', async () => {
    expect(await admin('stock', String(sheets), keyOf(['米白']), '9')).toBe(EXIT.ok);
    expect(await trailOf(sheets)).toMatchObject([{ operator: cliActor().operator, role: cliActor().role, action: GOODS_STOCK_ACTION }]);
    expect(await admin('goods')).toBe(EXIT.ok);
    expect(await trailOf(sheets)).toHaveLength(1);
  });
});
