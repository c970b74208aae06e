/*
 * Mounts the cached picture component with a faked picture cache and follows a picture from lookup
 * to download to the `src` of its `img`. Three things can hold a download back: a cached copy, a
 * lazy picture still away from the screen, and a priority picture not yet drawn. The last one
 * works across separately mounted components, so wrappers must not survive their test.
 * `flushPromises` after each step lets the pending lookups and downloads settle before anything is
 * asserted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { getImageCodeUrl } from '@/common/util';
import { platform } from '@/platform';
import { navigation } from '@/navigation';
import CacheImage from './CacheImage.vue';
import { cacheEntryName } from './cacheImage';

/** Stands in for the browser's intersection observer: `scrollNear` brings every watched element near the screen. */
class NearScreen {
  /**
   * Static, because the component creates its observers itself and the tests have no other way to
   * reach them. It maps each element to the observer watching it, so `scrollNear` can call the
   * right callback.
   */
  static watched = new Map<Element, NearScreen>();
  constructor(private readonly callback: IntersectionObserverCallback) {}
  observe(target: Element) {
    NearScreen.watched.set(target, this);
  }
  unobserve(target: Element) {
    NearScreen.watched.delete(target);
  }
  static scrollNear() {
    // Iterates over a copy, since a callback may call `unobserve` or start new watches while the
    // loop runs; elements added meanwhile wait for the next scroll.
    for (const [target, observer] of [...NearScreen.watched]) {
      // Only `target` and `isIntersecting` are filled in; a component that starts reading other
      // entry fields would find them undefined here.
      observer.callback([{ target, isIntersecting: true } as IntersectionObserverEntry], observer as unknown as IntersectionObserver);
    }
  }
}

describe('cached image', () => {
  // Pictures influence each other across mounts: a priority picture that was never drawn holds the
  // others back. Some tests below leave one in that state, and unmounting it keeps it from
  // blocking the next test.
  enableAutoUnmount(afterEach);
  beforeEach(() => {
    // The map is static and would otherwise carry elements over from an earlier test.
    NearScreen.watched.clear();
    vi.stubGlobal('IntersectionObserver', NearScreen);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('shows what its one download brought, and downloads a lazy picture only once it comes near the screen', async () => {
    vi.spyOn(platform.pictureCache, 'lookup').mockResolvedValue(undefined);
    const download = vi.spyOn(platform.pictureCache, 'download').mockResolvedValue('blob:downloaded');
    const wrapper = mount(CacheImage, { props: { src: 'goods/1/a.jpg?x=1', code: 'goods_image_x480' } });
    await flushPromises();
    expect(download).not.toHaveBeenCalled();
    // The `img` element is there from the start, without an address, so there is something to
    // watch for nearness.
    expect(wrapper.find('img').attributes('src')).toBeUndefined();
    NearScreen.scrollNear();
    await flushPromises();
    // Comparing the whole call list proves there was exactly one download, and also pins its entry
    // name, its address and the 'low' priority.
    expect(download.mock.calls).toEqual([[cacheEntryName('goods/1/a.jpg?x=1', 'goods_image_x480'), getImageCodeUrl('goods/1/a.jpg?x=1', 'goods_image_x480'), 'low']]);
    expect(wrapper.find('img').attributes('src')).toBe('blob:downloaded');
  });

  // There is no `scrollNear` here: with `lazy` false the download must start without any nearness
  // signal.
  it.each([
    ['a picture', { lazy: false }, 'low'],
    ['the largest picture of a screen', { lazy: false, priority: true }, 'high'],
  ])('downloads %s at once, with its priority', async (_, props, priority) => {
    vi.spyOn(platform.pictureCache, 'lookup').mockResolvedValue(undefined);
    const download = vi.spyOn(platform.pictureCache, 'download').mockResolvedValue('blob:top');
    const wrapper = mount(CacheImage, { props: { src: 'demo/top.jpg', code: 'index_top_bg', ...props } });
    await flushPromises();
    expect(download).toHaveBeenCalledWith(cacheEntryName('demo/top.jpg', 'index_top_bg'), getImageCodeUrl('demo/top.jpg', 'index_top_bg'), priority);
    expect(wrapper.find('img').attributes('src')).toBe('blob:top');
  });

  it('keeps the other pictures back until the largest picture of the screen is drawn', async () => {
    vi.spyOn(platform.pictureCache, 'lookup').mockResolvedValue(undefined);
    // Receives the resolver of the pending top download, so the test decides when that picture
    // arrives.
    let top: (address: string) => void = () => {};
    const download = vi
      .spyOn(platform.pictureCache, 'download')
      .mockImplementation((_, url) => (url.includes('top.jpg') ? new Promise((resolve) => (top = resolve)) : Promise.resolve('blob:other')));
    const largest = mount(CacheImage, { props: { src: 'demo/top.jpg', lazy: false, priority: true } });
    const other = mount(CacheImage, { props: { src: 'demo/other.jpg', lazy: false } });
    await flushPromises();
    top('blob:top');
    await flushPromises();
    // The top picture has been downloaded by now, yet the other is still not requested: arrival
    // alone does not open the way, only drawing does.
    expect(download.mock.calls.map(([, url]) => url)).toEqual([getImageCodeUrl('demo/top.jpg', 'banner')]);
    // The test environment loads no pictures by itself, so the `load` event is sent by hand.
    await largest.find('img').trigger('load');
    // Drawn once decoded and painted.
    await vi.waitFor(() => expect(other.find('img').attributes('src')).toBe('blob:other'));
    expect(download.mock.calls.map(([, url]) => url)).toEqual([getImageCodeUrl('demo/top.jpg', 'banner'), getImageCodeUrl('demo/other.jpg', 'banner')]);
  });

  // The top download never settles, so only unmounting can release the waiting picture. Without
  // that release, leaving a screen early would block every later picture. The count goes from 1 to
  // 2.
  it('lets the other pictures go when the largest picture goes away before it is drawn', async () => {
    vi.spyOn(platform.pictureCache, 'lookup').mockResolvedValue(undefined);
    const download = vi.spyOn(platform.pictureCache, 'download').mockImplementation((_, url) => (url.includes('top.jpg') ? new Promise(() => {}) : Promise.resolve('blob:other')));
    const largest = mount(CacheImage, { props: { src: 'demo/top.jpg', lazy: false, priority: true } });
    mount(CacheImage, { props: { src: 'demo/other.jpg', lazy: false } });
    await flushPromises();
    expect(download).toHaveBeenCalledTimes(1);
    largest.unmount();
    await flushPromises();
    expect(download).toHaveBeenCalledTimes(2);
  });

  it('shows the cached copy when there is one, and downloads nothing', async () => {
    vi.spyOn(platform.pictureCache, 'lookup').mockResolvedValue('blob:cached');
    const download = vi.spyOn(platform.pictureCache, 'download');
    const wrapper = mount(CacheImage, { props: { src: 'a.jpg', lazy: false } });
    await flushPromises();
    expect(wrapper.find('img').attributes('src')).toBe('blob:cached');
    expect(download).not.toHaveBeenCalled();
  });

  // With neither a cached copy nor a download, the `img` gets the remote thumbnail address itself,
  // so a failing cache costs the caching but not the picture.
  it('leaves the thumbnail to the browser when nothing could be downloaded into the cache', async () => {
    vi.spyOn(platform.pictureCache, 'lookup').mockResolvedValue(undefined);
    vi.spyOn(platform.pictureCache, 'download').mockResolvedValue(undefined);
    const wrapper = mount(CacheImage, { props: { src: 'a.jpg', lazy: false } });
    await flushPromises();
    expect(wrapper.find('img').attributes()).toMatchObject({ src: getImageCodeUrl('a.jpg', 'banner'), loading: 'eager' });
  });

  it('drops a download whose address changed meanwhile, and gives its local address back', async () => {
    vi.spyOn(platform.pictureCache, 'lookup').mockResolvedValue(undefined);
    // Holds the resolvers in request order: index 0 belongs to the old address, index 1 to the new
    // one.
    const answers: ((address: string) => void)[] = [];
    vi.spyOn(platform.pictureCache, 'download').mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const wrapper = mount(CacheImage, { props: { src: 'goods/8/old.jpg', lazy: false } });
    await flushPromises();
    await wrapper.setProps({ src: 'goods/8/new.jpg' });
    await flushPromises();
    // The newer download finishes first and the outdated one last, the order in which a careless
    // component would overwrite the new picture with the old.
    answers[1]('blob:new');
    answers[0]('blob:old');
    await flushPromises();
    expect(wrapper.find('img').attributes('src')).toBe('blob:new');
    // Only the dropped address is released. Revoking 'blob:new' as well would break the picture on
    // display, and keeping 'blob:old' would hold its data in memory.
    expect(revoke.mock.calls).toEqual([['blob:old']]);
  });

  it('stops waiting for a lazy picture that goes away before it comes near the screen', async () => {
    vi.spyOn(platform.pictureCache, 'lookup').mockResolvedValue(undefined);
    const download = vi.spyOn(platform.pictureCache, 'download').mockResolvedValue('blob:never');
    const wrapper = mount(CacheImage, { props: { src: 'a.jpg' } });
    await flushPromises();
    expect(NearScreen.watched.size).toBe(1);
    wrapper.unmount();
    // The watch has to end with the component; otherwise the scroll that follows would start a
    // download for a picture nobody shows.
    expect(NearScreen.watched.size).toBe(0);
    NearScreen.scrollNear();
    await flushPromises();
    expect(download).not.toHaveBeenCalled();
  });

  // Expecting undefined means the attribute is absent altogether, not set to a low value.
  it.each([
    ['the largest picture of a screen', true, 'high'],
    ['any other picture', false, undefined],
  ])('gives %s its fetch priority', async (_, priority, fetchpriority) => {
    vi.spyOn(platform.pictureCache, 'lookup').mockResolvedValue(undefined);
    vi.spyOn(platform.pictureCache, 'download').mockResolvedValue('blob:a');
    const wrapper = mount(CacheImage, { props: { src: 'a.jpg', lazy: false, priority } });
    await flushPromises();
    expect(wrapper.find('img').attributes('fetchpriority')).toBe(fetchpriority);
  });

  it('shows nothing without src', async () => {
    const wrapper = mount(CacheImage, { props: { src: '' } });
    await flushPromises();
    expect(wrapper.find('img').exists()).toBe(false);
  });

  // No scroll happens, yet the lookup is expected: a lazy picture asks the cache at once and puts
  // off only the download.
  it('asks in the banner style by default', async () => {
    const lookup = vi.spyOn(platform.pictureCache, 'lookup').mockResolvedValue(undefined);
    vi.spyOn(platform.pictureCache, 'download').mockResolvedValue(undefined);
    mount(CacheImage, { props: { src: 'a.jpg' } });
    await flushPromises();
    expect(lookup).toHaveBeenCalledWith(cacheEntryName('a.jpg', 'banner'));
  });

  // The first picture passes no `target` and still opens in the app, so '_self' is also the
  // default.
  it('opens a route on tap for _self and the system browser otherwise', async () => {
    vi.spyOn(platform.pictureCache, 'lookup').mockResolvedValue('blob:a');
    const open = vi.spyOn(navigation, 'open').mockReturnValue(true);
    const browse = vi.spyOn(platform.browser, 'open').mockImplementation(() => {});
    const inApp = mount(CacheImage, { props: { src: 'a.jpg', link: '/pages/goods/list' } });
    const outside = mount(CacheImage, { props: { src: 'a.jpg', link: 'https://shop.example', target: '_blank' } });
    await flushPromises();
    await inApp.find('img').trigger('click');
    await outside.find('img').trigger('click');
    expect(open).toHaveBeenCalledWith('/pages/goods/list');
    expect(browse).toHaveBeenCalledWith('https://shop.example');
  });
});
