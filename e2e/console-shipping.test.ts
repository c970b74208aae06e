/*
 * Exercises the merchandiser's desk: shipping by CSV, shipping a single order, and editing a
 * product. Orders reach the desk as real ones do, since `waitingOrder` buys, pays, records a
 * pick-up and pays its delivery through the server's own functions. The journeys then act in the
 * browser and compare `trade_status` or the goods tables before and after. `shoot` can save
 * pictures along the way without changing what is tested.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SHOP_TRADE_STATUS } from '../contract/src/shop-orders';
import { findUserByMobile } from '../server/src/index';
import { createBuyNow } from '../server/src/shop/orders/cart';
import { submitSettlement } from '../server/src/shop/orders/checkout';
import { payDelivery, payShopOrder } from '../server/src/shop/orders/pay';
import { recordPickUp } from '../server/src/shop/orders/pick-up';
import { makePicture } from '../server/test/pictures';
import { addDeskOperator, signInAtDesk } from './harness/desk';
import { useJourney } from './harness/journey';

const journey = useJourney();
/**
 * This account must already exist in the journey's data; `waitingOrder` throws when it does not.
 */
const BUYER = '13800000001';
/** `source` of a settlement made in the app. */
const APP_SOURCE = 2;
/** Beijing, its city and its first district. */
const BEIJING = '2,37,403';
/** Where the journey leaves its pictures of the screens when asked to. */
const SHOTS = process.env.CONSOLE_SHOTS;
/**
 * 72 hours are 259,200 seconds, taken off the first order's `pick_time`. The list is expected to
 * read 超时 72小时, so the constant and that text change together.
 */
const OVERDUE_BY_SECONDS = 72 * 3600;
const SHOT_SETTLE_MS = 500;

/**
 * Does nothing unless CONSOLE_SHOTS is set. Otherwise a name such as `shipping-list` yields
 * `shipping-list-1440.png` and `shipping-list-1024.png`, both of the full page.
 */
async function shoot(page: Page, name: string): Promise<void> {
  if (SHOTS === undefined) return;
  // Let dialogs and drawers finish opening, so the picture shows them as the operator sees them.
  await page.waitForTimeout(SHOT_SETTLE_MS);
  await page.screenshot({ path: `${SHOTS}/${name}-1440.png`, fullPage: true });
  await page.setViewportSize({ width: 1024, height: 768 });
  await page.screenshot({ path: `${SHOTS}/${name}-1024.png`, fullPage: true });
  // Puts the wide window back, so the steps after a picture run in the same layout whether or not
  // pictures are taken.
  await page.setViewportSize({ width: 1440, height: 900 });
}

/** Pays from the balance, or on the cashier page when the balance falls short. */
async function settle(paid: { data: string | null; message: string }): Promise<void> {
  // Null data means that the payment was refused, and the message says why.
  if (paid.data === null) throw new Error(paid.message);
  // An empty string means the balance covered it. Anything else is the cashier page's address, of
  // which only the path is used, because `inject` calls the app directly and needs no host. A path
  // `/a/b` is confirmed by a POST to `/a/b/confirm`.
  if (paid.data !== '') await journey.server.app.inject({ method: 'POST', url: `${new URL(paid.data).pathname}/confirm` });
}

/** A paid order of one piece whose pick-up is paid: it waits for its parcel. */
async function waitingOrder(): Promise<string> {
  const { db, url } = journey.server;
  const user = await findUserByMobile(db, BUYER);
  if (!user) throw new Error(`no user ${BUYER}`);
  // Ordering by `goods_id` makes repeated calls choose the same product for as long as it stays on
  // sale and in stock.
  const goods = await db.selectFrom('goods').select('goods_id').where('status', '=', 1).where('store_qty', '>', 0).orderBy('goods_id').executeTakeFirstOrThrow();
  // A product may have no combinations. Then `combo` is undefined and the purchase goes out with
  // an empty `goods_spec`.
  const combo = await db.selectFrom('goods_spec_combo').select('key_name').where('goods_id', '=', goods.goods_id).where('store_qty', '>', 0).orderBy('id').executeTakeFirst();
  expect((await createBuyNow(db, user.user_id, { goods_id: goods.goods_id, goods_num: 1, goods_spec: combo?.key_name ?? '' })).status).toBe(200);
  // The settlement names no goods, only the type `buynow`, so it depends on the purchase created
  // just before for the same user. Of the ways to pay, only the money balance is switched on.
  const placed = await submitSettlement(db, user.user_id, { type: 'buynow', source: APP_SOURCE, use_cansi: false, use_money: true, use_integral: false });
  if (!placed.data) throw new Error(placed.message);
  const { order_no } = placed.data;
  // The steps from here on have a fixed order: the goods are paid, then the pick-up is recorded
  // with carrier and address, then the delivery is paid as a separate sum.
  await settle(await payShopOrder(db, user.user_id, order_no, url));
  const delivery = await db.selectFrom('delivery').select('delivery_id').where('status', '=', 1).orderBy('sort').executeTakeFirstOrThrow();
  const address = { consignee: '王芳', mobile: '13800000001', region_list: BEIJING, address: '朝阳区建国路88号' };
  expect((await recordPickUp(db, user.user_id, { order_no, delivery_id: delivery.delivery_id, address })).status).toBe(200);
  await settle(await payDelivery(db, user.user_id, order_no, url));
  return order_no;
}

/**
 * Queries the database on every call, so it can be used before and after an act without returning
 * an old value.
 */
async function tradeStatus(order_no: string): Promise<number> {
  return (await journey.server.db.selectFrom('shop_order').select('trade_status').where('order_no', '=', order_no).executeTakeFirstOrThrow()).trade_status;
}

describe('the shipping desk', () => {
  it('ships three orders from a CSV file, checked first and confirmed, and the trail shows each', async () => {
    // The orders are made one after another, not in parallel, because they share a buyer and each
    // settlement picks up that buyer's latest purchase.
    const orders = [await waitingOrder(), await waitingOrder(), await waitingOrder()];
    // The first has waited three days, past the target of two.
    await journey.server.db.updateTable('shop_order').set((eb) => ({ pick_time: eb('pick_time', '-', OVERDUE_BY_SECONDS) })).where('order_no', '=', orders[0]).execute();
    const operator = await addDeskOperator(journey.server, 'merch.zhao', 'merchandiser');
    const { page } = await journey.desk();
    await signInAtDesk(page, operator, new Set());

    await page.locator('.dashboard__queue-link', { hasText: '订单发货' }).click();
    for (const order_no of orders) await page.getByRole('cell', { name: order_no }).waitFor();
    // Exactly one order may be overdue: the backdated one. The other two were picked up moments
    // ago.
    await page.getByText('本页超时 1 单').waitFor();
    await page.getByRole('row', { name: new RegExp(orders[0]) }).getByText(/超时 72小时/).waitFor();
    await shoot(page, 'shipping-list');

    await page.getByRole('cell', { name: orders[1] }).click();
    await page.getByText('处理记录').waitFor();
    await page.getByText('朝阳区建国路88号').first().waitFor();
    await shoot(page, 'shipping-order');
    await page.getByRole('button', { name: '返回发货列表' }).click();

    const csv = ['订单号,快递公司,运单号', ...orders.map((order_no, index) => `${order_no},SF,SF70000000${index}`), '20990101000000000000,SF,SF799999999'].join('\n');
    await page.getByRole('button', { name: '批量发货（CSV）' }).click();
    const dialog = page.getByRole('dialog', { name: '批量发货' });
    await dialog.locator('input[type=file]').setInputFiles({ name: 'shipments.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });
    // The browser reads the file into the text box after the upload call has returned. Checking
    // too early would send an empty or partial text, so the poll waits for the last real order.
    await expect.poll(() => dialog.getByLabel('发货文件内容').inputValue()).toContain(orders[2]);
    await dialog.getByRole('button', { name: '预检' }).click();
    // The header is not counted: four rows, of which three can be shipped and one is left alone.
    await dialog.getByText('预检结果，尚未发货。共 4 行：可发货 3 行，不处理 1 行').waitFor();
    await dialog.getByRole('row', { name: /20990101000000000000.*订单不存在/ }).waitFor();
    await shoot(page, 'shipping-import-check');
    // The preliminary check must not write anything, so the orders still have their earlier
    // status.
    for (const order_no of orders) expect(await tradeStatus(order_no)).toBe(SHOP_TRADE_STATUS.preparing);

    await dialog.getByRole('button', { name: '确认发货（3 单）' }).click();
    await dialog.getByText('发货完成。共 4 行：已发货 3 行，不处理 1 行').waitFor();
    await shoot(page, 'shipping-import-done');
    for (const order_no of orders) expect(await tradeStatus(order_no)).toBe(SHOP_TRADE_STATUS.shipped);
    await dialog.getByRole('button', { name: '完成' }).click();
    // Holds only while these three are the only orders waiting in the database.
    await page.getByText('没有待发货的订单').waitFor();

    await page.getByRole('menubar').getByText('操作记录').click();
    for (const [index, order_no] of orders.entries()) {
      const entry = page.getByRole('row', { name: new RegExp(`order\\.ship.*${order_no}`) });
      await entry.getByText('merch.zhao').waitFor();
      await entry.getByText(`CSV 导入第 ${index + 2} 行`).waitFor();
    }
    await shoot(page, 'shipping-trail');
  });

  it('ships one order from its page with a carrier picked from the list, and its time line names the operator', async () => {
    const order_no = await waitingOrder();
    // Confirms the starting status, so that the shipped status at the end is known to come from
    // this journey.
    expect(await tradeStatus(order_no)).toBe(SHOP_TRADE_STATUS.preparing);
    const operator = await addDeskOperator(journey.server, 'merch.sun', 'merchandiser');
    const { page } = await journey.desk();
    await signInAtDesk(page, operator, new Set());
    await page.getByRole('menubar').getByText('订单发货').click();
    await page.getByRole('cell', { name: order_no }).click();
    // Without `exact`, the name would also match 返回发货列表, the button that leads back to the list.
    await page.getByRole('button', { name: '发货', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: '发货' });
    await dialog.locator('.ship__select').click();
    await page.getByRole('option', { name: /顺丰速运/ }).click();
    // `SF 12` has five characters, so its length is within 4 to 40; the space is what breaks the
    // rule. The refusal must leave the dialog open for the second try.
    await dialog.getByPlaceholder('扫描或输入运单号').fill('SF 12');
    await dialog.getByRole('button', { name: '确认发货' }).click();
    await dialog.getByText('运单号为 4 到 40 位字母、数字或 -').waitFor();
    await shoot(page, 'shipping-ship-dialog');
    await dialog.getByPlaceholder('扫描或输入运单号').fill('SF8800000001');
    await dialog.getByRole('button', { name: '确认发货' }).click();
    await page.getByText('操作员：merch.sun').waitFor();
    await page.getByRole('cell', { name: 'SF8800000001' }).waitFor();
    await shoot(page, 'shipping-order-shipped');
    expect(await tradeStatus(order_no)).toBe(SHOP_TRADE_STATUS.shipped);
  });

  it('takes a product off sale and sets the stock of one of its combinations, each in its time line', async () => {
    const { db } = journey.server;
    // Takes the highest `goods_id` on sale, while `waitingOrder` buys the lowest, so the two use
    // different products whenever more than one is on sale.
    const product = await db.selectFrom('goods').select(['goods_id', 'name']).where('status', '=', 1).orderBy('goods_id', 'desc').executeTakeFirstOrThrow();
    const [combo] = await db.selectFrom('goods_spec_combo').select(['key_name', 'key_value', 'store_qty']).where('goods_id', '=', product.goods_id).orderBy('id').execute();
    const operator = await addDeskOperator(journey.server, 'merch.qian', 'merchandiser');
    const { page } = await journey.desk();
    await signInAtDesk(page, operator, new Set());

    await page.getByRole('menubar').getByText('商品').click();
    // The locator is evaluated anew at each use. The product name serves as a pattern here, so it
    // must not contain characters with a special meaning in regular expressions.
    const row = page.getByRole('row', { name: new RegExp(product.name) });
    await row.waitFor();
    await shoot(page, 'goods-list');
    await row.locator('.el-switch').click();
    // The click returns before the server has saved the change, so the status is polled until it
    // turns from 1 to 0.
    await expect.poll(async () => (await db.selectFrom('goods').select('status').where('goods_id', '=', product.goods_id).executeTakeFirstOrThrow()).status).toBe(0);

    await row.getByRole('button', { name: '改库存' }).click();
    const drawer = page.getByRole('dialog', { name: product.name });
    // The field is labelled with the combination's `key_value` followed by 库存, or 商品库存 when the
    // product has no combinations.
    const label = `${combo?.key_value ?? '商品'}库存`;
    await drawer.getByLabel(label).fill('37');
    // The label counts one changed item, so the stock must not have been 37 beforehand.
    await drawer.getByRole('button', { name: '保存库存（1 项）' }).click();
    await drawer.getByText(/库存：.*设为 37/).waitFor();
    await drawer.getByText('下架').first().waitFor();
    await shoot(page, 'goods-drawer');
    // Stock is read where it was set: on the combination if there is one, otherwise on the product
    // itself.
    const stock = combo === undefined
      ? await db.selectFrom('goods').select('store_qty').where('goods_id', '=', product.goods_id).executeTakeFirstOrThrow()
      : await db.selectFrom('goods_spec_combo').select('store_qty').where('goods_id', '=', product.goods_id).where('key_name', '=', combo.key_name).executeTakeFirstOrThrow();
    expect(stock.store_qty).toBe(37);

    await drawer.getByRole('button', { name: '编辑商品' }).click();
    const editor = page.getByRole('dialog', { name: `编辑商品 #${product.goods_id}` });
    await editor.getByLabel('商品名称').fill(`${product.name} 新款`);
    await editor.locator('.el-upload input[type=file]').setInputFiles({ name: 'new.png', mimeType: 'image/png', buffer: await makePicture('png', 320, 320) });
    // The product's earlier picture plus the new one make more than one. Waiting for that keeps
    // the save from running ahead of the upload.
    await expect.poll(() => editor.locator('.editor__picture').count()).toBeGreaterThan(1);
    await shoot(page, 'goods-editor');
    await editor.getByRole('button', { name: '保存' }).click();
    await page.getByText('编辑：名称、图片').waitFor();
    const edited = await db.selectFrom('goods').select(['name', 'attachment']).where('goods_id', '=', product.goods_id).executeTakeFirstOrThrow();
    expect(edited.name).toBe(`${product.name} 新款`);
    // `attachment` holds a JSON array of paths. Other pictures may stay in it; at least one
    // uploaded PNG must be there.
    expect(JSON.parse(edited.attachment)).toEqual(expect.arrayContaining([expect.stringMatching(/^uploads\/.+\.png$/)]));
  });
});
