import type { Page } from 'playwright-core';

/** The element every screen, bar and overlay of the app lives in. */
export const COLUMN_SELECTOR = '#app-column';
/** The widest the column may be. */
export const COLUMN_MAX_WIDTH_PX = 480;

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Waits until every transition and finite animation of the page has ended, so a sheet or dialog stands where it stays. */
export async function untilStill(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
}

/** The column's box in the window, and the window's width. */
export async function columnBox(page: Page): Promise<Box & { windowWidth: number }> {
  return page.locator(COLUMN_SELECTOR).evaluate((column) => {
    const { left, top, right, bottom } = column.getBoundingClientRect();
    return { left, top, right, bottom, windowWidth: document.documentElement.clientWidth };
  });
}

/**
 * Every drawn element of the document whose visible part reaches outside the
 * column by more than a pixel, described as tag, class and box. The visible
 * part is the element's box cut by the clipping boxes of its containing blocks
 * (so a carousel's hidden slides and a list's rows below the fold do not count),
 * but never by the column's own clip: something the column cuts off is stray.
 */
export async function strayElements(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const column = document.querySelector(selector);
    if (!column) return [`no ${selector}`];
    const bounds = column.getBoundingClientRect();
    const makesFixedBlock = (style: CSSStyleDeclaration) =>
      style.transform !== 'none' || style.perspective !== 'none' || style.filter !== 'none' || /paint|layout|strict|content/.test(style.contain);
    const containingBlock = (element: Element): Element | null => {
      const position = getComputedStyle(element).position;
      let ancestor = element.parentElement;
      while (ancestor) {
        const style = getComputedStyle(ancestor);
        if (position === 'fixed' ? makesFixedBlock(style) : position !== 'absolute' || style.position !== 'static' || makesFixedBlock(style)) return ancestor;
        ancestor = ancestor.parentElement;
      }
      return null;
    };
    const stray: string[] = [];
    for (const element of Array.from(document.body.querySelectorAll('*'))) {
      if (element === column || element.closest('svg, head, script, style, template')) continue;
      const style = getComputedStyle(element);
      if (style.visibility !== 'visible' || style.display === 'contents') continue;
      const rect = element.getBoundingClientRect();
      let box = { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom };
      for (let block = containingBlock(element); block && block !== column; block = containingBlock(block)) {
        const blockStyle = getComputedStyle(block);
        const clip = block.getBoundingClientRect();
        if (blockStyle.overflowX !== 'visible') box = { ...box, left: Math.max(box.left, clip.left), right: Math.min(box.right, clip.right) };
        if (blockStyle.overflowY !== 'visible') box = { ...box, top: Math.max(box.top, clip.top), bottom: Math.min(box.bottom, clip.bottom) };
      }
      if (box.right - box.left < 1 || box.bottom - box.top < 1) continue;
      const outside = box.left < bounds.left - 1 || box.right > bounds.right + 1 || box.top < bounds.top - 1 || box.bottom > bounds.bottom + 1;
      if (outside) {
        const name = `${element.tagName.toLowerCase()}.${String(element.getAttribute('class') ?? '').trim().replace(/\s+/g, '.')}`;
        stray.push(`${name} [${Math.round(box.left)}, ${Math.round(box.top)}, ${Math.round(box.right)}, ${Math.round(box.bottom)}]`);
      }
    }
    return stray;
  }, COLUMN_SELECTOR);
}
