// Scrolls a goods list of 200 products on the phone with a scripted touch swipe and counts the frames that ran late.
import type { Page } from 'playwright-core';
import { launchBrowser, newPhone } from '../../e2e/harness/browser';
import { startServer, type RunningServer } from '../../e2e/harness/server';
import { onCleanup } from './cleanup';

export const LIST_GOODS = 200;
/** One frame at 60 frames a second. */
export const FRAME_BUDGET_MS = 1000 / 60;
/** A frame this long is one a person sees as a stutter (Chromium's long animation frame). */
export const LONG_FRAME_MS = 50;
// A late frame is one that missed its vsync; the clock jitters by a fraction of a millisecond.
const MISSED_VSYNC_MS = FRAME_BUDGET_MS * 1.5;
// A swipe from low on the screen to high on it, a step a frame: about 2,400 px a second.
const SWIPE_FROM = 0.85;
const SWIPE_TO = 0.25;
const SWIPE_STEP_PX = 40;
const SWIPE_LIMIT_MS = 90_000;
const PAGE_LOAD_LIMIT_MS = 30_000;
const NUDGE_PX = 120;
const NUDGE_WAIT_MS = 100;
const CARD = '.page-host:not([style*="display: none"]) .goods-card';

export interface ScrollFrames {
  goods: number;
  scrolledPx: number;
  durationMs: number;
  frames: number;
  /** Frames that took longer than one frame at 60 fps, so that a vsync was missed. */
  lateFrames: number;
  /** Frames over 50 ms. */
  longFrames: number;
  longestFrameMs: number;
  /** Frames a second over the whole swipe. */
  fps: number;
}

/** Fills one category up to LIST_GOODS products, copies of the demo goods under numbered names. */
async function fillCategory(server: RunningServer): Promise<number> {
  const goods = await server.db.selectFrom('goods').selectAll().orderBy('goods_id').execute();
  const category_id = goods[0].category_id;
  const inCategory = goods.filter((row) => row.category_id === category_id).length;
  const copies = Array.from({ length: LIST_GOODS - inCategory }, (_, index) => {
    // eslint-disable-next-line @typescript-eslint/no-unused-vars
    const { goods_id, ...row } = goods[index % goods.length];
    return { ...row, category_id, name: `${row.name} ${index + 1}` };
  });
  for (let start = 0; start < copies.length; start += 50) await server.db.insertInto('goods').values(copies.slice(start, start + 50)).execute();
  return category_id;
}

// Page-side code is text: it runs in the page, not here. The open screen's scroller is the page host on show.
const SCROLLER = `[...document.querySelectorAll('.page-host')].find((host) => host.style.display !== 'none')`;
// As text as well: the page records each frame's time and Chromium's long animation frames.
const FRAME_PROBE = `{
  const probe = { times: [], long: [], running: true };
  window.frameProbe = probe;
  requestAnimationFrame(function tick(time) {
    probe.times.push(time);
    if (probe.running) requestAnimationFrame(tick);
  });
  if (PerformanceObserver.supportedEntryTypes.includes('long-animation-frame')) {
    new PerformanceObserver((list) => list.getEntries().forEach((entry) => probe.long.push(entry.duration))).observe({ type: 'long-animation-frame' });
  }
}`;

/** Scrolls to the end until every product is on the page; the list loads a page at a time. */
async function loadWholeList(page: Page): Promise<number> {
  const deadline = Date.now() + PAGE_LOAD_LIMIT_MS;
  let count = 0;
  while (Date.now() < deadline) {
    count = await page.locator(CARD).count();
    if (count >= LIST_GOODS) break;
    // The next page is asked for as the list scrolls near its end, so it has to move each time.
    for (const back of [NUDGE_PX, 0]) {
      await page.evaluate(`${SCROLLER}.scrollTo({ top: ${SCROLLER}.scrollHeight - ${SCROLLER}.clientHeight - ${back}, behavior: 'instant' })`);
      await page.waitForTimeout(NUDGE_WAIT_MS);
    }
  }
  await page.evaluate(`${SCROLLER}.scrollTo({ top: 0, behavior: 'instant' })`);
  return count;
}

/** Swipes up through the list, as a thumb would, while the page records every frame. */
async function swipeThroughList(page: Page): Promise<Omit<ScrollFrames, 'goods'>> {
  await page.evaluate(FRAME_PROBE);
  const cdp = await page.context().newCDPSession(page);
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  const x = Math.round(viewport.width / 2);
  const scrollTop = () => page.evaluate<{ top: number; end: number }>(`({ top: ${SCROLLER}.scrollTop, end: ${SCROLLER}.scrollHeight - ${SCROLLER}.clientHeight })`);
  // Swipe after swipe, a finger moving a step each frame, until the list's end stops moving.
  const deadline = Date.now() + SWIPE_LIMIT_MS;
  let position = await scrollTop();
  while (position.top < position.end - 1 && Date.now() < deadline) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: Math.round(viewport.height * SWIPE_FROM) }] });
    for (let y = viewport.height * SWIPE_FROM; y > viewport.height * SWIPE_TO; y -= SWIPE_STEP_PX) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: Math.round(y) }] });
      await page.waitForTimeout(FRAME_BUDGET_MS);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const before = position.top;
    position = await scrollTop();
    if (position.top <= before) break;
  }
  await cdp.detach();
  const probe = await page.evaluate<{ times: number[]; long: number[] }>('(window.frameProbe.running = false, window.frameProbe)');
  const intervals = probe.times.slice(1).map((time, index) => time - probe.times[index]);
  const durationMs = probe.times.at(-1)! - probe.times[0];
  return {
    scrolledPx: Math.round(position.top),
    durationMs: Math.round(durationMs),
    frames: intervals.length,
    lateFrames: intervals.filter((interval) => interval > MISSED_VSYNC_MS).length,
    longFrames: Math.max(intervals.filter((interval) => interval > LONG_FRAME_MS).length, probe.long.filter((duration) => duration > LONG_FRAME_MS).length),
    longestFrameMs: Math.round(Math.max(0, ...intervals)),
    fps: durationMs > 0 ? (intervals.length * 1000) / durationMs : 0,
  };
}

/**
 * Opens the list of one category holding 200 goods at 390×844, loads it to the
 * end, then swipes from the top to the bottom and reports its frames.
 *
 * @example const { fps, lateFrames } = await measureListScroll();
 */
export async function measureListScroll(): Promise<ScrollFrames> {
  const server = await startServer({ jobs: false });
  const stopServer = onCleanup(() => server.close());
  const browser = await launchBrowser();
  const stopBrowser = onCleanup(() => browser.close());
  try {
    const category = await fillCategory(server);
    const context = await newPhone(browser, server.url);
    const page = await context.newPage();
    await page.goto(`/pages/goods/list?goods_category_id=${category}`);
    await page.locator(CARD).first().waitFor();
    const goods = await loadWholeList(page);
    // Let the pictures of the top of the list arrive before the swipe starts.
    await page.waitForLoadState('networkidle');
    return { goods, ...(await swipeThroughList(page)) };
  } finally {
    await stopBrowser();
    await stopServer();
  }
}
