/*
 * Mounts a bare component whose setup calls useQuantityScreen with the real checkPurchase, then
 * drives the returned state and form as a screen would. The store's dispatch, the dialogs, the
 * status bar and scrolling are replaced by spies, so results are read from the recorded calls. The
 * sign-in lives in the shared store, which is why it is undone after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { ok, refuse } from '../../test/results';
import type { CallResult } from '@/common/call';
import { store } from '@/common/instances';
import { navigation } from '@/navigation';
import { platform } from '@/platform';
import { checkPurchase } from './purchase';
import { useQuantityScreen, type QuantityScreenOptions } from './useQuantityScreen';

function mountScreen(send: QuantityScreenOptions['send'], minimum = 5) {
  let screen!: ReturnType<typeof useQuantityScreen>;
  // mount runs setup synchronously, so screen is already assigned when the function returns it.
  mount(
    defineComponent({
      setup() {
        screen = useQuantityScreen({ minimum: () => minimum, check: checkPurchase, send });
        return () => h('div');
      },
    }),
  );
  return screen;
}

const moneyFetches = () => vi.mocked(store.dispatch).mock.calls.filter(([action]) => action === 'usermoney').length;

describe('a quantity screen', () => {
  beforeEach(() => {
    vi.spyOn(store, 'dispatch').mockResolvedValue(undefined as never);
    vi.spyOn(navigation, 'scrollToTop').mockImplementation(() => {});
    vi.spyOn(platform.statusBar, 'set').mockImplementation(() => {});
    // An answer of false ends the report there; true would go on to navigation.back().
    vi.spyOn(platform.dialogs, 'message').mockResolvedValue(false);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    store.commit('logout');
  });

  it.each([
    ['fetches the balances for a signed-in user', true, 1],
    ['fetches no balances while signed out', false, 0],
  ])('%s', (_, signedIn, fetches) => {
    if (signedIn) store.commit('login', { user: { user_id: 7 }, token: { token: 'tok-7' } });
    mountScreen(async () => ok(null));
    expect(moneyFetches()).toBe(fetches);
  });

  it('checks against the minimum and keeps the button dead below it', async () => {
    const send = vi.fn(async () => ok(null) as CallResult<unknown>);
    const screen = mountScreen(send);
    screen.state.number = '4';
    expect(screen.live.value).toBe(false);
    // 4 is below the minimum of 5, so the check's message goes to the dialog and send is not
    // reached.
    await screen.form.submit();
    expect(send).not.toHaveBeenCalled();
    expect(platform.dialogs.message).toHaveBeenCalledWith({ title: '兑换最低数量:5' });
    screen.state.number = '5';
    expect(screen.live.value).toBe(true);
  });

  it.each([
    [ok(null), 1],
    [refuse('蚕丝不足'), 0],
  ])('after a submit answered %j fetches the balances %i times', async (answer, fetches) => {
    // Nobody is signed in here, so mounting fetches nothing and the count is the submit's alone: 1
    // when confirmed, 0 when refused.
    const screen = mountScreen(async () => answer as CallResult<unknown>);
    screen.state.number = '5';
    await screen.form.submit();
    expect(moneyFetches()).toBe(fetches);
  });
});
