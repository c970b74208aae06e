/*
 * Drives the app's news, farm and draw screens on a phone and compares them with the server's own
 * records. The journeys sign in as two fixed accounts and share one server, so what one of them
 * changes stays for the next. Test data comes from admin commands, direct `sendMessage` calls and
 * the seeds. Checks on values that settle a moment after a click are polled, while single reads
 * follow a wait for a visible sign that the step is done.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { MESSAGE_KIND } from '@velisto/contract';
import { findUserByMobile } from '../server/src/index';
import { sendMessage, unreadCounts } from '../server/src/content/messages';
import { DEMO_SERVICE_ACCOUNTS } from '../server/src/seeds/index';
import { useJourney } from './harness/journey';
import { signInAs } from './harness/session';

const journey = useJourney();
const READER = '13800000002';
const PLAYER = '13800000001';
/** The farm tab's rules, opened by its book button. */
const FARM_RULES_ARTICLE = 19;

async function userId(mobile: string): Promise<number> {
  const user = await findUserByMobile(journey.server.db, mobile);
  if (!user) throw new Error(`no user ${mobile}`);
  return user.user_id;
}

/**
 * Counts in the database, not on the page, so a journey can hold the badge against an independent
 * figure.
 */
async function unreadTrade(user_id: number): Promise<number> {
  return (await unreadCounts(journey.server.db, user_id))[MESSAGE_KIND.trade];
}

/** The badge text of the trade messages on the news tab; empty when there is none. */
async function tradeBadge(page: Page): Promise<string> {
  // A missing badge is answered at once as an empty string, because `innerText()` would wait for
  // it until the timeout. The answer may come before the screen has loaded, so callers poll.
  const badge = page.getByRole('button', { name: /交易信息/ }).locator('.news__badge');
  return (await badge.count()) === 0 ? '' : (await badge.innerText()).trim();
}

/**
 * Drags with the raw mouse at constant height, from 30 px inside the row's right edge to 200 px
 * inside it: on a row spanning 0 to 390 that is from x = 360 to 190. The row must be within the
 * viewport, since mouse moves do not scroll to it, and at least 200 px wide for the drag to stay
 * on it. The `steps` send intermediate move events, so the page sees a drag and not a jump.
 */
async function swipeLeft(page: Page, row: Locator): Promise<void> {
  const box = await row.boundingBox();
  if (!box) throw new Error('row not shown');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 30, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 120, y, { steps: 5 });
  await page.mouse.move(box.x + box.width - 200, y, { steps: 5 });
  await page.mouse.up();
}

/**
 * Waiting until the dialog is detached matters when the same text comes twice, as in the draw's
 * loop: the second wait for it cannot then be met by the first dialog.
 */
async function closeMsg(page: Page, text: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: text });
  await dialog.getByRole('button', { name: '关闭' }).click();
  await dialog.waitFor({ state: 'detached' });
}

describe('messages, articles and draws', () => {
  it('reads, marks and deletes trade messages and clears them, the badge following each change', async () => {
    const { server } = journey;
    const user_id = await userId(READER);
    expect(await server.admin('message', READER, 'trade', '挂单已成交', '您出售的 10 只桑蚕已成交，货款已到账')).toContain('已发送给 1 个用户');
    await sendMessage(server.db, [user_id], { kind: MESSAGE_KIND.trade, title: '买单已付款', content: '买家已付款，请在 2 小时内确认收款' });
    await sendMessage(server.db, [user_id], { kind: MESSAGE_KIND.trade, title: '申诉已受理', content: '您的申诉已受理，客服将在 24 小时内联系您' });
    const { page } = await journey.phone();
    await signInAs(page, server, READER);
    await page.goto('/pages/app/index?pageid=1');
    // Taken after the three messages are sent, and the base for the later counts. Starting from 3,
    // reading, marking and deleting leave 2, 1 and 0; the lower bound allows for other unread
    // messages.
    const unread = await unreadTrade(user_id);
    expect(unread).toBeGreaterThanOrEqual(3);
    await expect.poll(() => tradeBadge(page)).toBe(String(unread));

    await page.getByRole('button', { name: /交易信息/ }).click();
    await page.getByRole('heading', { name: '交易消息' }).waitFor();
    await page.getByRole('button', { name: '挂单已成交' }).click();
    const reading = page.getByRole('dialog').filter({ hasText: '您出售的 10 只桑蚕已成交，货款已到账' });
    await reading.waitFor();
    // The count falls while the dialog is still open: opening the message marks it read, not
    // closing it.
    await expect.poll(() => unreadTrade(user_id)).toBe(unread - 1);
    await reading.getByRole('button', { name: '关闭' }).click();
    await reading.waitFor({ state: 'hidden' });
    // The swipe that follows uses raw mouse coordinates, which, unlike a locator's click, do not
    // wait for a covering element to go. With the overlay still up, the drag would land on it.
    await page.locator('.van-overlay').waitFor({ state: 'hidden' });
    const readRow = page.locator('li.message').filter({ hasText: '挂单已成交' });
    await expect.poll(() => readRow.getByLabel('未读').count()).toBe(0);

    const paidRow = page.locator('li.message').filter({ hasText: '买单已付款' });
    await swipeLeft(page, paidRow);
    await paidRow.getByRole('button', { name: '设为已读' }).click();
    await expect.poll(() => paidRow.getByLabel('未读').count()).toBe(0);
    expect(await unreadTrade(user_id)).toBe(unread - 2);

    const appealRow = page.locator('li.message').filter({ hasText: '申诉已受理' });
    await swipeLeft(page, appealRow);
    await appealRow.getByRole('button', { name: '删除' }).click();
    await appealRow.waitFor({ state: 'detached' });
    expect(await unreadTrade(user_id)).toBe(unread - 3);

    await page.getByRole('button', { name: '返回' }).click();
    // At zero the badge is absent, which `tradeBadge` gives as an empty string and not as "0".
    await expect.poll(() => tradeBadge(page)).toBe(unread - 3 > 0 ? String(unread - 3) : '');

    await page.getByRole('button', { name: /交易信息/ }).click();
    await page.getByRole('button', { name: '全部清除' }).click();
    await page.getByText('确定清除所有消息吗？').waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByText('消息已全部清除').waitFor();
    await closeMsg(page, '消息已全部清除');
    await page.getByText('暂无消息').waitFor();
    expect(await unreadTrade(user_id)).toBe(0);
    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => tradeBadge(page)).toBe('');
  });

  it('shows the customer-service contacts on the news tab and copies one', async () => {
    const { page } = await journey.phone();
    await signInAs(page, journey.server, READER);
    await page.goto('/pages/app/index?pageid=1');
    // Role names match by substring unless `exact` is set, so longer names containing these
    // characters would match too.
    await page.getByRole('button', { name: '查看', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: '您的专属客服' });
    for (const label of ['微信客服：', 'QQ客服：', 'QQ群：']) await dialog.getByText(label).waitFor();
    const wechat = dialog.locator('.service__row').filter({ hasText: DEMO_SERVICE_ACCOUNTS.wechat });
    await wechat.getByRole('button', { name: '复制' }).click();
    await page.getByText('已复制').waitFor();
    await dialog.getByRole('button', { name: '关闭' }).click();
    await dialog.waitFor({ state: 'hidden' });
  });

  it('opens the farm rules from the farm tab', async () => {
    const { server } = journey;
    // The title comes from the database, so the heading check holds when the article is renamed.
    const article = await server.db.selectFrom('article').select(['title']).where('article_id', '=', FARM_RULES_ARTICLE).executeTakeFirstOrThrow();
    const { page } = await journey.phone();
    await signInAs(page, server, PLAYER);
    await page.goto('/pages/app/index?pageid=2');
    await page.getByRole('button', { name: '规则' }).click();
    await page.getByRole('heading', { name: article.title }).waitFor();
    await expect.poll(() => page.locator('.rich-text').innerText()).not.toBe('');
  });

  it('enters a draw until it is full and shows its winner', async () => {
    const { server } = journey;
    // The suffix sets this draw apart from others in the lists, which are filtered by title below.
    // It is the last five digits of the clock in milliseconds, so it repeats after 100 seconds.
    const title = `旅程蚕丝枕 ${Date.now() % 100000}`;
    const created = await server.admin('draw', 'add', title, '2', '5', '1');
    // If the command's output does not match, this becomes NaN, which fails the check below.
    const id = Number(/夺宝 (\d+) 已开放/.exec(created)?.[1]);
    expect(id).toBeGreaterThan(0);
    const { page } = await journey.phone();
    await signInAs(page, server, PLAYER);
    await page.goto('/pages/duobao/list');
    const card = page.locator('li.draw-card').filter({ hasText: title });
    await card.getByRole('button', { name: '5朵棉花参与' }).click();
    await page.getByRole('heading', { name: '夺宝详情' }).waitFor();
    const cotton = async () => Number(/您的棉花：([\d.]+)/.exec(await page.locator('.draw__cotton').innerText())?.[1]);
    // Until the balance is shown, `cotton` gives NaN and the poll goes on. Two entries at 5 each
    // cost 10, so the balance must cover both.
    await expect.poll(cotton).toBeGreaterThan(10);
    const before = await cotton();

    // The draw has two shares: the first entry brings it to 50% and costs 5 in total, the second
    // to 100% and 10.
    for (const sold of [1, 2]) {
      await page.getByRole('button', { name: '立即参与' }).click();
      await page.getByText('已成功参与').waitFor();
      await closeMsg(page, '已成功参与');
      await page.getByRole('progressbar', { name: `已参与${sold * 50}%` }).waitFor();
      expect(await cotton()).toBe(before - sold * 5);
    }
    // Either label will do, because the background jobs are running and may already have drawn the
    // winner.
    await page.getByRole('button', { name: /等待开奖|已完成/ }).waitFor();
    expect(await page.locator('.draw__records tbody tr').count()).toBe(2);

    // The server draws a full draw within seconds; the screen shows it when opened again.
    await expect
      .poll(
        async () => {
          // Each attempt reloads, then waits for the heading, since `count()` would give 0 on a
          // page not yet drawn.
          await page.reload();
          await page.getByRole('heading', { name: '夺宝详情' }).waitFor();
          return page.getByRole('button', { name: '已完成' }).count();
        },
        { timeout: 20_000, interval: 1_000 },
      )
      .toBe(1);
    await page.getByText('中奖号码：').waitFor();
    const winning = (await page.locator('.draw__numbers-text').innerText()).trim();
    await page.locator('.draw__records tbody tr').filter({ hasText: winning }).getByLabel('中奖').waitFor();
    // What the check needs is on the screen: the commitment, the seed and every entry's value.
    const seed = page.locator('.draw__seed');
    await seed.getByText('开奖种子承诺（SHA-256）').waitFor();
    await seed.getByText('开奖种子', { exact: true }).waitFor();
    await seed.getByRole('button', { name: '查看各份随机值' }).click();
    await seed.getByText(/^10000002：[0-9a-f]{64}$/).waitFor();
    expect(await seed.getByText(/^1000000\d：[0-9a-f]{64}$/).count()).toBe(2);
    expect(await seed.getByRole('button', { name: /随机值/ }).count()).toBe(0);

    await page.goto('/pages/duobao/my');
    const rows = page.locator('li.entry').filter({ hasText: title });
    await expect.poll(() => rows.count()).toBe(2);
    // The losing label contains the winning one, so the match has to be exact.
    await rows.filter({ hasText: winning }).getByText('中奖', { exact: true }).waitFor();
    await rows.filter({ hasNotText: winning }).getByText('未中奖').waitFor();
  });
});
