/*
 * Mounts the update dialog against a stubbed HTTP answer and follows its two buttons to their
 * effects: the skipped version in storage and the address handed to the system browser. The
 * storage is the platform's own and outlives a test, so it is cleaned after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { http } from '@/common/instances';
import { platform } from '@/platform';
import AppUpdate from './AppUpdate.vue';

const answer = (enforce: number, android = 'https://dl.example/app.apk') => ({
  status: 200,
  message: '',
  data: { is_updated: true, ver: '1.0.4', content: '新功能', enforce, android, ios: '' },
});

/**
 * The stub is set before mounting, so a request made during mount already meets it. Leaving out
 * `android` falls through to the default address in `answer`, while '' is passed on as an empty
 * address.
 */
async function showWith(enforce: number, android?: string) {
  vi.spyOn(http, 'post').mockResolvedValue(answer(enforce, android));
  const wrapper = mount(AppUpdate);
  await flushPromises();
  return wrapper;
}

const button = (wrapper: Awaited<ReturnType<typeof showWith>>, text: string) =>
  wrapper.findAll('button').find((candidate) => candidate.text() === text);

describe('update dialog', () => {
  // The first test stores '1.0.4' as skipped, and every answer here offers '1.0.4'; without the
  // removal the later dialogs would have nothing to show.
  afterEach(() => {
    vi.restoreAllMocks();
    platform.storage.remove('ignore_app_version');
  });

  it('offers 暂不升级 when the update may be skipped, and hides and remembers on it', async () => {
    const wrapper = await showWith(0);
    expect(wrapper.text()).toContain('发现新版本');
    await button(wrapper, '暂不升级')!.trigger('click');
    expect(wrapper.find('.app-update').exists()).toBe(false);
    expect(platform.storage.get('ignore_app_version')).toBe('1.0.4');
  });

  it('offers no 暂不升级 for a forced update and stays open after 立即升级', async () => {
    const open = vi.spyOn(platform.browser, 'open').mockImplementation(() => {});
    const wrapper = await showWith(1);
    expect(button(wrapper, '暂不升级')).toBeUndefined();
    await button(wrapper, '立即升级')!.trigger('click');
    expect(open).toHaveBeenCalledWith('https://dl.example/app.apk');
    expect(wrapper.find('.app-update').exists()).toBe(true);
  });

  // An empty address does not keep the dialog away; it only makes the button open nothing.
  it('does nothing on 立即升级 without a download address', async () => {
    const open = vi.spyOn(platform.browser, 'open').mockImplementation(() => {});
    const wrapper = await showWith(1, '');
    await button(wrapper, '立即升级')!.trigger('click');
    expect(open).not.toHaveBeenCalled();
  });
});
