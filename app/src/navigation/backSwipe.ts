/** A swipe that starts this close to the left edge is the system back gesture. */
export const BACK_SWIPE_EDGE_PX = 24;
/** How far right it must travel, more sideways than down. */
export const BACK_SWIPE_DISTANCE_PX = 80;

/**
 * Calls `onBack` when a touch starts at the left edge and moves right far enough.
 * `fromLeftEdge` measures a point from the edge the app's screen begins at (the
 * window's by default). Returns the function that removes the listeners.
 */
export function listenForBackSwipe(target: EventTarget, onBack: () => void, fromLeftEdge: (clientX: number) => number = (clientX) => clientX): () => void {
  let start: { x: number; y: number } | undefined;
  const onStart = (event: Event) => {
    const touch = (event as TouchEvent).touches[0];
    const edge = touch ? fromLeftEdge(touch.clientX) : Number.NaN;
    start = touch && edge >= 0 && edge <= BACK_SWIPE_EDGE_PX ? { x: touch.clientX, y: touch.clientY } : undefined;
  };
  const onEnd = (event: Event) => {
    const touch = (event as TouchEvent).changedTouches[0];
    if (start && touch) {
      const dx = touch.clientX - start.x;
      if (dx >= BACK_SWIPE_DISTANCE_PX && dx > Math.abs(touch.clientY - start.y)) onBack();
    }
    start = undefined;
  };
  target.addEventListener('touchstart', onStart, { passive: true });
  target.addEventListener('touchend', onEnd, { passive: true });
  return () => {
    target.removeEventListener('touchstart', onStart);
    target.removeEventListener('touchend', onEnd);
  };
}
