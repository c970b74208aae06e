import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { COUNT_DOWN_TICK_MS, useCountDown, type CountDown } from './useCountDown';

function mountCountDown(seconds: number, onFinish?: () => void) {
  let countDown!: CountDown;
  const wrapper = mount(
    defineComponent(() => {
      countDown = useCountDown({ seconds, onFinish });
      return () => h('span');
    }),
  );
  return { wrapper, countDown };
}

describe('useCountDown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts down once a second and finishes when a tick finds it at zero', () => {
    const onFinish = vi.fn();
    const { countDown } = mountCountDown(2, onFinish);
    countDown.start();
    expect([countDown.remaining.value, countDown.running.value]).toEqual([2, true]);
    vi.advanceTimersByTime(2 * COUNT_DOWN_TICK_MS);
    expect([countDown.remaining.value, countDown.running.value]).toEqual([0, true]);
    vi.advanceTimersByTime(COUNT_DOWN_TICK_MS);
    expect(countDown.running.value).toBe(false);
    expect(onFinish).toHaveBeenCalledOnce();
  });

  it('starts every run from the full time', () => {
    const { countDown } = mountCountDown(60);
    countDown.start();
    vi.advanceTimersByTime(61 * COUNT_DOWN_TICK_MS);
    countDown.start();
    expect([countDown.remaining.value, countDown.running.value]).toEqual([60, true]);
  });

  it('stops with its screen', () => {
    const { wrapper, countDown } = mountCountDown(5);
    countDown.start();
    wrapper.unmount();
    vi.advanceTimersByTime(3 * COUNT_DOWN_TICK_MS);
    expect([countDown.remaining.value, countDown.running.value]).toEqual([5, false]);
  });
});
