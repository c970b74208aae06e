/*
 * Walks three desk roles through the console: a merchandiser renames a specification value shared
 * by two products, a support operator gives a factory a coupon, and an editor searches articles.
 * The first two act on screen and then read the database for the stored result and its audit
 * entry. Products for the rename are inserted directly by `sharedColour`, and `shoot` takes
 * pictures along the way only when a directory is set.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addDeskOperator, signInAtDesk } from './harness/desk';
import { useJourney } from './harness/journey';

const journey = useJourney();
const DEMO_PHONE = '13800000001';

/** Where the journey leaves its pictures of the screens when asked to. */
const SHOTS = process.env.CONSOLE_SHOTS;
const SHOT_SETTLE_MS = 500;

/**
 * Does nothing unless CONSOLE_SHOTS is set, so ordinary runs skip the delay as well. Otherwise it
 * writes two files per name, such as articles-search-1440.png and articles-search-1024.png, and
 * ends at 1440 by 900, so the following steps run at the wide size.
 */
async function shoot(page: Page, name: string): Promise<void> {
  if (SHOTS === undefined) return;
  // Let dialogs finish opening, so the picture shows them as the operator sees them.
  await page.waitForTimeout(SHOT_SETTLE_MS);
  await page.screenshot({ path: `${SHOTS}/${name}-1440.png` });
  await page.setViewportSize({ width: 1024, height: 768 });
  await page.screenshot({ path: `${SHOTS}/${name}-1024.png` });
  await page.setViewportSize({ width: 1440, height: 900 });
}

/** Two products sold by one colour specification, sharing the value 米白; the first keeps an old colour for old orders. */
async function sharedColour(): Promise<{ sheets: string; cases: string }> {
  const { db } = journey.server;
  // Any existing category will do; the lowest id is taken, and the call throws if there is none.
  const { goods_category_id } = await db.selectFrom('goods_category').select('goods_category_id').orderBy('goods_category_id').executeTakeFirstOrThrow();
  const goods = (name: string) => ({ category_id: goods_category_id, name, shop_price: 9900, market_price: 12900, store_qty: 0, attachment: '[]', video_url: null, content: '<p>说明</p>', status: 1, created_at: 0 });
  // The sheets are inserted before the pillowcases, and the rename test expects them in that order
  // when it sorts by `goods_id`.
  const [sheets, cases] = [await db.insertInto('goods').values(goods('天丝四件套')).returning('goods_id').executeTakeFirstOrThrow(), await db.insertInto('goods').values(goods('天丝枕套')).returning('goods_id').executeTakeFirstOrThrow()];
  const { spec_id } = await db.insertInto('goods_spec').values({ name: '颜色' }).returning('spec_id').executeTakeFirstOrThrow();
  const item = async (item_name: string) => (await db.insertInto('goods_spec_item').values({ spec_id, item_name }).returning('spec_item_id').executeTakeFirstOrThrow()).spec_item_id;
  // All three values belong to one specification, but only white and blue go into the products'
  // `check_list`. That difference is what makes the old colour a retired one.
  const [white, blue, old] = [await item('米白'), await item('雾蓝'), await item('旧色')];
  for (const { goods_id } of [sheets, cases]) {
    await db.insertInto('goods_spec_config').values({ goods_id, spec_id, sort: 0, check_list: JSON.stringify([white, blue]) }).execute();
    // A combination is keyed by its value's id as text and also carries the value's name. A rename
    // therefore has to reach `key_value` in the rows of both products, which the test reads back.
    await db.insertInto('goods_spec_combo').values([
      { goods_id, key_name: String(white), key_value: '米白', price: 9900, store_qty: 5 },
      { goods_id, key_name: String(blue), key_value: '雾蓝', price: 9900, store_qty: 5 },
    ]).execute();
    // The product's stock is the sum of its combinations, 5 + 5 = 10. The old colour added below
    // holds 0, so the sum still agrees for the sheets.
    await db.updateTable('goods').set({ store_qty: 10 }).where('goods_id', '=', goods_id).execute();
  }
  await db.insertInto('goods_spec_combo').values({ goods_id: sheets.goods_id, key_name: String(old), key_value: '旧色', price: 9900, store_qty: 0 }).execute();
  return { sheets: '天丝四件套', cases: '天丝枕套' };
}

describe('the goods desk’s retired combinations and shared values', () => {
  it('a merchandiser sees a retired combination marked in the stock drawer and renames a shared value for both products', async () => {
    const products = await sharedColour();
    const operator = await addDeskOperator(journey.server, 'merch.wu', 'merchandiser');
    const { page } = await journey.desk();
    await signInAtDesk(page, operator, new Set());

    await page.getByRole('menubar').getByText('商品').click();
    await page.getByRole('row', { name: new RegExp(products.sheets) }).getByRole('button', { name: '改库存' }).click();
    const drawer = page.getByRole('dialog', { name: products.sheets });
    await drawer.getByRole('row', { name: /旧色/ }).getByText('已停用').waitFor();
    // A retired combination is listed but offers no stock field. `count` does not wait, so it
    // follows the wait for the 已停用 mark, when the row is known to be drawn.
    expect(await drawer.getByLabel('旧色库存').count()).toBe(0);
    await shoot(page, 'goods-drawer-retired');

    await drawer.getByRole('button', { name: '编辑规格' }).click();
    const editor = page.getByRole('dialog', { name: `编辑规格 · ${products.sheets}` });
    await editor.getByRole('button', { name: '为所有商品改名米白' }).click();
    const rename = page.getByRole('dialog', { name: '规格值改名' });
    // The dialog must name the other product too, so the operator sees that the rename reaches
    // beyond the one being edited.
    await rename.getByText(products.cases).waitFor();
    await rename.getByLabel('新名称').fill('奶白');
    await shoot(page, 'goods-spec-value');
    await rename.getByRole('button', { name: '全部改名' }).click();
    await rename.waitFor({ state: 'hidden' });
    // `inputValue` reads the field once, and the editor may take up the new name only after the
    // dialog has closed, so the read is polled.
    await expect.poll(() => editor.getByLabel('规格值').first().inputValue()).toBe('奶白');

    const names = await journey.server.db
      .selectFrom('goods_spec_combo')
      .innerJoin('goods', 'goods.goods_id', 'goods_spec_combo.goods_id')
      .select(['goods.name', 'goods_spec_combo.key_value'])
      .where('goods_spec_combo.key_value', '=', '奶白')
      .orderBy('goods.goods_id')
      .execute();
    // One row per product: each had a single 米白 combination, and both must now carry 奶白.
    expect(names.map((row) => row.name)).toEqual([products.sheets, products.cases]);
    const entry = await journey.server.db.selectFrom('audit_entry').select(['operator', 'object_type']).where('action', '=', 'goods.spec_value_rename').executeTakeFirstOrThrow();
    expect(entry).toEqual({ operator: 'merch.wu', object_type: 'goods_spec_item' });
  });
});

describe('a factory’s coupon and the article search', () => {
  it('a support operator gives a coupon to the factory a user manages, from the user’s page', async () => {
    const operator = await addDeskOperator(journey.server, 'support.sun', 'support');
    const { page } = await journey.desk();
    await signInAtDesk(page, operator, new Set());

    await page.getByRole('menubar').getByText('用户').click();
    await page.getByLabel('搜索用户').fill(DEMO_PHONE);
    await page.getByRole('button', { name: '查询' }).click();
    await page.getByRole('row', { name: /张三/ }).click();
    await page.getByRole('button', { name: '发放加成券' }).click();
    const dialog = page.getByRole('dialog', { name: '发放加成券' });
    // `force` skips Playwright's checks that the radio input is visible and not covered by another
    // element, which a styled radio can fail.
    await dialog.getByRole('radio', { name: /^蚕厂/ }).check({ force: true });
    await dialog.getByPlaceholder('如 0.2 即加成 20%').fill('0.3');
    // `nth` counts from zero, so this is the dialog's third number field, the required level. Its
    // position is the only handle used: adding or moving a number field there would send the 2
    // elsewhere.
    await dialog.getByRole('spinbutton').nth(2).fill('2');
    await dialog.getByPlaceholder('如活动补偿，将记入操作记录').fill('蚕厂周年活动');
    await shoot(page, 'users-factory-coupon');
    await dialog.getByRole('button', { name: '确认发放' }).click();
    await dialog.waitFor({ state: 'hidden' });
    await page.getByRole('tab', { name: /加成券/ }).click();
    await page.getByText(/蚕厂「.+」（需 2 级）/).waitFor();

    // The highest id is the coupon just given, even if factory coupons existed before.
    const coupon = await journey.server.db.selectFrom('coupon').select(['add_rate', 'level']).where('kind', '=', 'factory').orderBy('id', 'desc').executeTakeFirstOrThrow();
    expect(coupon).toEqual({ add_rate: '0.3', level: 2 });
    const entry = await journey.server.db.selectFrom('audit_entry').select(['operator', 'reason', 'object_type']).where('action', '=', 'coupon.give').orderBy('id', 'desc').executeTakeFirstOrThrow();
    // The entry names the factory as its object, although the coupon was given from the user's
    // page.
    expect(entry).toEqual({ operator: 'support.sun', reason: '蚕厂周年活动', object_type: 'factory' });
  });

  it('an editor searches article titles and the list says how far the search looked', async () => {
    const operator = await addDeskOperator(journey.server, 'editor.li', 'editor');
    const { page } = await journey.desk();
    await signInAtDesk(page, operator, new Set());

    await page.getByRole('menubar').getByText('内容').click();
    await page.getByPlaceholder('标题关键字').fill('说明');
    await page.getByRole('button', { name: '查询' }).click();
    await page.getByText('标题搜索只查找最新的 5,000 篇文章').waitFor();
    // Counted only after the notice about the search's reach has appeared, because `count` does
    // not wait for rows.
    expect(await page.locator('.list__table .el-table__row').count()).toBeGreaterThan(0);
    await shoot(page, 'articles-search');
  });
});
