/*
 * Exercises the console's goods calls end to end: listing and detail, putting goods on and off
 * sale, setting stock, uploading pictures and saving a product. Each test gets its own console, a
 * signed-in merchandiser and one product with two combinations. Calls go through consoleCall as
 * that operator, and the tests then look both at the answer and at the audit trail of the product.
 * The rule running through them is that a change which takes effect leaves one trail entry, while
 * a refused or empty one leaves none. The admin command is run against the same database to show
 * that its stock changes land in the same trail.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cliActor } from '../src/admin/actor';
import { EXIT } from '../src/admin/command';
import { ADMIN_COMMANDS, runAdmin } from '../src/admin/commands';
import { verifyAuditChain } from '../src/audit/trail';
import { GOODS_STATUS } from '../src/db/tables/goods';
import { ALREADY_OFF_SALE_MESSAGE, ALREADY_ON_SALE_MESSAGE, GOODS_DESK_NOT_FOUND_MESSAGE, GOODS_OFF_SALE_ACTION, GOODS_ON_SALE_ACTION } from '../src/shop/catalogue/goods-desk';
import { GOODS_OBJECT, GOODS_STOCK_ACTION, NO_SPEC_KEY, STOCK_KEY_NEEDED_MESSAGE } from '../src/shop/catalogue/stock';
import { MAX_UPLOAD_BYTES, type GoodsFields } from '@velisto/contract';
import { CONSOLE_BODY_LIMIT_BYTES } from '../src/console/app';
import {
  CATEGORY_NOT_FOUND_MESSAGE,
  COMBO_NOT_FOUND_MESSAGE,
  LEAST_ABOVE_LIMIT_MESSAGE,
  MARKET_BELOW_PRICE_MESSAGE,
  NAME_NEEDED_MESSAGE,
  PICTURE_MISSING_MESSAGE,
  PICTURE_NEEDED_MESSAGE,
  PICTURE_TOO_LARGE_MESSAGE,
  PICTURE_UNREADABLE_MESSAGE,
} from '../src/shop/catalogue/goods-editor';
import { GOODS_CREATE_ACTION, GOODS_UPDATE_ACTION } from '../src/shop/catalogue/goods-desk';
import { addTestOperator, buildConsoleTest, consoleCall, signInAs, type ConsoleSession, type ConsoleTest } from './console-helper';
import { makePicture } from './pictures';
import { addCategory, addGoods, addSpecs, stockOf } from './shop-catalogue-fixtures';

let t: ConsoleTest;
let session: ConsoleSession;
let bedding: number;
let sheets: number;
let keyOf: (items: string[]) => string;
let lines: string[];

/**
 * Runs an admin command in this process on the test's own database. Its output is gathered in
 * lines, and the result is the exit code.
 */
const admin = (...argv: string[]) => runAdmin({ db: t.db, out: (line) => lines.push(line), commands: ADMIN_COMMANDS }, argv);
/**
 * The audit table keeps object ids as text, hence String. Entries come oldest first, so taking the
 * first element gives the first act on the product.
 */
const trailOf = (goods_id: number) => t.db.selectFrom('audit_entry').selectAll().where('object_type', '=', GOODS_OBJECT).where('object_id', '=', String(goods_id)).orderBy('id').execute();

// The order matters: goods need their category and combinations need their product. The product
// starts with 4 + 6 = 10 in stock, the figure the later tests compare with.
beforeEach(async () => {
  t = await buildConsoleTest({ seed: false });
  session = await signInAs(t, await addTestOperator(t, 'merch1', 'merchandiser'));
  bedding = await addCategory(t.db, '床品');
  sheets = await addGoods(t.db, bedding, { name: '真丝床单' });
  // keyOf turns item names into the key of their combination, so the tests need not know how keys
  // are numbered.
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
    // The given params are spread last and so win over the default page. A refusal is thrown with
    // its message, since an empty list could otherwise pass for a right answer.
    const ids = async (params: Record<string, unknown>) => {
      const listed = await consoleCall(t, 'goods.list', { page: 1, page_size: 20, ...params }, { session });
      if (!listed.body.ok) throw new Error(listed.body.message);
      return listed.body.data.items.map((item) => item.goods_id);
    };
    // Made in the order sheets, towel, pillow, so newest first is the reverse. The searches for %
    // and _ must find only the towel, whose name contains them: taken as wildcards of a LIKE
    // pattern, either would match every product.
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
    // The params serve as the failure message, which tells the cases of the loop apart.
    for (const [params, expected] of cases) expect(await ids(params), JSON.stringify(params)).toEqual(expected);
    // The total counts every match, 3, although the page holds a single item.
    const page = await consoleCall(t, 'goods.list', { filter: 'all', page: 1, page_size: 1 }, { session });
    expect(page.body).toMatchObject({ ok: true, data: { total: 3, items: [{ goods_id: pillow, category_name: '床品', combos: 0, picture: '/console/files/demo/a.jpg' }] } });
  });

  // The category without goods must be listed with 0 and not dropped, as a plain join to the goods
  // would do.
  it('answers the categories with their goods counted', async () => {
    await addCategory(t.db, '空分类');
    const listed = await consoleCall(t, 'goods.categories', {}, { session });
    expect(listed.body).toMatchObject({ ok: true, data: [{ name: '床品', goods: 1 }, { name: '空分类', goods: 0 }] });
  });

  // A product without combinations is answered as one line under NO_SPEC_KEY with its own price
  // and stock, so a caller can treat both kinds alike.
  it('shows a product with its combinations, or itself as its one line of stock', async () => {
    const plain = await addGoods(t.db, bedding, { store_qty: 7 });
    expect((await consoleCall(t, 'goods.detail', { goods_id: sheets }, { session })).body).toMatchObject({
      ok: true,
      data: { item: { name: '真丝床单', store_qty: 10, combos: 2 }, combos: [{ key_name: keyOf(['米白']), key_value: '米白', price_fen: 39900, store_qty: 4 }, { key_value: '雾蓝', store_qty: 6 }], pictures: [{ path: 'demo/a.jpg', url: '/console/files/demo/a.jpg' }, { path: 'demo/b.jpg', url: '/console/files/demo/b.jpg' }] },
    });
    expect((await consoleCall(t, 'goods.detail', { goods_id: plain }, { session })).body).toMatchObject({ ok: true, data: { combos: [{ key_name: NO_SPEC_KEY, key_value: '', price_fen: 1250, store_qty: 7 }] } });
    expect((await consoleCall(t, 'goods.detail', { goods_id: 99_999 }, { session })).body).toEqual({ ok: false, failure: 'not_found', message: GOODS_DESK_NOT_FOUND_MESSAGE });
  });

  it('marks a combination the product no longer offers as retired, as the specification editor knows it', async () => {
    // Both colours have a combination, but only one is still offered. The other stays in the list
    // with its stock of 0 and is marked retired.
    const pillow = await addGoods(t.db, bedding, { name: '真丝枕套' });
    const keyOfPillow = await addSpecs(t.db, pillow, [{ name: '颜色', items: ['米白', '旧色'], offered: ['米白'] }], [
      { items: ['米白'], price: 9900, store_qty: 3 },
      { items: ['旧色'], price: 9900, store_qty: 0 },
    ]);
    const detail = await consoleCall(t, 'goods.detail', { goods_id: pillow }, { session });
    const sheet = await consoleCall(t, 'goods.spec_sheet', { goods_id: pillow }, { session });
    if (!detail.body.ok || !sheet.body.ok) throw new Error('detail or sheet refused');
    expect(detail.body.data.combos.map((combo) => [combo.key_name, combo.retired])).toEqual([
      [keyOfPillow(['米白']), false],
      [keyOfPillow(['旧色']), true],
    ]);
    // Compares the flags by position, so detail and specification sheet must agree on the order of
    // combinations as well as on which are retired.
    expect(detail.body.data.combos.map((combo) => combo.retired)).toEqual(sheet.body.data.combos.map((combo) => combo.retired));
    expect((await consoleCall(t, 'goods.detail', { goods_id: sheets }, { session })).body).toMatchObject({ ok: true, data: { combos: [{ retired: false }, { retired: false }] } });
  });
});

describe('on and off sale', () => {
  // Four acts are tried on the product but the trail ends with two entries, as the repeated ones
  // are refused as conflicts and write nothing.
  it('takes a product off sale and back, each act in its time line and the trail; the same act twice is refused with the state', async () => {
    const off = await consoleCall(t, 'goods.set_on_sale', { goods_id: sheets, on_sale: false }, { session });
    expect(off.body).toMatchObject({ ok: true, data: { item: { status: GOODS_STATUS.offSale } } });
    expect((await consoleCall(t, 'goods.set_on_sale', { goods_id: sheets, on_sale: false }, { session })).body).toEqual({ ok: false, failure: 'conflict', message: ALREADY_OFF_SALE_MESSAGE });
    const on = await consoleCall(t, 'goods.set_on_sale', { goods_id: sheets, on_sale: true }, { session });
    // If the call were refused the expression would be false, which fails the comparison. The time
    // line runs oldest first, the taking off before the putting back.
    expect(on.body.ok && on.body.data.timeline.map((entry) => [entry.text, entry.operator])).toEqual([['下架', 'merch1'], ['上架', 'merch1']]);
    expect((await consoleCall(t, 'goods.set_on_sale', { goods_id: sheets, on_sale: true }, { session })).body).toEqual({ ok: false, failure: 'conflict', message: ALREADY_ON_SALE_MESSAGE });
    expect(await trailOf(sheets)).toMatchObject([{ action: GOODS_OFF_SALE_ACTION }, { action: GOODS_ON_SALE_ACTION }]);
    expect((await consoleCall(t, 'goods.set_on_sale', { goods_id: 99_999, on_sale: true }, { session })).body).toMatchObject({ ok: false, failure: 'not_found' });
  });

  it('moves a product once when operators take it off sale at once', async () => {
    const other = await signInAs(t, await addTestOperator(t, 'merch2', 'merchandiser'));
    // Three requests run together, two of them from the same session. Exactly one may succeed: if
    // each could read the old state before another had changed it, several would pass and the
    // trail would show the same act more than once.
    const answers = await Promise.all([session, other, session].map((as) => consoleCall(t, 'goods.set_on_sale', { goods_id: sheets, on_sale: false }, { session: as })));
    expect(answers.filter((answer) => answer.body.ok)).toHaveLength(1);
    expect(await trailOf(sheets)).toHaveLength(1);
  });
});

describe('stock', () => {
  it('sets a combination with the count before and after in the trail, the product moving with it', async () => {
    // Raising one combination from 6 to 20 lifts the product to 4 + 20 = 24, so the product's
    // count has to be kept equal to the sum of its combinations.
    const set = await consoleCall(t, 'goods.set_stock', { goods_id: sheets, key: keyOf(['雾蓝']), store_qty: 20 }, { session });
    expect(set.body).toMatchObject({ ok: true, data: { item: { store_qty: 24 }, combos: [{ store_qty: 4 }, { store_qty: 20 }] } });
    expect(set.body.ok && set.body.data.timeline.at(-1)).toMatchObject({ text: `库存：规格 ${keyOf(['雾蓝'])} 设为 20`, operator: 'merch1' });
    const [entry] = await trailOf(sheets);
    expect(entry).toMatchObject({ action: GOODS_STOCK_ACTION, operator: 'merch1' });
    // An exact comparison: the entry holds the key and the old count and nothing else. The state
    // afterwards also carries the product's new total.
    expect(JSON.parse(entry.before_json)).toEqual({ key: keyOf(['雾蓝']), store_qty: 6 });
    expect(JSON.parse(entry.after_json)).toEqual({ key: keyOf(['雾蓝']), store_qty: 20, goods_store_qty: 24 });
    // The new entry must also fit the chain that links the audit entries.
    expect(await verifyAuditChain(t.db)).toMatchObject({ whole: true });
  });

  // The three bad counts come with a key that is itself wrong for this product, yet the message is
  // about the count, so the range is checked before the key is matched to the product. The same
  // key with a valid count gets the message asking for a combination.
  it.each([
    ['a count below zero', { key: '-', store_qty: -1 }, 'invalid', /库存须为 0 到/],
    ['a count past the most', { key: '-', store_qty: 1_000_001 }, 'invalid', /库存须为 0 到/],
    ['a fraction', { key: '-', store_qty: 1.5 }, 'invalid', /库存须为 0 到/],
    ['a malformed key', { key: "1' or '1", store_qty: 1 }, 'invalid', /规格格式不正确/],
    ['the product key for goods with combinations', { key: '-', store_qty: 1 }, 'invalid', new RegExp(STOCK_KEY_NEEDED_MESSAGE)],
    ['an unknown product', { goods_id: 99_999, key: '-', store_qty: 1 }, 'not_found', /商品不存在/],
  ])('refuses %s and changes nothing', async (_, params, failure, message) => {
    // The params come after goods_id, which lets the last case put in a product that does not
    // exist.
    const refused = await consoleCall(t, 'goods.set_stock', { goods_id: sheets, ...params }, { session });
    expect(refused.body).toMatchObject({ ok: false, failure, message: expect.stringMatching(message) });
    // Product and combinations are read separately, so a refusal that had moved just one of them
    // would show.
    expect(await stockOf(t.db, sheets)).toEqual({ goods: 10, combos: 10 });
    expect(await trailOf(sheets)).toEqual([]);
  });

  // The entry bears the command line's own operator and role, not the signed-in merchandiser.
  // Listing the goods afterwards only reads, so the trail keeps its one entry.
  it('writes the admin command\'s stock into the trail as the system user', async () => {
    expect(await admin('stock', String(sheets), keyOf(['米白']), '9')).toBe(EXIT.ok);
    expect(await trailOf(sheets)).toMatchObject([{ operator: cliActor().operator, role: cliActor().role, action: GOODS_STOCK_ACTION }]);
    expect(await admin('goods')).toBe(EXIT.ok);
    expect(await trailOf(sheets)).toHaveLength(1);
  });
});

describe('the goods editor', () => {
  // Stores a newly made picture and gives back its path, which a save needs because it accepts
  // only pictures already stored.
  async function uploaded(format: 'png' | 'jpeg' = 'png'): Promise<string> {
    const sent = await consoleCall(t, 'goods.upload_picture', { data_base64: (await makePicture(format)).toString('base64') }, { session });
    if (!sent.body.ok) throw new Error(sent.body.message);
    return sent.body.data.path;
  }
  // A valid product but for its pictures, which are empty until the caller passes an uploaded
  // path. Without a goods_id a save creates, with one it edits. Prices are in fen, so 3900 is 39
  // yuan.
  const fields = (overrides: Partial<GoodsFields> = {}): GoodsFields => ({
    name: '桑蚕丝眼罩',
    category_id: bedding,
    shop_price_fen: 3900,
    market_price_fen: 7900,
    is_postage: 1,
    is_sell: 0,
    least_sum: 0,
    purchase_sum: 5,
    pictures: [],
    combo_prices: [],
    ...overrides,
  });

  it('stores a picture by its bytes, larger than any other call, and refuses what is no picture', async () => {
    // The bytes are sent without a file name or type, so the .jpg ending and the image/jpeg served
    // below can only come from the content.
    const path = await uploaded('jpeg');
    expect(path).toMatch(/^uploads\/\d{6}\/[0-9a-f]+\.jpg$/);
    const served = await t.console.inject({ method: 'GET', url: `/console/files/${path}`, headers: { cookie: `velisto_console=${session.cookie}` } });
    expect(served.headers['content-type']).toBe('image/jpeg');
    // The padding alone is as large as the body limit of the other calls, and base64 adds a third,
    // so this passes only if uploading has a higher limit of its own. The bytes after the
    // picture's end do not make it unreadable.
    const large = Buffer.concat([await makePicture('png', 400, 400), Buffer.alloc(CONSOLE_BODY_LIMIT_BYTES)]);
    expect((await consoleCall(t, 'goods.upload_picture', { data_base64: large.toString('base64') }, { session })).body).toMatchObject({ ok: true });
    // The last case is one byte over the most allowed once decoded. It is told that it is too
    // large and not that it is unreadable, so size is checked before content, and the request
    // limit must leave room for the longer base64 form.
    const cases: [string, string][] = [
      ['PHN2Zz48L3N2Zz4=', PICTURE_UNREADABLE_MESSAGE],
      ['not base64!', PICTURE_UNREADABLE_MESSAGE],
      [Buffer.alloc(MAX_UPLOAD_BYTES + 1).toString('base64'), PICTURE_TOO_LARGE_MESSAGE],
    ];
    for (const [data_base64, message] of cases) expect((await consoleCall(t, 'goods.upload_picture', { data_base64 }, { session })).body).toEqual({ ok: false, failure: 'invalid', message });
  });

  it('creates a product off sale without stock, the creation in its trail', async () => {
    const picture = await uploaded();
    // A new product starts off sale with nothing in stock; both are set by separate calls, so a
    // half-finished product does not reach the shop through saving.
    const made = await consoleCall(t, 'goods.save', fields({ pictures: [picture] }), { session });
    expect(made.body).toMatchObject({ ok: true, data: { item: { name: '桑蚕丝眼罩', status: GOODS_STATUS.offSale, store_qty: 0, shop_price_fen: 3900, is_postage: 1 }, purchase_sum: 5, pictures: [{ path: picture, url: `/console/files/${picture}` }] } });
    // Only narrows the type for the line below; a refusal has already failed the expectation
    // above.
    if (!made.body.ok) return;
    expect(await trailOf(made.body.data.item.goods_id)).toMatchObject([{ action: GOODS_CREATE_ACTION, operator: 'merch1' }]);
  });

  it('edits a product and its combinations\' prices, keeping only what changed in the trail', async () => {
    const picture = await uploaded();
    // Two prices are sent but only one differs: the first stays at 39900, the second goes from
    // 41900 to 45900. Sale state and stock are no part of a save and must come out as they were.
    const edited = await consoleCall(t, 'goods.save', fields({ goods_id: sheets, name: '真丝床单 22姆米', pictures: [picture], combo_prices: [{ key_name: keyOf(['米白']), price_fen: 39900 }, { key_name: keyOf(['雾蓝']), price_fen: 45900 }] }), { session });
    expect(edited.body).toMatchObject({ ok: true, data: { item: { name: '真丝床单 22姆米', status: GOODS_STATUS.onSale, store_qty: 10 }, combos: [{ price_fen: 39900 }, { price_fen: 45900 }] } });
    const [entry] = await trailOf(sheets);
    expect(entry.action).toBe(GOODS_UPDATE_ACTION);
    // Arrays are matched by length too, so this also proves that the unchanged combination is left
    // out of the entry.
    expect(JSON.parse(entry.before_json)).toMatchObject({ name: '真丝床单', combo_prices: [{ key_name: keyOf(['雾蓝']), price: 41900 }] });
    // Exactly the changed columns, with the pictures under attachment. The category, is_sell and
    // least_sum were sent with the values the product already had and so are missing. Both sides
    // are sorted because key order does not matter.
    expect(Object.keys(JSON.parse(entry.after_json)).sort()).toEqual(['attachment', 'combo_prices', 'is_postage', 'market_price', 'name', 'purchase_sum', 'shop_price'].sort());
    if (edited.body.ok) expect(edited.body.data.timeline.at(-1)?.text).toMatch(/^编辑：/);
    // Saving the same values again succeeds but adds no entry, and an empty combo_prices names no
    // combination and so counts as no change.
    expect((await consoleCall(t, 'goods.save', fields({ goods_id: sheets, name: '真丝床单 22姆米', pictures: [picture], combo_prices: [] }), { session })).body.ok).toBe(true);
    expect(await trailOf(sheets)).toHaveLength(1);
  });

  // Each case spoils one thing in an otherwise valid edit. A least of 6 stands against the limit
  // of 5, and 39.9 is refused because a price must be a whole number of fen. A path leading out of
  // the storage gets the same answer as a picture that was never stored.
  it.each([
    ['a blank name', { name: '   ' }, 'invalid', NAME_NEEDED_MESSAGE],
    ['a market price below the price', { market_price_fen: 100 }, 'invalid', MARKET_BELOW_PRICE_MESSAGE],
    ['a least above the limit', { least_sum: 6 }, 'invalid', LEAST_ABOVE_LIMIT_MESSAGE],
    ['no picture', { pictures: [] }, 'invalid', PICTURE_NEEDED_MESSAGE],
    ['a picture never stored', { pictures: ['uploads/202701/0000.png'] }, 'invalid', PICTURE_MISSING_MESSAGE],
    ['a picture outside the storage', { pictures: ['../../etc/passwd'] }, 'invalid', PICTURE_MISSING_MESSAGE],
    ['an unknown category', { category_id: 99_999 }, 'invalid', CATEGORY_NOT_FOUND_MESSAGE],
    ['an unknown combination', { combo_prices: [{ key_name: '999', price_fen: 1 }] }, 'invalid', COMBO_NOT_FOUND_MESSAGE],
    ['an unknown product', { goods_id: 99_999 }, 'not_found', GOODS_DESK_NOT_FOUND_MESSAGE],
    ['a price in yuan with cents as a fraction', { shop_price_fen: 39.9 }, 'invalid', '售价须在 0 到 1000000 元之间，最多两位小数'],
    ['a flag that is no flag', { is_sell: 2 }, 'invalid', '可代售只能是 0 或 1'],
  ])('refuses %s and changes nothing', async (_, overrides, failure, message) => {
    // A picture is stored afresh for each case, so that a missing one cannot be the reason for
    // refusal unless the case itself replaces it.
    const picture = await uploaded();
    const refused = await consoleCall(t, 'goods.save', { ...fields({ goods_id: sheets, pictures: [picture] }), ...overrides }, { session });
    // The whole answer is compared, so the message has to be the one for this fault and not for
    // another found earlier.
    expect(refused.body).toEqual({ ok: false, failure, message });
    expect(await trailOf(sheets)).toEqual([]);
    // Reads the name from the table itself, since an empty trail alone would not show that the
    // product was left as it was.
    expect((await t.db.selectFrom('goods').select('name').where('goods_id', '=', sheets).executeTakeFirstOrThrow()).name).toBe('真丝床单');
  });
});
