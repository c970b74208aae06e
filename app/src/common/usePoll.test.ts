/*
 * Checks `usePoll` on a fake clock inside a mounted component: how often it calls `onTick`, that
 * it waits for a pending check, and that stopping or unmounting ends it. Time is moved with the
 * async variant, so promise callbacks can run between timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { usePoll, type Poll } from './usePoll';

const INTERVAL = 2000;

function mountPoll(onTick: () => Promise<void> | void) {
  let poll!: Poll;
  const wrapper = mount(
    defineComponent(() => {
      poll = usePoll({ intervalMs: INTERVAL, onTick });
      return () => h('span');
    }),
  );
  return { wrapper, poll };
}

describe('usePoll', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('checks once an interval until stopped', async () => {
    const onTick = vi.fn();
    const { poll } = mountPoll(onTick);
    poll.start();
    // A second start must not add a second loop, which would push the count past 3.
    poll.start();
    await vi.advanceTimersByTimeAsync(3 * INTERVAL);
    expect(onTick).toHaveBeenCalledTimes(3);
    poll.stop();
    await vi.advanceTimersByTimeAsync(3 * INTERVAL);
    expect(onTick).toHaveBeenCalledTimes(3);
  });

  it('waits for a slow check before arming the next', async () => {
    let finish: () => void = () => {};
    // Each check stays pending until the test calls `finish`, which holds the latest promise's
    // resolver.
    const onTick = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { poll } = mountPoll(onTick);
    poll.start();
    await vi.advanceTimersByTimeAsync(5 * INTERVAL);
    expect(onTick).toHaveBeenCalledTimes(1);
    finish();
    // One full interval after the slow check ends brings the second call.
    await vi.advanceTimersByTimeAsync(INTERVAL);
    expect(onTick).toHaveBeenCalledTimes(2);
  });

  it('stops with its screen', async () => {
    const onTick = vi.fn();
    const { wrapper, poll } = mountPoll(onTick);
    poll.start();
    // Unmounted before the first interval is over, so not even one check runs.
    wrapper.unmount();
    await vi.advanceTimersByTimeAsync(3 * INTERVAL);
    expect(onTick).not.toHaveBeenCalled();
  });
});
