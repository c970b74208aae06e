/*
 * Checks how the app starts and how its tab host behaves: the first tab, picture downloads, tab
 * changes, entry by `pageid`, a reload and a server that doesn't answer. Each test takes its own
 * phone and uses it signed out. A selected tab is recognised by the `aria-current` value of its
 * button, not by its looks.
 */
import { describe, expect, it } from 'vitest';
import { METHODS } from '@velisto/contract';
import { useJourney } from './harness/journey';

const journey = useJourney();
/**
 * The position in this list is the `pageid`, and `TAB_CONTENT_CLASSES` has to keep the same order,
 * since both are read by one index.
 */
const TABS = ['首页', '消息', '农场', '订单', '我的'];
const TAB_CONTENT_CLASSES = ['tab-home', 'tab-news', 'tab-can', 'tab-order', 'tab-my'];

describe('start-up and the tab host', () => {
  it('opens on the home tab once the settings are in', async () => {
    const { page } = await journey.phone();
    await page.goto('/');
    await page.getByRole('button', { name: '首页' }).and(page.locator('[aria-current="page"]')).waitFor();
    for (const caption of TABS) expect(await page.getByRole('button', { name: caption }).isVisible()).toBe(true);
    expect(await page.getByText('系统数据加载中...').count()).toBe(0);
  });

  it('downloads each picture of the home tab once, and draws it from that download', async () => {
    const { page } = await journey.phone();
    const asked = new Map<string, number>();
    // Listens before the first page load, so the earliest requests are counted too.
    page.on('request', (request) => {
      if (new URL(request.url()).searchParams.get('method') === METHODS.storage.thumb) asked.set(request.url(), (asked.get(request.url()) ?? 0) + 1);
    });
    await page.goto('/');
    await page.getByText('桑蚕丝夏凉被', { exact: true }).first().waitFor();
    await page.waitForLoadState('networkidle');
    // Guards the next line, which an empty map would pass without a picture being asked for.
    expect(asked.size).toBeGreaterThan(0);
    expect([...asked].filter(([, times]) => times > 1)).toEqual([]);
    expect(await page.locator('.index-top-bg img').getAttribute('src')).toMatch(/^blob:/);
  });

  it('switches tabs and keeps exactly one tab content built', async () => {
    const { page } = await journey.phone();
    await page.goto('/');
    // Joined into one selector that matches the content of whichever tab is built, so a count of 1
    // also proves that the former tab is gone.
    const tabContents = page.locator(TAB_CONTENT_CLASSES.map((name) => `.${name}`).join(', '));
    for (const [index, caption] of TABS.entries()) {
      await page.getByRole('button', { name: caption }).click();
      await page.getByRole('button', { name: caption }).and(page.locator('[aria-current="page"]')).waitFor();
      // Each tab's code arrives on first use; count once the tapped tab is built.
      await page.locator(`.${TAB_CONTENT_CLASSES[index]}`).waitFor({ state: 'attached' });
      expect(await tabContents.count(), `after tapping ${caption}`).toBe(1);
      expect(page.url()).toBe(`${journey.server.url}/pages/app/index`);
      // Signed out, the farm tab is covered by its sign-in guard.
      if (index === 2) await page.getByText('该页面需要登录').waitFor();
    }
  });

  it('selects the tab named by pageid', async () => {
    const { page } = await journey.phone();
    await page.goto('/pages/app/index?pageid=3');
    await page.getByRole('button', { name: '订单' }).and(page.locator('[aria-current="page"]')).waitFor();
  });

  it('keeps the route over a reload', async () => {
    const { page } = await journey.phone();
    await page.goto('/pages/my/footmark');
    await page.getByRole('heading', { name: '我的足迹' }).waitFor();
    await page.reload();
    await page.getByRole('heading', { name: '我的足迹' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/pages/my/footmark');
  });

  it('shows the request error dialog when the server does not answer', async () => {
    const { page } = await journey.phone();
    // Set before the page load; just the settings request is cut off, while the app itself still
    // loads.
    await page.route('**/api/setting', (route) => route.abort('connectionrefused'));
    await page.goto('/');
    await page.getByText('请求错误').waitFor();
    expect(await page.getByText('系统数据加载中...').isVisible()).toBe(true);
  });
});
