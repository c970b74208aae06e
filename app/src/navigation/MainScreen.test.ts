/*
 * Mounts the main screen on a hand-built page entry and checks which tabs appear, which tab code
 * is fetched and which store actions go out. A test calls open() to mount the screen, then
 * settle() where it needs the tab's code loaded and drawn. Scrolling and coming to the front are
 * simulated by running the hooks the screen registered on its page entry. Dispatches and posts are
 * answered with a failure by spies, while commits change the real shared store, so the sign-in is
 * undone after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { markRaw } from 'vue';
import { http, store } from '@/common/instances';
import { platform } from '@/platform';
import { navigation } from '@/navigation';
import { PAGE_KEY } from '@/navigation/hooks';
import type { PageEntry } from '@/navigation/pageStack';
import { findRoute } from '@/navigation/routes';
import MainScreen from './MainScreen.vue';
import { TAB_LOADERS } from './tabComponents';

/**
 * The entry has the shape the page stack builds, with empty hook sets that the screen fills as it
 * is set up. markRaw keeps Vue from making the component definition reactive.
 */
function pageWith(query: Record<string, string>): PageEntry {
  const route = findRoute('/pages/app/index')!;
  return {
    id: 1,
    route,
    location: { path: route.path, query },
    component: markRaw(MainScreen),
    hooks: { show: new Set(), hide: new Set(), scroll: new Set() },
  };
}

function open(query: Record<string, string> = {}, settingsIn = true) {
  // The settings arrive once per process and stay; only the first test opens without them.
  if (settingsIn) store.commit('setSettingConfig', {});
  const page = pageWith(query);
  // onShow runs its hook at mount only if this page is the top of the stack, so the spy must be in
  // place before mounting.
  vi.spyOn(navigation, 'top').mockReturnValue(page);
  const wrapper = mount(MainScreen, { global: { provide: { [PAGE_KEY as symbol]: page } } });
  return { wrapper, page };
}

// The tabs fetch their code as they are first built.
async function settle(): Promise<void> {
  // The imports have to finish first; flushing the promises afterwards lets Vue draw the tabs that
  // were loaded.
  await vi.dynamicImportSettled();
  await flushPromises();
}

/**
 * The result follows the order of this list, not the order in which tabs were opened, and a tab
 * counts only while its root element is in the document tree.
 */
const tabsBuilt = (wrapper: ReturnType<typeof open>['wrapper']) =>
  ['home', 'news', 'can', 'order', 'my'].filter((key) => wrapper.find(`.tab-${key}`).exists());

describe('main screen', () => {
  let dispatch: MockInstance<typeof store.dispatch>;
  let barColors: string[];

  beforeEach(() => {
    vi.spyOn(http, 'post').mockResolvedValue({ kind: 'failed' });
    // As a server that never answers: the home tab reads the answers of its dispatches.
    dispatch = vi.spyOn(store, 'dispatch').mockResolvedValue({ kind: 'failed' } as never);
    vi.spyOn(navigation, 'scrollToTop').mockImplementation(() => {});
    barColors = [];
    // Foreground colours are kept in call order, so a test can tell the colour set by the switch
    // from the one set by the tab.
    vi.spyOn(platform.statusBar, 'set').mockImplementation((colors) => void barColors.push(colors.foreground));
  });
  afterEach(() => {
    vi.restoreAllMocks();
    store.commit('logout');
  });

  it('shows only the loading indicator until the settings are in', async () => {
    const { wrapper } = open({}, false);
    expect(wrapper.text()).toContain('系统数据加载中...');
    expect(wrapper.find('.footer-tabbar').exists()).toBe(false);
    store.commit('setSettingConfig', {});
    await settle();
    expect(tabsBuilt(wrapper)).toEqual(['home']);
    expect(wrapper.find('.footer-tabbar').exists()).toBe(true);
    // The tabs are buttons, which a tablist may not hold.
    expect(wrapper.find('.footer-tabbar [role="tablist"]').exists()).toBe(false);
  });

  it('opens on the home tab without fetching the cart count, with pageid "0" or none', async () => {
    // Signed in, so the missing cart count cannot be explained by a signed-out user.
    store.commit('login', { user: { user_id: 1 }, token: { token: 't' } });
    for (const query of [{}, { pageid: '0' }] as Record<string, string>[]) {
      const { wrapper } = open(query);
      await settle();
      expect(tabsBuilt(wrapper)).toEqual(['home']);
      // Unmounting takes the first screen's hooks away before the next one opens. The dispatch spy
      // is not cleared in between, so the check after the loop covers both openings.
      wrapper.unmount();
    }
    expect(dispatch.mock.calls.map(([name]) => name)).not.toContain('goods/getCartCount');
  });

  it.each([
    [{}, ['home']],
    [{ pageid: '3' }, ['order']],
    [{ pageid: '8' }, []],
  ] as [Record<string, string>, string[]][])('fetches the code of the opening tab alone for %j', async (query, fetched) => {
    const loaders = Object.keys(TAB_LOADERS) as (keyof typeof TAB_LOADERS)[];
    // The spies record the calls and still run the real loaders. They are set before open(), or
    // the opening tab's fetch would be missed.
    const spies = loaders.map((key) => vi.spyOn(TAB_LOADERS, key));
    // Loaders and spies share their order, so the index pairs a tab key with its spy.
    const calledTabs = () => loaders.filter((_, index) => spies[index].mock.calls.length > 0);
    open(query);
    await settle();
    expect(calledTabs()).toEqual(fetched);
  });

  it('opens with pageid "3" on the orders tab alone', async () => {
    const { wrapper } = open({ pageid: '3' });
    await settle();
    expect(tabsBuilt(wrapper)).toEqual(['order']);
    expect(wrapper.find('.footer-tabbar__item.van-tabbar-item--active').text()).toBe('订单');
  });

  // The screen still opens with its tab bar, but 8 matches no tab, so there is nothing to build or
  // to mark as active.
  it('builds no tab and highlights none for a pageid outside 0 to 4', () => {
    const { wrapper } = open({ pageid: '8' });
    expect(tabsBuilt(wrapper)).toEqual([]);
    expect(wrapper.find('.footer-tabbar__item.van-tabbar-item--active').exists()).toBe(false);
  });

  it('switches tabs with their fetches while signed in, status bar and scroll to top', async () => {
    store.commit('login', { user: { user_id: 1 }, token: { token: 't' } });
    const { wrapper } = open();
    await settle();
    // Clearing drops the calls made while opening but keeps the failed answer in place, so only
    // the fetches of the switch are compared below.
    dispatch.mockClear();
    // The status bar spy reads this variable at each call, so it goes on writing into the new
    // array.
    barColors = [];
    await wrapper.findAll('.footer-tabbar__item')[2].trigger('click');
    await settle();
    expect(tabsBuilt(wrapper)).toEqual(['can']);
    // The whole list is compared, so an extra fetch or another order fails as well.
    expect(dispatch.mock.calls.map(([name]) => name)).toEqual(['getMyFactory', 'getNoReceiveBonus']);
    // The farm tab draws light status-bar text over its green sky and scrolls up once built.
    expect(barColors).toEqual(['#000000', '#ffffff']);
    await wrapper.findAll('.footer-tabbar__item')[4].trigger('click');
    await settle();
    expect(tabsBuilt(wrapper)).toEqual(['my']);
    // The switch sets the my tab's light text, and the tab sets it again once shown, as the farm tab does.
    expect(barColors).toEqual(['#000000', '#ffffff', '#ffffff', '#ffffff']);
    // Once as the home tab is built, then each switch, and the farm and my tabs as they are built.
    expect(navigation.scrollToTop).toHaveBeenCalledTimes(5);
  });

  it('asks for the balances each time it comes to the front while signed in', () => {
    store.commit('login', { user: { user_id: 1 }, token: { token: 't' } });
    const { page } = open();
    page.hooks.show.forEach((hook) => hook());
    // One fetch comes from opening, as the page is already the top when it mounts, and one from
    // running the show hooks by hand.
    expect(dispatch.mock.calls.filter(([name]) => name === 'usermoney')).toHaveLength(2);
  });

  it('passes scrolling to the orders tab but not to the farm', async () => {
    const { wrapper, page } = open({ pageid: '3' });
    await settle();
    // The registered hooks are called directly with an offset; no element really scrolls.
    page.hooks.scroll.forEach((hook) => hook(420));
    await settle();
    const order = wrapper.findComponent({ name: 'OrdersTab' });
    expect(order.props()).toMatchObject({ scrollY: 420, show: true });
    await wrapper.findAll('.footer-tabbar__item')[2].trigger('click');
    await settle();
    // The farm is in front now, so 99 must not reach the orders tab: back on it, the offset still
    // reads 420.
    page.hooks.scroll.forEach((hook) => hook(99));
    await wrapper.findAll('.footer-tabbar__item')[3].trigger('click');
    await settle();
    expect(wrapper.findComponent({ name: 'OrdersTab' }).props()).toMatchObject({ scrollY: 420 });
  });
});
