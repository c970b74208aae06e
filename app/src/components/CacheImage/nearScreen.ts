/** How far ahead of the screen a lazy picture starts to download, about as far as the browser's own lazy loading looks. */
export const NEAR_SCREEN_MARGIN = '1250px';

// The scroll margin reaches past the clipping of the screen's own scroller, which the root margin alone does not.
// It is newer than the DOM types; browsers that lack it keep to the root margin.
const OPTIONS: IntersectionObserverInit & { scrollMargin: string } = { rootMargin: NEAR_SCREEN_MARGIN, scrollMargin: NEAR_SCREEN_MARGIN };

const waiting = new Map<Element, () => void>();
let observer: IntersectionObserver | undefined;

function sharedObserver(): IntersectionObserver {
  // One observer for every picture: a list of two hundred goods would otherwise keep two hundred.
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        const near = entry.isIntersecting ? waiting.get(entry.target) : undefined;
        if (!near) continue;
        stopWatching(entry.target);
        near();
      }
    },
    OPTIONS,
  );
  return observer;
}

function stopWatching(element: Element): void {
  waiting.delete(element);
  observer?.unobserve(element);
}

/**
 * Calls `near` once, when `element` comes within NEAR_SCREEN_MARGIN of the
 * screen (at once where the browser cannot tell); answers a function that
 * stops waiting.
 *
 * @example const stop = whenNearScreen(img, () => void download()); onBeforeUnmount(stop);
 */
export function whenNearScreen(element: Element, near: () => void): () => void {
  if (typeof IntersectionObserver !== 'function') {
    near();
    return () => {};
  }
  waiting.set(element, near);
  sharedObserver().observe(element);
  return () => {
    if (waiting.get(element) === near) stopWatching(element);
  };
}
