import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { getImageCodeUrl } from '@/common/util';
import { platform } from '@/platform';
import { navigation } from '@/navigation';
import CacheImage from './CacheImage.vue';
import { cacheEntryName } from './cacheImage';

describe('cached image', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows the thumbnail at once when nothing is cached and stores it under its entry once the browser has it', async () => {
    vi.spyOn(platform.pictureCache, 'lookup').mockResolvedValue(undefined);
    const store = vi.spyOn(platform.pictureCache, 'store').mockResolvedValue();
    const wrapper = mount(CacheImage, { props: { src: 'goods/1/a.jpg?x=1', code: 'goods_image_x480' } });
    await flushPromises();
    const thumbnail = getImageCodeUrl('goods/1/a.jpg?x=1', 'goods_image_x480');
    expect(wrapper.find('img').attributes('src')).toBe(thumbnail);
    expect(wrapper.find('img').attributes('loading')).toBe('lazy');
    // A lazy picture not yet scrolled to is not fetched for the cache either.
    expect(store).not.toHaveBeenCalled();
    await wrapper.find('img').trigger('load');
    // The copy waits for an idle moment.
    await vi.waitFor(() => expect(store).toHaveBeenCalledWith(cacheEntryName('goods/1/a.jpg?x=1', 'goods_image_x480'), thumbnail));
  });

  it('stores a picture shown by several elements, or loaded again, once', async () => {
    vi.spyOn(platform.pictureCache, 'lookup').mockResolvedValue(undefined);
    const store = vi.spyOn(platform.pictureCache, 'store').mockResolvedValue();
    const first = mount(CacheImage, { props: { src: 'goods/7/twice.jpg' } });
    const second = mount(CacheImage, { props: { src: 'goods/7/twice.jpg' } });
    await flushPromises();
    for (const wrapper of [first, second, first]) await wrapper.find('img').trigger('load');
    await vi.waitFor(() => expect(store).toHaveBeenCalled());
    expect(store).toHaveBeenCalledTimes(1);
  });

  it('does not store a picture whose address changed before it loaded', async () => {
    vi.spyOn(platform.pictureCache, 'lookup').mockResolvedValue(undefined);
    const store = vi.spyOn(platform.pictureCache, 'store').mockResolvedValue();
    const wrapper = mount(CacheImage, { props: { src: 'goods/8/old.jpg' } });
    await flushPromises();
    await wrapper.setProps({ src: 'goods/8/new.jpg' });
    await flushPromises();
    await wrapper.find('img').trigger('load');
    await vi.waitFor(() => expect(store).toHaveBeenCalled());
    expect(store.mock.calls.map(([name]) => name)).toEqual([cacheEntryName('goods/8/new.jpg', 'banner')]);
  });

  it('shows the cached copy when there is one, and downloads nothing', async () => {
    vi.spyOn(platform.pictureCache, 'lookup').mockResolvedValue('blob:cached');
    const store = vi.spyOn(platform.pictureCache, 'store').mockResolvedValue();
    const wrapper = mount(CacheImage, { props: { src: 'a.jpg' } });
    await flushPromises();
    expect(wrapper.find('img').attributes('src')).toBe('blob:cached');
    expect(store).not.toHaveBeenCalled();
  });

  it('draws the largest picture of a screen, first in line, before the cache has answered', async () => {
    let answer: (cached: string | undefined) => void = () => {};
    vi.spyOn(platform.pictureCache, 'lookup').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const store = vi.spyOn(platform.pictureCache, 'store').mockResolvedValue();
    const wrapper = mount(CacheImage, { props: { src: 'demo/top.jpg', code: 'index_top_bg', lazy: false, priority: true } });
    await wrapper.vm.$nextTick();
    const thumbnail = getImageCodeUrl('demo/top.jpg', 'index_top_bg');
    expect(wrapper.find('img').attributes()).toMatchObject({ src: thumbnail, fetchpriority: 'high', loading: 'eager' });
    answer(undefined);
    await flushPromises();
    await wrapper.find('img').trigger('load');
    await vi.waitFor(() => expect(store).toHaveBeenCalledWith(cacheEntryName('demo/top.jpg', 'index_top_bg'), thumbnail));
    expect(store).toHaveBeenCalledTimes(1);
  });

  it('moves the largest picture of a screen to its cached copy once the cache has one', async () => {
    vi.spyOn(platform.pictureCache, 'lookup').mockResolvedValue('blob:top');
    const store = vi.spyOn(platform.pictureCache, 'store').mockResolvedValue();
    const wrapper = mount(CacheImage, { props: { src: 'demo/top.jpg', priority: true } });
    await flushPromises();
    expect(wrapper.find('img').attributes('src')).toBe('blob:top');
    await wrapper.find('img').trigger('load');
    await flushPromises();
    expect(store).not.toHaveBeenCalled();
  });

  it('leaves the fetch priority of other pictures to the browser', async () => {
    vi.spyOn(platform.pictureCache, 'lookup').mockResolvedValue(undefined);
    const wrapper = mount(CacheImage, { props: { src: 'a.jpg' } });
    await flushPromises();
    expect(wrapper.find('img').attributes('fetchpriority')).toBeUndefined();
  });

  it('shows nothing without src', async () => {
    const wrapper = mount(CacheImage, { props: { src: '' } });
    await flushPromises();
    expect(wrapper.find('img').exists()).toBe(false);
  });

  it('asks in the banner style by default', async () => {
    const lookup = vi.spyOn(platform.pictureCache, 'lookup').mockResolvedValue(undefined);
    vi.spyOn(platform.pictureCache, 'store').mockResolvedValue();
    mount(CacheImage, { props: { src: 'a.jpg' } });
    await flushPromises();
    expect(lookup).toHaveBeenCalledWith(cacheEntryName('a.jpg', 'banner'));
  });

  it('opens a route on tap for _self and the system browser otherwise', async () => {
    vi.spyOn(platform.pictureCache, 'lookup').mockResolvedValue(undefined);
    vi.spyOn(platform.pictureCache, 'store').mockResolvedValue();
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
