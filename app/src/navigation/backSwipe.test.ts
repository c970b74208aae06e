/*
 * Feeds made-up touch events to listenForBackSwipe and checks when it calls back. swipe() plays
 * one whole gesture on a fresh target, so no start point carries over between cases. The tables
 * probe both sides of the edge and distance limits.
 */
import { describe, expect, it, vi } from 'vitest';
import { BACK_SWIPE_DISTANCE_PX, BACK_SWIPE_EDGE_PX, listenForBackSwipe } from './backSwipe';

function touch(target: EventTarget, type: 'touchstart' | 'touchend', x: number, y: number): void {
  // A plain Event has no touch lists, so the one the listener reads is defined on it: touches at
  // the start, changedTouches at the end.
  const event = new Event(type);
  const point = [{ clientX: x, clientY: y }];
  Object.defineProperty(event, type === 'touchstart' ? 'touches' : 'changedTouches', { value: point });
  target.dispatchEvent(event);
}

function swipe(from: number, to: number, fromLeftEdge?: (clientX: number) => number, drop = 0): boolean {
  const target = new EventTarget();
  const onBack = vi.fn();
  const stop = listenForBackSwipe(target, onBack, fromLeftEdge);
  touch(target, 'touchstart', from, 300);
  touch(target, 'touchend', to, 300 + drop);
  stop();
  // True only for exactly one call, so a gesture reported twice would fail too.
  return onBack.mock.calls.length === 1;
}

describe('the back swipe', () => {
  it.each([
    ['from the window edge', 4, true],
    ['from the last pixel of the edge', BACK_SWIPE_EDGE_PX, true],
    ['from past the edge', BACK_SWIPE_EDGE_PX + 1, false],
  ])('on a phone, starting %s, goes back: %s', (_, from, back) => {
    expect(swipe(from, from + BACK_SWIPE_DISTANCE_PX)).toBe(back);
  });

  it('needs a long enough move, more sideways than down', () => {
    // 79 pixels fall short of 80; below, 80 sideways loses to 81 down.
    expect(swipe(4, 4 + BACK_SWIPE_DISTANCE_PX - 1)).toBe(false);
    expect(swipe(4, 4 + BACK_SWIPE_DISTANCE_PX, undefined, BACK_SWIPE_DISTANCE_PX + 1)).toBe(false);
  });

  // A 480-pixel column in the middle of a 1280-pixel window begins at 400.
  const fromColumn = (clientX: number) => clientX - 400;
  // Measured from the column, 404 gives 4 and passes, 4 and 390 give -396 and -10, and 425 gives
  // 25, one past the edge.
  it.each([
    ['at the column edge', 404, true],
    ['at the window edge', 4, false],
    ['beside the column', 390, false],
    ['inside the column, past its edge', 400 + BACK_SWIPE_EDGE_PX + 1, false],
  ])('in a column, starting %s, goes back: %s', (_, from, back) => {
    expect(swipe(from, from + BACK_SWIPE_DISTANCE_PX, fromColumn)).toBe(back);
  });

  it('stops listening once removed', () => {
    const target = new EventTarget();
    const onBack = vi.fn();
    // The returned remover is called at once, before the first touch.
    listenForBackSwipe(target, onBack)();
    touch(target, 'touchstart', 4, 300);
    touch(target, 'touchend', 4 + BACK_SWIPE_DISTANCE_PX, 300);
    expect(onBack).not.toHaveBeenCalled();
  });
});
