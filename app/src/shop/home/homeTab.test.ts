/*
 * Checks the logic behind the home tab without mounting a component. Settings are read into a
 * plain object with fallbacks, and loading fills a state object from two calls, one for ads and
 * one for recommended goods. Both calls are mocks with a fixed answer, so each test picks an
 * outcome, runs the method and reads the state afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { CallResult } from '@/common/call';
import type { AdItem, AdsAnswer, GoodsListItem, GoodsPage, NavigationEntry } from '@/shop/goods/catalogue';
import {
  RECOMMEND_PAGE_SIZE,
  adPicture,
  createHomeTab,
  initialHomeState,
  navigationEntries,
  readHomeSettings,
  type HomeTabDeps,
} from './homeTab';

/**
 * Wraps each plain value as { value }, the shape in which settings are read: { a: 1 } becomes { a:
 * { value: 1 } }.
 */
const config = (values: Record<string, unknown>) => Object.fromEntries(Object.entries(values).map(([key, value]) => [key, { value }]));
const ok = <T>(data: T): CallResult<T> => ({ kind: 'ok', data });
const refused = <T>(): CallResult<T> => ({ kind: 'refused', message: '不行' });
const ad = (source: string): AdItem => ({ content: [{ source }], url: '/pages/goods/list?goods_category_id=1', target: '_self' });
const goods = (goods_id: number): GoodsListItem => ({ goods_id, name: `g${goods_id}`, short_name: '', shop_price: '1', market_price: '2', attachment: [] });

/**
 * The state handed to createHomeTab is the same object the test gets back, so what the methods
 * write can be read from it directly. The mocks are returned too, for checking their arguments.
 */
function setUp(ads: CallResult<AdsAnswer>, page: CallResult<GoodsPage>) {
  const state = reactive(initialHomeState());
  const deps = {
    getAds: vi.fn<HomeTabDeps['getAds']>().mockResolvedValue(ads),
    getGoodsType: vi.fn<HomeTabDeps['getGoodsType']>().mockResolvedValue(page),
  };
  return { state, deps, home: createHomeTab(state, deps) };
}

describe('home settings', () => {
  it('lists the services in the order of the setting', () => {
    // The key b stands before a, so sorting by key would swap the two names and fail the test.
    const services = { b: { icon: 'shield-o', name: '正品保障' }, a: { icon: 'logistics', name: '极速发货' } };
    expect(readHomeSettings(config({ services })).services.map((service) => service.name)).toEqual(['正品保障', '极速发货']);
  });

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['2', false],
    ['', false],
  ])('shows the open ad for is_index_open_ad %j: %s', (value, on) => {
    // The value '2' is truthy yet leaves the ad off, so a plain truthiness test would not do; 1
    // counts both as a number and as text.
    expect(readHomeSettings(config({ is_index_open_ad: value })).openAd.on).toBe(on);
  });

  it('falls back while the settings are missing: no services, no open ad, links in the app', () => {
    expect(readHomeSettings(null)).toEqual({ welcomeTip: '', topBg: '', services: [], openAd: { on: false, src: '', link: '', target: '_self' } });
  });

  it.each([
    ['a tip', '欢迎来到丝绵小店', true],
    ['an empty tip', '', false],
  ])('with %s the welcome bar shows: %s', (_, tip, welcome) => {
    const { state, home } = setUp(ok({ indexbanner: [], indexad: [], indexgoods: [] }), ok({ total_result: 0, items: [] }));
    home.applySettings(config({ index_welcome_tip: tip }));
    expect(state.welcome).toBe(welcome);
  });

  it('keeps what it has when the settings are not there yet', () => {
    const { state, home } = setUp(ok({ indexbanner: [], indexad: [], indexgoods: [] }), ok({ total_result: 0, items: [] }));
    home.applySettings(config({ index_welcome_tip: '你好' }));
    // A null after real settings must change nothing: the tip '你好' and the visible bar both stay.
    // Resetting to the fallbacks here would blank a page already on show.
    home.applySettings(null);
    expect([state.welcome, state.settings.welcomeTip]).toEqual([true, '你好']);
  });
});

describe('home loading', () => {
  it('asks for one page of recommended goods and takes the three ad lists', async () => {
    const { state, deps, home } = setUp(
      ok({ indexbanner: [ad('b1'), ad('b2')], indexad: [ad('a1')], indexgoods: [ad('g1')] }),
      ok({ total_result: 2, items: [goods(1), goods(2)] }),
    );
    await home.load();
    // The page size is sent with the request, but the answer is also cut to it, as a later test
    // checks.
    expect(deps.getGoodsType).toHaveBeenCalledWith({ goods_type: 'recommend', page_size: RECOMMEND_PAGE_SIZE });
    expect([state.indexbanner.map(adPicture), state.indexad.map(adPicture), state.indexgoods.map(adPicture)]).toEqual([['b1', 'b2'], ['a1'], ['g1']]);
    expect(state.goods.map((item) => item.goods_id)).toEqual([1, 2]);
  });

  it('leaves the carousel, the pictures and the goods empty when both are refused', async () => {
    const { state, home } = setUp(refused(), refused());
    // Not awaited yet, so that the state in between can be seen: load has to set 'loading' before
    // it first waits for an answer.
    const loading = home.load();
    expect(state.ads).toBe('loading');
    await loading;
    expect([state.indexbanner, state.indexad, state.indexgoods, state.goods]).toEqual([[], [], [], []]);
    // A refusal also ends in 'done'; otherwise the page would stay in its loading state for good.
    expect(state.ads).toBe('done');
  });

  it('shows no goods when none match, whatever items came', async () => {
    // The answer contradicts itself, with a total of 0 but one item, to show that the total
    // decides.
    const { state, home } = setUp(ok({ indexbanner: [], indexad: [], indexgoods: [] }), ok({ total_result: 0, items: [goods(1)] }));
    await home.load();
    expect(state.goods).toEqual([]);
  });

  it('never shows more than one page of recommended goods', async () => {
    // Three items more than a page, as if the server ignored the requested size; the surplus must
    // be dropped.
    const many = Array.from({ length: RECOMMEND_PAGE_SIZE + 3 }, (_, index) => goods(index + 1));
    const { state, home } = setUp(ok({ indexbanner: [], indexad: [], indexgoods: [] }), ok({ total_result: many.length, items: many }));
    await home.load();
    expect(state.goods).toHaveLength(RECOMMEND_PAGE_SIZE);
  });

  it('treats a missing list in the ads answer as empty', async () => {
    // The cast lets an answer through that lacks two of its lists. Both must become empty arrays,
    // while the one banner that did arrive is kept.
    const { state, home } = setUp(ok({ indexbanner: [ad('b1')] } as AdsAnswer), ok({ total_result: 0, items: [] }));
    await home.load();
    expect([state.indexbanner.length, state.indexad, state.indexgoods]).toEqual([1, [], []]);
  });
});

describe('navigation grid entries', () => {
  const entry: NavigationEntry = { name: '丝被', icon: 'nav/1.png', url: '/pages/goods/list?goods_category_id=1', target: '_self' };
  it.each<[string, CallResult<NavigationEntry[]>, NavigationEntry[]]>([
    ['a list', ok([entry]), [entry]],
    ['a refusal without a list', refused(), []],
    ['a failed call', { kind: 'failed' }, []],
    ['a sign-out', { kind: 'signed_out' }, []],
  ])('from %s', (_, answer, entries) => {
    // Only an 'ok' answer carries entries here. The other three kinds give an empty array rather
    // than undefined, so a caller can loop over the result without checking the kind.
    expect(navigationEntries(answer)).toEqual(entries);
  });
});

describe('ad picture', () => {
  it('is the first record of the content, or none', () => {
    // Later records are ignored, and empty content gives '' instead of failing on a missing first
    // record.
    expect(adPicture({ content: [{ source: 'a' }, { source: 'b' }], url: '', target: '' })).toBe('a');
    expect(adPicture({ content: [], url: '', target: '' })).toBe('');
  });
});
