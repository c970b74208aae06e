/*
 * Checks which fonts the app's screens use and load. One test draws an emoji on a canvas in the
 * page and looks for coloured pixels; the others record font requests while a screen opens. Each
 * test takes a fresh phone, so no font cached by an earlier one hides a request.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useJourney } from './harness/journey';

const journey = useJourney();
const ROSE = '\u{1F339}';
const CANVAS_SIZE = 48;

/** Opens `path`, waits for `text` and for the network to settle, and returns the font files the page asked for. */
async function fontsAskedFor(page: Page, path: string, text: string): Promise<string[]> {
  const fonts: string[] = [];
  // Attached before `goto`, or fonts requested early in the load would be missed.
  page.on('request', (request) => {
    if (request.resourceType() === 'font') fonts.push(new URL(request.url()).pathname);
  });
  await page.goto(path);
  await page.getByText(text).first().waitFor();
  await page.waitForLoadState('networkidle');
  return fonts;
}

describe('fonts', () => {
  it('draws emoji in colour, not as empty boxes', async () => {
    const { page } = await journey.phone();
    await page.goto('/pages/news/chat');
    await page.getByText('收到啦').waitFor();
    // A rose from a colour emoji font has red pixels; the box of a missing glyph is drawn in the text colour.
    const redPixels = await page.evaluate(
      ({ text, size }) => {
        // This function runs in the browser and cannot see the test's constants, so they come in
        // as arguments.
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = size;
        const context = canvas.getContext('2d')!;
        // Uses the app's own font list at 36 px, three quarters of the 48 px canvas.
        context.font = `${size * 0.75}px ${getComputedStyle(document.body).fontFamily}`;
        context.textBaseline = 'top';
        context.fillStyle = '#000';
        context.fillText(text, 0, 0);
        const { data } = context.getImageData(0, 0, size, size);
        let red = 0;
        // Each pixel is four bytes, RGBA. Black text has red 0, so it is not counted.
        for (let i = 0; i < data.length; i += 4) if (data[i] > 150 && data[i + 1] < 100 && data[i + 3] > 0) red++;
        return red;
      },
      { text: ROSE, size: CANVAS_SIZE },
    );
    expect(redPixels).toBeGreaterThan(0);
  });

  it.each([
    ['the home tab', '/', '正品保障'],
    ['a goods detail', '/pages/goods/goods?goods_id=1', '查看更多问题'],
  ])('draws the icons of %s without loading the icon font', async (_, path, text) => {
    const { page } = await journey.phone();
    expect(await fontsAskedFor(page, path, text)).toEqual([]);
  });

  it('loads the icon font for a screen that draws a glyph we do not hold', async () => {
    const { page } = await journey.phone();
    expect(await fontsAskedFor(page, '/pages/news/chat', '收到啦')).toHaveLength(1);
  });
});
