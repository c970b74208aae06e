/*
 * Plays trades of silkworms between two users, each on a phone of its own, through to release,
 * timeout, cancellation and a decided dispute. The helpers post an offer, take it and confirm
 * dialogs; the URL that `buyFromFirstOffer` returns lets both phones open the same order.
 * Silkworms leave the seller's free amount when the offer is posted, wait as locked, and end with
 * the buyer or back with the seller. Balances are read from the server and compared with a reading
 * from the same test, so the moment of that reading decides the expected numbers.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { MESSAGE_KIND } from '@velisto/contract';
import { unreadCounts } from '../server/src/content/messages';
import { findUserByMobile } from '../server/src/index';
import { useJourney } from './harness/journey';
import { signInAs } from './harness/session';
import { moneyOf } from './harness/users';

const journey = useJourney();
// The buyer is the verified demo user: a trade order needs a verified real name, the sale offer does not.
const SELLER = '13800000002';
const BUYER = '13800000001';

/**
 * The two parts don't overlap: a seller with 100 free who offers 20 has 80 free and 20 locked.
 */
async function sangcan(mobile: string): Promise<{ free: number; locked: number }> {
  const money = await moneyOf(journey.server, mobile);
  return { free: Number(money.sangcan), locked: Number(money.lock_sangcan) };
}

/**
 * Asks the server and not the screen, which gives a starting count to which the first trade test
 * adds the messages it expects.
 */
async function unreadTrade(mobile: string): Promise<number> {
  const user = await findUserByMobile(journey.server.db, mobile);
  if (!user) throw new Error(`no user ${mobile}`);
  return (await unreadCounts(journey.server.db, user.user_id))[MESSAGE_KIND.trade];
}

/** The badge text of the trade messages on the news tab; empty when there is none. */
async function tradeBadge(page: Page): Promise<string> {
  // `count` comes first since it answers at once, while `innerText` on a missing badge would wait
  // until it times out.
  const badge = page.getByRole('button', { name: /交易信息/ }).locator('.news__badge');
  return (await badge.count()) === 0 ? '' : (await badge.innerText()).trim();
}

/** Opens the news tab, waits for its trade badge to show `unread`, and finds the message titled `title` in the trade messages. */
async function seesTradeMessage(page: Page, unread: number, title: string): Promise<void> {
  await page.goto('/pages/app/index?pageid=1');
  // Polls because `tradeBadge` doesn't wait for the count to arrive. A missing badge reads as ''
  // and not as '0', so `unread` has to be above zero.
  await expect.poll(() => tradeBadge(page)).toBe(String(unread));
  await page.getByRole('button', { name: /交易信息/ }).click();
  await page.getByRole('heading', { name: '交易消息' }).waitFor();
  await page.getByRole('button', { name: title }).first().waitFor();
}

async function postSaleOffer(seller: Page, count: number, minimum: number): Promise<void> {
  await seller.goto('/pages/can/trade');
  await seller.getByText('发布广告').click();
  await seller.getByText('发布转让').click();
  await seller.getByPlaceholder('请输入转让数量').fill(String(count));
  await seller.getByPlaceholder('请输入对方最低买入数量').fill(String(minimum));
  await seller.getByRole('button', { name: '提交' }).click();
  // Waiting for the success text lets callers read the balances straight afterwards with the
  // silkworms already locked.
  await seller.getByText('发布成功').waitFor();
}

/** Takes the first sale offer on the market and lands on the new order's detail. */
async function buyFromFirstOffer(buyer: Page, count: number): Promise<URL> {
  await buyer.goto('/pages/can/trade');
  // Relies on the offer just posted being first in the list. With another seller's offer on top,
  // the balance checks of the seller would fail.
  await buyer.getByRole('button', { name: '买入' }).first().click();
  await buyer.getByPlaceholder('请输入购买数量').fill(String(count));
  await buyer.getByRole('button', { name: '下单购买' }).click();
  await buyer.waitForURL('**/pages/can/tradeorderview**');
  return new URL(buyer.url());
}

async function confirmWithTick(page: Page, tick: string): Promise<void> {
  await page.getByText(tick).click();
  await page.getByRole('button', { name: '确定' }).click();
}

describe('the peer market', () => {
  it('sends a user whose real name is not verified from an offer to the verification', async () => {
    const { page } = await journey.phone();
    // The seller acts as a buyer here, being the demo user without a verified name.
    await signInAs(page, journey.server, SELLER);
    await page.goto('/pages/can/trade');
    await page.getByRole('button', { name: '买入' }).first().click();
    await page.getByPlaceholder('请输入购买数量').fill('10');
    await page.getByRole('button', { name: '下单购买' }).click();
    await page.getByRole('dialog', { name: '请先实名认证' }).waitFor();
    // Looks at the whole table, so an order from the seed data or an earlier test would fail this
    // too.
    expect(await journey.server.db.selectFrom('trade_order').select('id').execute()).toEqual([]);
    await page.getByRole('button', { name: '去实名认证' }).click();
    await page.waitForURL('**/pages/real_name/index');
  });

  it('runs one trade from the offer to the release, with the balances right after every step and each side told of the other’s', async () => {
    const seller = (await journey.phone()).page;
    const buyer = (await journey.phone()).page;
    await signInAs(seller, journey.server, SELLER);
    await signInAs(buyer, journey.server, BUYER);
    // These four readings come before the offer, as posting it already moves silkworms and the
    // trade adds messages.
    const sellerStart = await sangcan(SELLER);
    const buyerStart = await sangcan(BUYER);
    const sellerUnread = await unreadTrade(SELLER);
    const buyerUnread = await unreadTrade(BUYER);

    // Offers 20 with a least purchase of 10, so the buyer's 10 can fill just half of it.
    await postSaleOffer(seller, 20, 10);
    expect(await sangcan(SELLER)).toEqual({ free: sellerStart.free - 20, locked: sellerStart.locked + 20 });

    const order = await buyFromFirstOffer(buyer, 10);

    await buyer.getByRole('button', { name: '去付款' }).click();
    await buyer.waitForURL('**/pages/can/tradeorderpay**');
    await buyer.getByRole('button', { name: '确认打款' }).click();
    await confirmWithTick(buyer, '我确认已打完款');
    await buyer.goto(order.pathname + order.search);
    await buyer.getByText('等待对方收款确认').waitFor();

    // The seller heard of the take and of the payment.
    await seesTradeMessage(seller, sellerUnread + 2, '买家已付款');
    await seller.goto(order.pathname + order.search);
    await seller.getByText('待您收款确认').waitFor();
    await seller.getByRole('button', { name: '已收款，放行桑蚕' }).click();
    await confirmWithTick(seller, '确认已收到款，放行桑蚕');
    await seller.getByText('已完成').first().waitFor();

    // Of the 20 locked, 10 went to the buyer and 10 stay locked for the unsold rest of the offer.
    // The release doesn't touch the seller's free amount.
    expect(await sangcan(SELLER)).toEqual({ free: sellerStart.free - 20, locked: sellerStart.locked + 10 });
    expect(await sangcan(BUYER)).toEqual({ free: buyerStart.free + 10, locked: buyerStart.locked });
    await seesTradeMessage(buyer, buyerUnread + 1, '卖家已放行');
  });

  it('cancels an order that is not paid in time and returns its silkworms', async () => {
    const seller = (await journey.phone()).page;
    const buyer = (await journey.phone()).page;
    await signInAs(seller, journey.server, SELLER);
    await signInAs(buyer, journey.server, BUYER);
    await postSaleOffer(seller, 10, 10);
    // Read after posting, so the 10 are already locked in it. From 100 free and 0 locked it holds
    // 90 and 10, and the timeout must lead back to 100 and 0.
    const before = await sangcan(SELLER);

    const order = await buyFromFirstOffer(buyer, 10);
    // The payment time runs out: the server's sweep finds the order overdue.
    await journey.server.db.updateTable('trade_order').set({ pay_deadline: 0 }).where('status', '=', 0).execute();
    // The sweep runs on the server's own time, hence the poll of up to 15 seconds. Status -2 marks
    // the timeout, and exactly one such order may exist in the table.
    await expect.poll(async () => (await journey.server.db.selectFrom('trade_order').select('status').where('status', '=', -2).execute()).length, { timeout: 15_000 }).toBe(1);

    await buyer.goto(order.pathname + order.search);
    await buyer.getByText('超时取消').first().waitFor();
    expect(await buyer.getByRole('button', { name: '去付款' }).count()).toBe(0);
    expect(await sangcan(SELLER)).toEqual({ free: before.free + 10, locked: before.locked - 10 });
  });

  it('lets the buyer who said they paid cancel after all, and gives the silkworms back to the seller', async () => {
    const seller = (await journey.phone()).page;
    const buyer = (await journey.phone()).page;
    await signInAs(seller, journey.server, SELLER);
    await signInAs(buyer, journey.server, BUYER);
    await postSaleOffer(seller, 10, 10);
    // Read with the offer's 10 already locked; saying that the payment was made doesn't move them,
    // so the cancellation has all 10 to give back.
    const before = await sangcan(SELLER);
    const order = await buyFromFirstOffer(buyer, 10);
    await buyer.getByRole('button', { name: '去付款' }).click();
    await buyer.getByRole('button', { name: '确认打款' }).click();
    await confirmWithTick(buyer, '我确认已打完款');
    await buyer.goto(order.pathname + order.search);
    await buyer.getByText('等待对方收款确认').waitFor();

    await buyer.getByRole('button', { name: '没有付款，取消订单' }).click();
    await buyer.getByText('确认取消订单吗？每日只有两次取消机会。').waitFor();
    await buyer.getByRole('button', { name: '确定' }).click();
    await buyer.getByText('买家已取消').waitFor();
    expect(await buyer.getByRole('button', { name: '没有付款，取消订单' }).count()).toBe(0);
    expect(await sangcan(SELLER)).toEqual({ free: before.free + 10, locked: before.locked - 10 });
    await seller.goto(order.pathname + order.search);
    await seller.getByText('买家已取消').waitFor();
  });

  it('settles a disputed order as the platform decides with the admin command', async () => {
    const seller = (await journey.phone()).page;
    const buyer = (await journey.phone()).page;
    await signInAs(seller, journey.server, SELLER);
    await signInAs(buyer, journey.server, BUYER);
    await postSaleOffer(seller, 10, 10);
    const order = await buyFromFirstOffer(buyer, 10);
    await buyer.getByRole('button', { name: '去付款' }).click();
    await buyer.getByRole('button', { name: '确认打款' }).click();
    await confirmWithTick(buyer, '我确认已打完款');
    // Read after the buyer claimed the payment: up to the platform's decision the buyer's amounts
    // are expected to stay the same, so the full 10 must show up as the difference.
    const buyerBefore = await sangcan(BUYER);

    await seller.goto(order.pathname + order.search);
    await seller.getByRole('button', { name: '未收到款，发起申诉' }).click();
    await seller.waitForURL('**/pages/can/add-appeal**');
    await seller.locator('select').selectOption({ index: 1 });
    await seller.getByRole('button', { name: '添加图片' }).click();
    // Both waits start before the tap and the file choice that cause them and are awaited later;
    // begun afterwards, they could miss the file chooser or the upload's response.
    const chooser = seller.waitForEvent('filechooser');
    const uploaded = seller.waitForResponse((response) => response.url().includes('/upload/'));
    await seller.getByText('从相册中选择').click();
    const evidence = await sharp({ create: { width: 80, height: 120, channels: 3, background: '#ffffff' } }).png().toBuffer();
    await (await chooser).setFiles({ name: 'bank.png', mimeType: 'image/png', buffer: evidence });
    // Submitting before the upload is answered could send the appeal without its picture.
    await uploaded;
    await seller.getByPlaceholder('请输入其他申诉原因').fill('没有收到买家的转账');
    await seller.getByRole('button', { name: '提交申诉' }).click();
    await seller.getByText('申诉成功').waitFor();

    // Finds the order by its disputed status 5, which also proves that the appeal changed it.
    const disputed = await journey.server.db.selectFrom('trade_order').select(['id', 'status']).where('status', '=', 5).executeTakeFirstOrThrow();
    // Decides for the buyer, which must move the order to status 6 and the 10 locked silkworms to
    // the buyer.
    await journey.server.admin('appeal', String(disputed.id), 'buyer');
    const decided = await journey.server.db.selectFrom('trade_order').select('status').where('id', '=', disputed.id).executeTakeFirstOrThrow();
    expect(decided.status).toBe(6);
    expect(await sangcan(BUYER)).toEqual({ free: buyerBefore.free + 10, locked: buyerBefore.locked });
  });
});
