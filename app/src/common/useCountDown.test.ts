/*
 * Checks `useCountDown` on a fake clock, inside a mounted component so that unmounting can end it
 * as closing a screen would. The tests move time by whole ticks, often give or take half a tick,
 * then read the rounded-up seconds, the running flag and the callback counts. Real timers come
 * back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { COUNT_DOWN_TICK_MS, useCountDown, type CountDown, type CountDownOptions } from './useCountDown';

// Mid-second, clear of the frame on which a second turns.
const HALF_TICK_MS = COUNT_DOWN_TICK_MS / 2;

function mountCountDown(options: CountDownOptions = {}) {
  // Filled in during `mount`, which runs setup synchronously, so it is set by the time the helper
  // returns.
  let countDown!: CountDown;
  const wrapper = mount(
    defineComponent(() => {
      countDown = useCountDown(options);
      return () => h('span');
    }),
  );
  return { wrapper, countDown };
}

describe('useCountDown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts down once a second and finishes once on reaching zero', () => {
    const onFinish = vi.fn();
    const onChange = vi.fn();
    const { countDown } = mountCountDown({ onFinish, onChange });
    countDown.start(3);
    expect([countDown.remaining.value, countDown.running.value]).toEqual([3, true]);
    // 2.5 of 3 seconds have passed; the 0.5 left rounds up to 1, so the run is not finished yet.
    vi.advanceTimersByTime(2 * COUNT_DOWN_TICK_MS + HALF_TICK_MS);
    expect([countDown.remaining.value, onFinish.mock.calls.length]).toEqual([1, 0]);
    vi.advanceTimersByTime(5 * COUNT_DOWN_TICK_MS);
    expect([countDown.remaining.value, countDown.running.value, onFinish.mock.calls.length]).toEqual([0, false, 1]);
    // The 3 is reported by `start` itself, 2 and 1 by the running clock, and 0 by the finish
    // handler.
    expect(onChange.mock.calls.map(([seconds]) => seconds)).toEqual([3, 2, 1, 0]);
  });

  it('reads the time left from the deadline fixed at its start, so a step a busy phone delays still shows the truth', () => {
    const { countDown } = mountCountDown();
    countDown.start(60);
    // The clock jumps with no frame having run, as when the app sat in the background.
    vi.setSystemTime(Date.now() + 45 * COUNT_DOWN_TICK_MS + 1);
    // Runs one step after the jump: just under 15 of the 60 seconds are left, which rounds up to
    // 15. Counting steps would have given 59 or 60.
    vi.advanceTimersToNextTimer();
    expect(countDown.remaining.value).toBe(15);
  });

  // All three fail `seconds > 0`, NaN too, since every comparison with it is false. `start` then
  // returns before setting `running`, so `onFinish` cannot run.
  it.each([
    ['zero', 0],
    ['negative', -5],
    ['not a number', Number.NaN],
  ])('starts nothing and finishes nothing for %s seconds', (_name, seconds) => {
    const onFinish = vi.fn();
    const { countDown } = mountCountDown({ onFinish });
    countDown.start(seconds);
    vi.advanceTimersByTime(10 * COUNT_DOWN_TICK_MS);
    expect([countDown.remaining.value, countDown.running.value, onFinish.mock.calls.length]).toEqual([0, false, 0]);
  });

  it('starts every run from its full time, replacing one still going', () => {
    const onFinish = vi.fn();
    const { countDown } = mountCountDown({ onFinish });
    countDown.start(2);
    countDown.start(100);
    // At 2.5 seconds the first run would already have finished; no finish call and 97.5 rounded up
    // to 98 show that only the second run counts.
    vi.advanceTimersByTime(3 * COUNT_DOWN_TICK_MS - HALF_TICK_MS);
    expect([countDown.remaining.value, onFinish.mock.calls.length]).toEqual([98, 0]);
    // Lets the second run end, so the next start is tested from a finished clock as well.
    vi.advanceTimersByTime(100 * COUNT_DOWN_TICK_MS);
    countDown.start(60);
    expect([countDown.remaining.value, countDown.running.value]).toEqual([60, true]);
  });

  it('stops with its screen', () => {
    const onFinish = vi.fn();
    const { wrapper, countDown } = mountCountDown({ onFinish });
    countDown.start(5);
    // 1.5 of 5 seconds are gone, and 3.5 shows as 4. Unmounting pauses the clock, so that 4 stays.
    vi.advanceTimersByTime(2 * COUNT_DOWN_TICK_MS - HALF_TICK_MS);
    wrapper.unmount();
    vi.advanceTimersByTime(10 * COUNT_DOWN_TICK_MS);
    expect([countDown.remaining.value, countDown.running.value, onFinish.mock.calls.length]).toEqual([4, false, 0]);
  });
});
