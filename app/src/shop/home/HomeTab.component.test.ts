/*
 * Mounts the home tab against the app's shared store and checks where its pictures lead and how
 * long the open ad stays away. Network, picture cache and navigation are spies, and most store
 * actions are answered by the mock. Settings are committed to the store before each mount, since
 * the tab takes them from there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { Icon, Swipe, SwipeItem } from 'vant';
import { http, store } from '@/common/instances';
import { navigation } from '@/navigation';
import { platform } from '@/platform';
import type { AdsAnswer } from '@/shop/goods/catalogue';
import Home from './HomeTab.vue';

const settings = (values: Record<string, unknown>) => Object.fromEntries(Object.entries(values).map(([key, value]) => [key, { value }]));
const props = { show: true, scrollY: 0 };
const global = { components: { 'van-swipe': Swipe, 'van-swipe-item': SwipeItem, 'van-icon': Icon } };
/**
 * Both entries carry the target '_blank', so the target alone cannot explain a difference: the
 * banner has to open in the app and the advertising picture in the browser.
 */
const ADS: AdsAnswer = {
  indexbanner: [{ content: [{ source: 'ads/banner.png' }], url: '/pages/goods/list?goods_category_id=2', target: '_blank' }],
  indexad: [{ content: [{ source: 'ads/ad.png' }], url: 'https://shop.example/sale', target: '_blank' }],
  indexgoods: [],
};

describe('home tab', () => {
  // Taken while the suite is being set up, before beforeEach replaces dispatch; read any later, it
  // would be the mock and call itself without end.
  const closeShowAd = store.dispatch;
  let open: ReturnType<typeof vi.spyOn>;
  let browse: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    vi.spyOn(http, 'post').mockResolvedValue({ kind: 'failed' });
    // Only closeShowAd reaches the real store, because the second test depends on the state it
    // leaves behind. getAds answers with ADS, and other actions report a failure.
    vi.spyOn(store, 'dispatch').mockImplementation(((name: string) => {
      if (name === 'closeShowAd') return closeShowAd('closeShowAd');
      if (name === 'getAds') return Promise.resolve({ kind: 'ok', data: ADS });
      return Promise.resolve({ kind: 'failed' });
    }) as typeof store.dispatch);
    vi.spyOn(platform.pictureCache, 'lookup').mockResolvedValue(undefined);
    vi.spyOn(platform.pictureCache, 'download').mockResolvedValue(undefined);
    vi.spyOn(navigation, 'scrollToTop').mockImplementation(() => {});
    open = vi.spyOn(navigation, 'open').mockReturnValue(true);
    browse = vi.spyOn(platform.browser, 'open').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it('opens a banner slide in the app whatever its target, and an advertising picture by its target', async () => {
    store.commit('setSettingConfig', settings({ is_index_open_ad: 0 }));
    const wrapper = mount(Home, { props, global });
    await flushPromises();
    await wrapper.find('.van-swipe-item').trigger('click');
    expect(open).toHaveBeenCalledWith('/pages/goods/list?goods_category_id=2');
    await wrapper.find('.home__ad').trigger('click');
    expect(browse).toHaveBeenCalledWith('https://shop.example/sale');
  });

  it('shows the open ad until it is closed, and not again when the tab is built anew', async () => {
    store.commit('setSettingConfig', settings({ is_index_open_ad: '1', index_open_ad: 'ads/open.png', index_open_ad_link: '/pages/goods/goods?goods_id=1' }));
    const first = mount(Home, { props, global });
    await flushPromises();
    await first.find('.modal-img__picture').trigger('click');
    expect(open).toHaveBeenCalledWith('/pages/goods/goods?goods_id=1');
    await first.find('.modal-img__close').trigger('click');
    await flushPromises();
    expect(first.find('.modal-img').exists()).toBe(false);
    first.unmount();
    // A new component has no memory of the first, so the closing must be remembered in the store.
    // Nothing here undoes it, so a later test in this file that needs the open ad has to reset
    // that state first.
    const again = mount(Home, { props, global });
    await flushPromises();
    expect(again.find('.modal-img').exists()).toBe(false);
  });
});
