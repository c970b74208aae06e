/*
 * Extends a product's specifications in the browser and checks the resulting combinations in the
 * database, then adds a category and hides it. The combinations are counted before the edit, so
 * the journey can prove that the new value and the new specification multiplied them. Prices and
 * stock are entered in bulk and compared row by row, and the product's total stock is compared
 * with their sum.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addDeskOperator, signInAtDesk } from './harness/desk';
import { useJourney } from './harness/journey';

const journey = useJourney();

/** Where the journey leaves its pictures of the screens when asked to. */
const SHOTS = process.env.CONSOLE_SHOTS;
const SHOT_SETTLE_MS = 500;

/**
 * Skipped unless CONSOLE_SHOTS is set. It takes the visible window at two widths, not the full
 * page, and then restores the wide window for the steps that follow.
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

describe('the goods desk’s specifications and categories', () => {
  it('adds a value and a specification to a product, and adds and hides a category', async () => {
    const { db } = journey.server;
    // The inner join leaves out products without a specification, because the editor steps below
    // need an existing one to add a value to.
    const product = await db
      .selectFrom('goods')
      .innerJoin('goods_spec_config', 'goods_spec_config.goods_id', 'goods.goods_id')
      .select(['goods.goods_id', 'goods.name'])
      .where('goods.status', '=', 1)
      .orderBy('goods.goods_id', 'desc')
      .executeTakeFirstOrThrow();
    const before = await db.selectFrom('goods_spec_combo').select('id').where('goods_id', '=', product.goods_id).execute();
    const operator = await addDeskOperator(journey.server, 'merch.zhou', 'merchandiser');
    const { page } = await journey.desk();
    await signInAtDesk(page, operator, new Set());

    await page.getByRole('menubar').getByText('商品').click();
    const row = page.getByRole('row', { name: new RegExp(product.name) });
    await row.getByRole('button', { name: '改库存' }).click();
    await page.getByRole('dialog', { name: product.name }).getByRole('button', { name: '编辑规格' }).click();

    const editor = page.getByRole('dialog', { name: `编辑规格 · ${product.name}` });
    // `first()` is the value field of an existing specification. Enter turns the typed text into a
    // value.
    await editor.getByLabel('新规格值').first().fill('墨绿');
    await editor.getByLabel('新规格值').first().press('Enter');
    await editor.getByRole('button', { name: '添加规格' }).click();
    // `last()` now points to the specification just added. Used before the click above, it would
    // have hit an existing one.
    await editor.getByLabel('规格名').last().fill('包装');
    await editor.getByLabel('新规格值').last().fill('礼盒');
    await editor.getByLabel('新规格值').last().press('Enter');
    await editor.getByLabel('批量价格').fill('88');
    await editor.getByLabel('批量库存').fill('5');
    // Fills the price and stock typed above into the combinations, which saves setting them one at
    // a time.
    await editor.getByRole('button', { name: '批量填入' }).click();
    // With a second kind of choice added, the old combinations lack a part and can no longer be
    // sold; the editor must say so before saving.
    await editor.getByText(/^保存后不再出售 \d+ 种组合/).waitFor();
    await shoot(page, 'goods-specs');
    await editor.getByRole('button', { name: '保存规格' }).click();
    await page.getByText(/规格：新增组合 \d+/).waitFor();

    const after = await db.selectFrom('goods_spec_combo').select(['key_value', 'price', 'store_qty']).where('goods_id', '=', product.goods_id).orderBy('id').execute();
    // `key_value` joins the chosen values with spaces, the newest specification last, so the new
    // combinations end in ` 礼盒`.
    const offered = after.filter((combo) => combo.key_value.endsWith(' 礼盒'));
    // The single value 礼盒 alone would keep the count level; 墨绿 raises it. A product with three
    // colours goes from three combinations to four.
    expect(offered.length).toBeGreaterThan(before.length);
    // The price is stored in hundredths: 88 typed becomes 8800.
    expect(offered.every((combo) => combo.price === 8800 && combo.store_qty === 5)).toBe(true);
    const goods = await db.selectFrom('goods').select('store_qty').where('goods_id', '=', product.goods_id).executeTakeFirstOrThrow();
    // The product's own stock must equal the sum over all its combinations, not only those just
    // added.
    expect(goods.store_qty).toBe(after.reduce((sum, combo) => sum + combo.store_qty, 0));
    // Closes the open dialog, which would otherwise cover the category button.
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: '分类管理' }).click();
    const categories = page.getByRole('dialog', { name: '商品分类' });
    await categories.getByLabel('新分类名称').fill('香薰');
    await categories.getByRole('button', { name: '添加分类' }).click();
    const added = categories.getByRole('row', { name: /香薰/ });
    await added.waitFor();
    await added.locator('.el-switch').click();
    // The switch saves in the background, so the status is polled until the new category reads 0.
    await expect.poll(async () => (await db.selectFrom('goods_category').select('status').where('name', '=', '香薰').executeTakeFirstOrThrow()).status).toBe(0);
    await shoot(page, 'goods-categories');
  });
});
