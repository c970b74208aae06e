/*
 * Checks `useDeadlineCountdown` on a fake clock, and the two deadline functions with explicit
 * times. The count-down steps on a one-second interval instead of on frames, so whole ticks land
 * exactly on its steps and no half-tick margin is needed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { COUNT_DOWN_TICK_MS } from './useCountDown';
import { deadlineIn, secondsLeft, useDeadlineCountdown } from './useDeadlineCountdown';

/**
 * An effect scope stands in for a screen: the count-down registers its clean-up there, and
 * `scope.stop()` triggers it without mounting a component.
 */
function inScope(onFinish?: () => void) {
  const scope = effectScope();
  const countdown = scope.run(() => useDeadlineCountdown({ onFinish }))!;
  return { scope, countdown };
}

describe('useDeadlineCountdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts to the deadline and finishes once at zero', () => {
    const onFinish = vi.fn();
    const { countdown } = inScope(onFinish);
    countdown.start(3);
    expect(countdown.remaining.value).toBe(3);
    vi.advanceTimersByTime(2 * COUNT_DOWN_TICK_MS);
    expect(countdown.remaining.value).toBe(1);
    expect(onFinish).not.toHaveBeenCalled();
    // Goes well past the deadline, so an interval left running after zero would show up as further
    // finish calls.
    vi.advanceTimersByTime(5 * COUNT_DOWN_TICK_MS);
    expect(countdown.remaining.value).toBe(0);
    expect(onFinish).toHaveBeenCalledOnce();
  });

  it('reads the time left from the clock, so a step a busy phone delays still shows the truth', () => {
    const { countdown } = inScope();
    countdown.start(60);
    // The clock jumps with no timer having fired, as when the app sat in the background.
    vi.setSystemTime(Date.now() + 45 * COUNT_DOWN_TICK_MS);
    // The jump does not fire the interval, which still needs its full second: 45 + 1 of 60 seconds
    // are gone, leaving 14.
    vi.advanceTimersToNextTimer();
    expect(countdown.remaining.value).toBe(14);
  });

  // NaN is refused along with 0 and -5 because the guard is `!(seconds > 0)`; `seconds <= 0` would
  // let it through.
  it.each([
    ['zero', 0],
    ['negative', -5],
    ['not a number', Number.NaN],
  ])('starts nothing and finishes nothing for %s seconds', (_name, seconds) => {
    const onFinish = vi.fn();
    const { countdown } = inScope(onFinish);
    countdown.start(seconds);
    vi.advanceTimersByTime(10 * COUNT_DOWN_TICK_MS);
    expect([countdown.remaining.value, onFinish.mock.calls.length]).toEqual([0, 0]);
  });

  it('replaces a running count-down on a new start, and stops with its scope', () => {
    const onFinish = vi.fn();
    const { scope, countdown } = inScope(onFinish);
    countdown.start(2);
    countdown.start(100);
    // Passes the 2-second mark of the replaced run; its finish call would be caught by the count
    // at the end.
    vi.advanceTimersByTime(3 * COUNT_DOWN_TICK_MS);
    expect(countdown.remaining.value).toBe(97);
    scope.stop();
    // Reaches far beyond the 100-second deadline, yet `remaining` keeps its last value, 97, as no
    // step runs to update it.
    vi.advanceTimersByTime(200 * COUNT_DOWN_TICK_MS);
    expect([countdown.remaining.value, onFinish.mock.calls.length]).toEqual([97, 0]);
  });
});

describe('deadlines', () => {
  // Each row is seconds given, milliseconds elapsed and seconds left. After 89,001 of 90,000 ms,
  // 999 ms remain and round up to 1; after 120,000 the difference is negative and is held at 0.
  // The -3 is already raised to 0 when the deadline is made.
  it.each([
    [90, 0, 90],
    [90, 89_001, 1],
    [90, 90_000, 0],
    [90, 120_000, 0],
    [-3, 0, 0],
  ])('a deadline %i s out has, %i ms later, %i s left', (seconds, later, left) => {
    expect(secondsLeft(deadlineIn(seconds, 1_000), 1_000 + later)).toBe(left);
  });
});
