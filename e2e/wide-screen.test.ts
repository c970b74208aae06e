/*
 * Checks that in desktop windows the app stays inside a centred column of a phone's width,
 * including its sheets, toast, dialogs and picture viewer. Each layout test brings a screen up,
 * waits for something that shows it is ready, measures the column and then keeps a screenshot if a
 * folder is set. The home test also turns the wheel over and beside the column to see what
 * scrolls. A last test compares the thumbnail styles requested by a phone and by a wide window.
 */
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { METHODS } from '@velisto/contract';
import { useJourney } from './harness/journey';
import { signInAs } from './harness/session';
import { COLUMN_MAX_WIDTH_PX, columnBox, strayElements, untilStill } from './harness/column';

const journey = useJourney();
/**
 * The sizes fill the suite titles, and the second entry also serves the picture comparison at the
 * end, so reordering them changes what that test opens.
 */
const WINDOWS = [
  { width: 1280, height: 800 },
  { width: 1920, height: 1080 },
];
const VERIFIED = '13800000001';
const QUILT_CARD = '桑蚕丝夏凉被';
const WHEEL_STEP_PX = 600;
/** Frames without movement after which a wheel's scrolling counts as over. */
const SCROLL_STILL_FRAMES = 10;
/** Set to a folder to keep a screenshot of each screen the journey checks. */
const SCREENSHOT_DIR = process.env.SCREENSHOT_DIR;

/**
 * The window size is part of the file name, as in home-1280x800.png, so the runs in both windows
 * keep separate pictures.
 */
async function keepScreenshot(page: Page, name: string): Promise<void> {
  if (!SCREENSHOT_DIR) return;
  await mkdir(SCREENSHOT_DIR, { recursive: true });
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  await page.screenshot({ path: join(SCREENSHOT_DIR, `${name}-${width}x${height}.png`) });
}

/** The column is a phone's width, centred, the window's full height; nothing drawn reaches outside it. */
async function expectAllInColumn(page: Page): Promise<void> {
  // An element caught in the middle of a transition would give a passing position, so measuring
  // waits for the page to settle.
  await untilStill(page);
  const column = await columnBox(page);
  const { height } = page.viewportSize() ?? { height: 0 };
  expect(column.right - column.left).toBeLessThanOrEqual(COLUMN_MAX_WIDTH_PX);
  // Compares the gaps on both sides and allows a pixel for rounding: a column from 400 to 881 in a
  // 1280 window leaves 400 and 399, which passes.
  expect(Math.abs(column.left - (column.windowWidth - column.right))).toBeLessThanOrEqual(1);
  expect(column).toMatchObject({ top: 0, bottom: height });
  await expect.poll(() => strayElements(page)).toEqual([]);
}

/** How far the shown screen and the document are scrolled, once a wheel's smooth scrolling has come to rest. */
const scrolled = (page: Page) =>
  page.evaluate(async (stillFrames) => {
    // Runs in the browser, which is why the frame count comes in as an argument. A missing element
    // reads as -1, distinct from 0 for one that is not scrolled.
    const read = () => ({
      screen: document.querySelector<HTMLElement>('.page-host:not([style*="display: none"])')?.scrollTop ?? -1,
      document: document.scrollingElement?.scrollTop ?? -1,
    });
    let last = read();
    for (let still = 0; still < stillFrames; ) {
      await new Promise(requestAnimationFrame);
      const now = read();
      // Any movement starts the count again, so the loop ends after an unbroken run of equal
      // frames: nine still frames and then a shift count as none.
      still = now.screen === last.screen && now.document === last.document ? still + 1 : 0;
      last = now;
    }
    return last;
  }, SCROLL_STILL_FRAMES);

/** The thumbnail styles of the pictures a window asks for on the home tab and a goods detail. */
async function pictureStyles(page: Page): Promise<Set<string>> {
  const styles = new Set<string>();
  // Attached before the first navigation, so the home tab's earliest pictures are counted too.
  page.on('request', (request) => {
    const query = new URL(request.url()).searchParams;
    const code = query.get('code');
    if (query.get('method') === METHODS.storage.thumb && code) styles.add(code);
  });
  await page.goto('/');
  await page.getByText(QUILT_CARD, { exact: true }).first().click();
  await page.waitForURL('**/pages/goods/goods?goods_id=*');
  await page.getByRole('button', { name: '加入购物车' }).waitFor();
  // Lets pictures that are requested late reach the set before it is returned.
  await page.waitForLoadState('networkidle');
  return styles;
}

describe.each(WINDOWS)('in a $width × $height window', (window) => {
  it('shows the home tab in a phone column and scrolls the screen under the pointer', async () => {
    const { page } = await journey.desktop(window);
    await page.goto('/');
    await page.getByRole('button', { name: '首页' }).and(page.locator('[aria-current="page"]')).waitFor();
    await page.getByText(QUILT_CARD, { exact: true }).first().waitFor();
    await page.waitForLoadState('networkidle');
    await expectAllInColumn(page);
    await keepScreenshot(page, 'home');

    const column = await columnBox(page);
    // The wheel acts on what lies under the pointer, so the pointer goes to the middle of the
    // column first.
    await page.mouse.move((column.left + column.right) / 2, window.height / 2);
    await page.mouse.wheel(0, WHEEL_STEP_PX);
    // The wheel call can return before scrolling begins, and a screen that has not yet moved would
    // pass for one at rest. Polling waits for the first movement; the next read then takes the
    // resting position.
    await expect.poll(async () => (await scrolled(page)).screen).toBeGreaterThan(0);
    const after = await scrolled(page);
    // Beside the column there is nothing to scroll.
    await page.mouse.move(column.left / 2, window.height / 2);
    await page.mouse.wheel(0, WHEEL_STEP_PX);
    // The screen must stay where the first wheel left it, and the document must not have moved at
    // all.
    expect(await scrolled(page)).toEqual({ screen: after.screen, document: 0 });
  });

  it('keeps a goods detail, its specification sheet and its toast in the column', async () => {
    const { page } = await journey.desktop(window);
    // No navigation follows, so the test relies on signing in to leave the page where the quilt
    // card can be clicked.
    await signInAs(page, journey.server, VERIFIED);
    await page.getByText(QUILT_CARD, { exact: true }).first().click();
    await page.waitForURL('**/pages/goods/goods?goods_id=*');
    await page.getByRole('button', { name: '立即购买' }).waitFor();
    await page.waitForLoadState('networkidle');
    await expectAllInColumn(page);
    await keepScreenshot(page, 'goods');

    await page.getByRole('button', { name: '加入购物车' }).click();
    const sheet = page.getByRole('dialog', { name: '选择规格' });
    await sheet.getByRole('button', { name: '200×230cm' }).click();
    await sheet.getByRole('button', { name: '2斤' }).click();
    // The summary names both choices, so seeing it confirms that size and weight were taken before
    // the sheet is measured.
    await sheet.getByText('已选: 200×230cm 2斤').waitFor();
    await expectAllInColumn(page);
    await keepScreenshot(page, 'goods-sheet');

    await sheet.getByRole('button', { name: '确定' }).click();
    await page.getByText('已添加到购物车').waitFor();
    await expectAllInColumn(page);
    await keepScreenshot(page, 'goods-toast');
  });

  it('keeps the action sheet and the picture viewer of an upload in the column', async () => {
    const { page } = await journey.desktop(window);
    await signInAs(page, journey.server, VERIFIED);
    await page.goto('/pages/my/add-payment?paytype=alipay');
    await page.getByRole('button', { name: '添加图片' }).click();
    await page.getByText('从相册中选择').waitFor();
    await expectAllInColumn(page);
    await keepScreenshot(page, 'action-sheet');

    // The wait is set up before the click that opens the chooser, so the event cannot slip by.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('从相册中选择').click();
    // A plain portrait picture made in memory, so the upload needs no image file on disk.
    const picture = await sharp({ create: { width: 600, height: 900, channels: 3, background: '#2f8f5b' } }).png().toBuffer();
    await (await chooser).setFiles({ name: 'qrcode.png', mimeType: 'image/png', buffer: picture });
    await page.locator('.upload-image__picture').click();
    await page.locator('.van-image-preview__image img').waitFor();
    await expectAllInColumn(page);
    await keepScreenshot(page, 'picture-viewer');
  });

  it('shows the message dialog in the column', async () => {
    const { page } = await journey.desktop(window);
    // Set before the page loads, so the settings request fails as the app starts and brings up the
    // error dialog.
    await page.route('**/api/setting', (route) => route.abort('connectionrefused'));
    await page.goto('/');
    await page.getByRole('dialog').getByText('请求错误').waitFor();
    await expectAllInColumn(page);
    await keepScreenshot(page, 'dialog');
  });
});

describe('pictures on a wide screen', () => {
  it('are asked for in no style that a phone does not ask for', async () => {
    const phone = await pictureStyles((await journey.phone()).page);
    const wide = await pictureStyles((await journey.desktop(WINDOWS[1])).page);
    // Without this, a window that asked for no pictures would pass the comparison below with
    // nothing to compare.
    expect(wide.size).toBeGreaterThan(0);
    // Leaves the styles that the phone lacks: phone {a, b} with wide {b} gives an empty list,
    // while wide {b, c} gives [c] and fails. The phone may ask for more.
    expect([...wide].filter((style) => !phone.has(style))).toEqual([]);
  });
});
