/*
 * Drives two purchases through the real screens and then compares what the screens showed with the
 * rows and balances the server holds. The figures flow one way: the balance is read first, the
 * settlement screen supplies the order price and the online part, and the stored order must agree
 * with both. Screens and helpers speak yuan while the order table holds whole cents, so each
 * comparison with a row multiplies by 100 and rounds. One purchase needs the payment page and the
 * other is covered by the balance alone.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useJourney } from './harness/journey';
import { signInAs } from './harness/session';
import { addUser, moneyOf } from './harness/users';

const journey = useJourney();
// Demo user 2 holds 200.00, less than the quilt costs: the rest is paid online.
const SHORT_OF_MONEY = '13800000002';
const QUILT_CARD = '桑蚕丝夏凉被';
const QUILT = '100%桑蚕丝夏凉被 手工拉制 轻薄透气';
const EYE_MASK = '真丝眼罩 遮光助眠 可调节';

/**
 * Takes the first run of digits and dots, so "¥200.00" becomes 200. Text without a number gives
 * NaN, which fails the comparisons below instead of passing as zero.
 */
const yuan = (text: string) => Number(/([\d.]+)/.exec(text)?.[1] ?? Number.NaN);

/** The orders of a user, newest last, as the server holds them. */
async function ordersOf(mobile: string) {
  // The join leads from the phone number to the orders, since an order row carries the user's id
  // and not the phone. Sorting by order_id makes the first row the oldest order.
  return journey.server.db
    .selectFrom('shop_order')
    .innerJoin('user', 'user.user_id', 'shop_order.user_id')
    .select(['shop_order.order_no', 'shop_order.payment_status', 'shop_order.use_money', 'shop_order.total_amount', 'shop_order.pay_amount'])
    .where('user.mobile', '=', mobile)
    .orderBy('shop_order.order_id')
    .execute();
}

/** The settlement's own figures once the preview for the balance has come back. */
async function chooseBalance(page: Page): Promise<{ order: number; online: number }> {
  // The wait starts before the click, or a quick answer could slip by unnoticed. Figures read
  // before this response would still be those of the settlement without the balance.
  const preview = page.waitForResponse((response) => response.url().endsWith('/api/order'));
  await page.getByRole('radio', { name: /账户余额/ }).click();
  await preview;
  // The response arrives before the screen has redrawn, so the radio's state is polled until it
  // shows the choice. The amounts are read after that.
  await expect.poll(() => page.getByRole('radio', { name: /账户余额/ }).getAttribute('aria-checked')).toBe('true');
  const order = yuan(await page.locator('.settle').getByText('订单金额').locator('..').innerText());
  const online = yuan(await page.locator('.settle .footer__total').innerText());
  return { order, online };
}

describe('buying in the shop', () => {
  it('goes from the home tab to a paid order, paying what the balance lacks on the payment page', async () => {
    const { context, page } = await journey.phone();
    await signInAs(page, journey.server, SHORT_OF_MONEY);
    // Read before anything is bought, because the online part, the stored use_money and the final
    // zero are all judged against this starting figure.
    const balance = Number((await moneyOf(journey.server, SHORT_OF_MONEY)).balance);

    await page.goto('/');
    await page.getByText(QUILT_CARD, { exact: true }).first().click();
    await page.waitForURL('**/pages/goods/goods?goods_id=*');
    await page.getByRole('button', { name: '加入购物车' }).click();
    const sheet = page.getByRole('dialog', { name: '选择规格' });
    await sheet.getByRole('button', { name: '200×230cm' }).click();
    await sheet.getByRole('button', { name: '2斤' }).click();
    // Both choices must show in the summary before the sheet is confirmed, otherwise the cart
    // could receive an incomplete specification.
    await sheet.getByText('已选: 200×230cm 2斤').waitFor();
    await sheet.getByRole('button', { name: '确定' }).click();
    await page.getByText('已添加到购物车').waitFor();

    // The cart button's name also holds its glyph and badge, neither of them a letter.
    await page.getByRole('button', { name: /^\P{L}*购物车$/u }).click();
    await page.waitForURL('**/pages/goods/my_cart');
    await page.locator('.cart').getByText('200×230cm 2斤').waitFor();
    await page.getByRole('checkbox', { name: `选择${QUILT}` }).click();
    // The (1) in the button's name proves that the tick has registered, as the button is not found
    // under this name before.
    await page.getByRole('button', { name: '去结算(1)' }).click();

    await page.waitForURL('**/pages/goods/settlement');
    await page.locator('.settle').getByText(QUILT).waitFor();
    const { order, online } = await chooseBalance(page);
    expect(order).toBeGreaterThan(balance);
    expect(online).toBeCloseTo(order - balance, 2);

    // The payment page opens as a new page of the same browser context, so the wait for it must be
    // in place before the button is pressed.
    const cashierOpens = context.waitForEvent('page');
    await page.getByRole('button', { name: '确认下单' }).click();
    const cashier = await cashierOpens;
    await cashier.getByText('商城订单').waitFor();
    await cashier.getByText(`¥${online.toFixed(2)}`).waitFor();
    await cashier.getByRole('button', { name: '确认支付' }).click();
    await cashier.getByText('支付成功').waitFor();
    await cashier.close();

    await page.getByText('等待支付通知...').waitFor();
    await page.getByRole('button', { name: '支付成功' }).click();
    await page.waitForURL('**/pages/app/index?pageid=3');
    await page.getByRole('button', { name: '已付款', exact: true }).click();
    await page.locator('.order-tab').getByText(QUILT).waitFor();

    const [placed] = await ordersOf(SHORT_OF_MONEY);
    // A balance of 200.00 is stored as use_money 20000, and total_amount holds just the part left
    // to pay online. Rounding removes the float dust of a product such as 19.99 * 100.
    expect(placed).toMatchObject({ payment_status: 1, use_money: Math.round(balance * 100), total_amount: Math.round(online * 100) });
    expect(Number((await moneyOf(journey.server, SHORT_OF_MONEY)).balance)).toBe(0);
    await page.locator('.order-tab').getByText(placed.order_no).waitFor();
  });

  it('makes one order of a double tap on "确认下单"', async () => {
    const mobile = '13800000061';
    // 500.00 covers the eye mask in full, so the online part is 0 and the order completes without
    // a payment page.
    await addUser(journey.server, mobile, { balance: '500.00' });
    const { page } = await journey.phone();
    await signInAs(page, journey.server, mobile);

    await page.goto('/');
    await page.getByText('真丝眼罩', { exact: true }).first().click();
    await page.getByRole('button', { name: '立即购买' }).click();
    await page.waitForURL('**/pages/goods/settlement?type=buynow');
    await page.locator('.settle').getByText(EYE_MASK).waitFor();
    const { order, online } = await chooseBalance(page);
    expect(online).toBe(0);

    const submits: string[] = [];
    // Previews and submits go to the same address and differ by is_submit in the form body, so the
    // body decides what counts. A request without a body is read as an empty form and skipped.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/order') && new URLSearchParams(request.postData() ?? '').get('is_submit') === '1') submits.push(request.url());
    });
    await page.getByRole('button', { name: '确认下单' }).dblclick();
    await page.waitForURL('**/pages/app/index?pageid=3');
    await page.locator('.order-tab').getByText(EYE_MASK).waitFor();

    // The app sends one submit, and the server keeps to one order in any case.
    expect(submits).toHaveLength(1);
    // The request count above speaks for the app and the row count for the server. Here pay_amount
    // is the whole price in cents, while total_amount is 0 because the balance covered it.
    const orders = await ordersOf(mobile);
    expect(orders).toHaveLength(1);
    expect(orders[0]).toMatchObject({ payment_status: 1, total_amount: 0, pay_amount: Math.round(order * 100) });
    // A second charge would show here as 500 minus twice the price. The comparison allows for
    // float error in the subtraction.
    expect(Number((await moneyOf(journey.server, mobile)).balance)).toBeCloseTo(500 - order, 2);
  });
});
