/*
 * Pins down how a user record is read as verified or pending, and the single delayed refresh that
 * a pending record starts. The timer tests run on fake time inside a Vue effect scope, which plays
 * the part of the open screen. Stopping that scope has to take the timer with it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { PENDING_AUTH_REFRESH_MS, isAuthPending, isVerified, usePendingAuthRefresh } from './authStatus';

describe('verification status', () => {
  // The two booleans are verified, then pending. No row has both true, because a truthy is_auth
  // rules out pending whether or not there is a name.
  it.each<[string, Parameters<typeof isAuthPending>[0], boolean, boolean]>([
    ['an empty record (signed out)', {}, false, false],
    ['a name without is_auth', { real_name: '张三', is_auth: 0 }, false, true],
    ['a name with is_auth false', { real_name: '张三', is_auth: false }, false, true],
    ['a verified user', { real_name: '张三', is_auth: 1 }, true, false],
    ['is_auth without a name', { is_auth: true }, true, false],
  ])('reads %s', (_, user, verified, pending) => {
    expect(isVerified(user)).toBe(verified);
    expect(isAuthPending(user)).toBe(pending);
  });
});

describe('delayed refresh of a pending verification', () => {
  // The fake clock must be in place before open(), since usePendingAuthRefresh calls setTimeout as
  // soon as it runs.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function open(user: Parameters<typeof isAuthPending>[0]) {
    const onRefresh = vi.fn();
    const scope = effectScope();
    scope.run(() => usePendingAuthRefresh({ user, onRefresh }));
    return { onRefresh, close: () => scope.stop() };
  }

  it('refreshes the user record once, 10 seconds after opening', () => {
    const { onRefresh } = open({ real_name: '张三', is_auth: 0 });
    vi.advanceTimersByTime(PENDING_AUTH_REFRESH_MS - 1);
    expect(onRefresh).not.toHaveBeenCalled();
    // 9,999 ms have passed without a call, so this millisecond reaches the 10,000. The 30 seconds
    // after it would expose a repeating timer.
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(PENDING_AUTH_REFRESH_MS * 3);
    expect(onRefresh).toHaveBeenCalledOnce();
  });

  it.each([
    ['not submitted', {}],
    ['already verified', { real_name: '张三', is_auth: 1 as const }],
  ])('never refreshes when %s', (_, user) => {
    const { onRefresh } = open(user);
    vi.advanceTimersByTime(PENDING_AUTH_REFRESH_MS * 2);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('drops the refresh when the screen closes first', () => {
    const { onRefresh, close } = open({ real_name: '张三' });
    close();
    vi.advanceTimersByTime(PENDING_AUTH_REFRESH_MS * 2);
    expect(onRefresh).not.toHaveBeenCalled();
    // An empty timer count shows that the timeout itself was cleared.
    expect(vi.getTimerCount()).toBe(0);
  });
});
