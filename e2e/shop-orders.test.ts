/*
 * Drives a paid shop order through the app in a real browser along two ways out: delivery to an
 * address, or sale on consignment. Goods are bought by calling the server's own functions, which
 * skips the shopping screens, and the phone is then signed in as the same buyer. From there the
 * steps alternate between taps on the phone and admin commands that stand in for the shop's side.
 * Results are checked on the screen, in the database and in the balance, which is compared with a
 * value read earlier in the same test.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { findUserByMobile } from '../server/src/index';
import { createBuyNow } from '../server/src/shop/orders/cart';
import { submitSettlement } from '../server/src/shop/orders/checkout';
import { payShopOrder } from '../server/src/shop/orders/pay';
import { useJourney } from './harness/journey';
import { signInAs } from './harness/session';
import { moneyOf } from './harness/users';

const journey = useJourney();
const BUYER = '13800000001';
/** `source` of a settlement made in the app. */
const APP_SOURCE = 2;

async function userId(mobile: string): Promise<number> {
  const user = await findUserByMobile(journey.server.db, mobile);
  if (!user) throw new Error(`no user ${mobile}`);
  return user.user_id;
}

/** Goods that ship for an express fee, or goods that may be sold on consignment. */
type GoodsKind = 'is_postage_0' | 'is_sell_1';

/**
 * A paid order of one piece of the first goods of a kind on sale, settled with
 * the balance as the settlement screen does; the journeys of the orders start here.
 */
async function paidOrder(mobile: string, kind: GoodsKind): Promise<{ order_no: string; pay_amount: number }> {
  const { db, url } = journey.server;
  const user_id = await userId(mobile);
  // Turns the kind into a column and its value: 'is_postage_0' gives `is_postage = 0`, 'is_sell_1'
  // gives `is_sell = 1`. `as const` keeps the column name a literal type, which the typed `where`
  // needs.
  const kindFilter = kind === 'is_postage_0' ? (['is_postage', 0] as const) : (['is_sell', 1] as const);
  const goods = await db.selectFrom('goods').select('goods_id').where('status', '=', 1).where(kindFilter[0], '=', kindFilter[1]).orderBy('goods_id').executeTakeFirstOrThrow();
  // Takes the first variant in stock. Goods without such a row are ordered with an empty
  // `goods_spec`.
  const combo = await db.selectFrom('goods_spec_combo').select('key_name').where('goods_id', '=', goods.goods_id).where('store_qty', '>', 0).orderBy('id').executeTakeFirst();
  // Has to run before the settlement: that call names no goods, just the type 'buynow', and so
  // depends on what is set up here.
  expect((await createBuyNow(db, user_id, { goods_id: goods.goods_id, goods_num: 1, goods_spec: combo?.key_name ?? '' })).status).toBe(200);
  // With `use_money` on and the other two off, the balance alone pays, which lets the tests expect
  // it to fall by exactly `pay_amount`.
  const placed = await submitSettlement(db, user_id, { type: 'buynow', source: APP_SOURCE, use_cansi: false, use_money: true, use_integral: false });
  if (!placed.data) throw new Error(placed.message);
  const paid = await payShopOrder(db, user_id, placed.data.order_no, url);
  expect([paid.status, paid.data]).toEqual([200, '']);
  return { order_no: placed.data.order_no, pay_amount: Number(placed.data.order_price.pay_amount) };
}

async function balanceOf(mobile: string): Promise<number> {
  return Number((await moneyOf(journey.server, mobile)).balance);
}

/**
 * Looks inside the dialog because button names match by part: on the order detail '确认' would also
 * fit '确认收货' on the page behind.
 */
async function confirmDialog(page: Page): Promise<void> {
  await page.getByRole('dialog').getByRole('button', { name: '确认' }).click();
}

/** The card of an order on the orders tab under a filter. */
async function orderCard(page: Page, filter: string, order_no: string) {
  // A full page load, so the card shows the order's present state even after an admin command. The
  // returned locator is looked up again at each use and matches by order number, so it still finds
  // the card once its other text has changed.
  await page.goto('/pages/app/index?pageid=3');
  await page.getByRole('button', { name: filter, exact: true }).click();
  const card = page.locator('article').filter({ hasText: `订单号：${order_no}` });
  await card.waitFor();
  return card;
}

async function addAddressInPicker(page: Page): Promise<void> {
  await page.getByRole('button', { name: '添加新地址' }).click();
  await page.getByPlaceholder('您的姓名').fill('王小丫');
  await page.getByPlaceholder('卖家和快递员联系您的方式').fill('13912345678');
  await page.getByRole('button', { name: /北京 北京市 东城区/ }).click();
  const picker = page.locator('.van-picker');
  // Province, city and district are tapped in this order, as the entries of a column depend on the
  // choice before it.
  await picker.getByRole('button', { name: '河北', exact: true }).click();
  await picker.getByRole('button', { name: '唐山市', exact: true }).click();
  await picker.getByRole('button', { name: '路北区', exact: true }).click();
  await picker.getByRole('button', { name: '确认' }).click();
  // Waits until the form shows the new region, so the address isn't saved with the preset Beijing
  // one.
  await page.getByRole('button', { name: /河北 唐山市 路北区/ }).waitFor();
  await page.getByPlaceholder('请输入详细的地址信息').fill('建设北路 18 号 3 单元');
  await page.getByRole('button', { name: '提交保存' }).click();
  await page.getByText('收货地址添加成功').waitFor();
  await page.getByRole('button', { name: '确定' }).click();
}

/** Opens the order messages from the news tab and reads the shipment message, which names the carrier and the waybill. */
async function seesShipmentMessage(page: Page, waybill: string): Promise<void> {
  await page.goto('/pages/app/index?pageid=1');
  await page.getByRole('button', { name: /订单信息/ }).locator('.news__badge').waitFor();
  await page.getByRole('button', { name: /订单信息/ }).click();
  await page.getByRole('heading', { name: '订单消息' }).waitFor();
  await page.getByRole('button', { name: '订单已发货' }).first().click();
  await page.getByRole('dialog').filter({ hasText: `顺丰速运，运单号 ${waybill}` }).waitFor();
}

async function payOnCashier(context: BrowserContext, pay: () => Promise<void>): Promise<void> {
  // The wait for the new tab starts before `pay` is called; started afterwards, it could miss a
  // tab that opened at once. That's why the payment comes in as a function and not as a finished
  // step.
  const opened = context.waitForEvent('page');
  await pay();
  const cashier = await opened;
  await cashier.getByRole('button', { name: '确认支付' }).click();
  await cashier.getByText('支付成功').waitFor();
  await cashier.close();
}

describe('shop orders', () => {
  it('picks an order up to a new address, pays the express fee online, follows the shipment and confirms receipt', async () => {
    const { context, page } = await journey.phone();
    // Read before the order exists, so the difference at the end includes its payment.
    const start = await balanceOf(BUYER);
    const { order_no, pay_amount } = await paidOrder(BUYER, 'is_postage_0');
    await signInAs(page, journey.server, BUYER);

    const card = await orderCard(page, '已付款', order_no);
    await card.getByText('买家已付款').waitFor();
    await card.getByRole('button', { name: '我要提货' }).click();
    await confirmDialog(page);
    await page.waitForURL('**/pages/goods/pickgoods**');
    await page.getByText('选择收货地址').click();
    await page.waitForURL('**/pages/my/address**');
    await addAddressInPicker(page);
    await page.getByText('建设北路 18 号 3 单元').click();
    await page.waitForURL('**/pages/goods/pickgoods**');
    await page.getByText('王小丫').waitFor();
    await page.getByText('快递费：￥10.00').waitFor();
    await page.getByPlaceholder('选填,填写需要补充的说明').fill('工作日送货');

    await payOnCashier(context, () => page.getByRole('button', { name: '确认支付并提货' }).click());
    // The pick-up screen sees the fee paid on its next count and steps back.
    await page.waitForURL((url) => !url.pathname.includes('pickgoods'));
    const picked = await journey.server.db.selectFrom('shop_order').select(['trade_status', 'consignee', 'complete_address', 'buyer_remark']).where('order_no', '=', order_no).executeTakeFirstOrThrow();
    expect(picked).toMatchObject({ trade_status: 1, consignee: '王小丫', buyer_remark: '工作日送货' });
    expect(picked.complete_address).toContain('路北区');

    // Plays the shop: the carrier goes in as the code SF and comes out on the screens as 顺丰速运.
    await journey.server.admin('ship', order_no, 'SF', 'SF1234567890');
    const shipped = await orderCard(page, '已发货', order_no);
    await shipped.getByText('全部发货').waitFor();
    await shipped.getByText(`订单号：${order_no}`).click();
    await page.waitForURL('**/pages/order/details**');
    await page.getByText('物流信息').waitFor();
    await page.getByText('顺丰速运', { exact: true }).waitFor();
    await page.getByText('运单号：SF1234567890').waitFor();
    await page.getByText('收货人：王小丫').waitFor();
    // Keeps the address of the detail page, because reading the message leaves it and the receipt
    // is confirmed there.
    const details = new URL(page.url());
    await seesShipmentMessage(page, 'SF1234567890');
    await page.goto(details.pathname + details.search);
    await page.getByText('物流信息').waitFor();
    await page.getByRole('button', { name: '确认收货' }).click();
    await confirmDialog(page);
    await page.getByText('订单已完成').waitFor();

    // The goods were paid from the balance once; the express fee online.
    expect(await balanceOf(BUYER)).toBeCloseTo(start - pay_amount, 2);
  });

  it('puts a second order on consignment and credits the balance when it is sold', async () => {
    const { page } = await journey.phone();
    // The user has an `is_sell` flag apart from that of the goods; it's set directly in the
    // database before the app is opened.
    await journey.server.db.updateTable('user').set({ is_sell: 1 }).where('user_id', '=', await userId(BUYER)).execute();
    const { order_no, pay_amount } = await paidOrder(BUYER, 'is_sell_1');
    // Read after the payment. If 500 falls to 400 for an order of 100, the sale must bring it back
    // to 500.
    const paid = await balanceOf(BUYER);
    await signInAs(page, journey.server, BUYER);

    const card = await orderCard(page, '已付款', order_no);
    await card.getByRole('button', { name: '申请代售' }).click();
    await confirmDialog(page);
    await card.getByText('代售中').waitFor();
    // Depends on the wait above: `count` looks just once, and an earlier look could still see the
    // old buttons.
    expect(await card.getByRole('button', { name: '我要提货' }).count()).toBe(0);

    await journey.server.admin('consign', order_no, 'sold');
    await (await orderCard(page, '代售完成', order_no)).getByText(`订单号：${order_no}`).click();
    await page.waitForURL('**/pages/order/details**');
    await page.getByText('商品代售完成').waitFor();
    await page.getByText('代售可得：').waitFor();
    // Two digits allow a gap under 0.005, enough for the rounding of `Number` sums yet less than
    // one cent.
    expect(await balanceOf(BUYER)).toBeCloseTo(paid + pay_amount, 2);
  });
});
