/*
 * Mounts the settings screen with a signed-in store and checks where its rows lead and how signing
 * out behaves. The sign-out tests separate what happens on the device from what the server
 * answers: the session ends at once, and the answer decides just the button's state and any
 * message.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { Button, Cell, CellGroup } from 'vant';
import { http, store } from '@/common/instances';
import { STORAGE_KEYS } from '@/common/store';
import { platform } from '@/platform';
import { navigation } from '@/navigation';
import SetUp from './SettingsScreen.vue';
import { shownTitles } from '../../test/shownMessages';

const open = () =>
  mount(SetUp, { global: { components: { 'van-button': Button, 'van-cell': Cell, 'van-cell-group': CellGroup } } });

describe('settings screen', () => {
  beforeEach(() => {
    vi.spyOn(navigation, 'scrollToTop').mockImplementation(() => {});
    vi.spyOn(platform.statusBar, 'set').mockImplementation(() => {});
    // Each test starts signed in. The sign-out request must carry this `tok-7`, so the token has
    // to be read before the session is cleared.
    store.commit('login', { user: { user_id: 7 }, token: { token: 'tok-7', expires: 1 } });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    store.commit('logout');
  });

  it.each<[string, string | undefined]>([
    ['个人资料', '/pages/my/personal-data'],
    ['实人认证', '/pages/real_name/index'],
    ['收货地址', '/pages/my/address'],
    ['缓存清理', undefined],
    ['平台介绍', '/pages/news/details?article_id=30'],
  ])('row "%s" opens %s', async (title, route) => {
    const opened = vi.spyOn(navigation, 'open').mockReturnValue(true);
    const wrapper = open();
    const row = wrapper.findAll('.set-up__row').find((cell) => cell.text() === title);
    await row!.trigger('click');
    // Compares the whole list of calls, so a second opening would fail too. A row without a route
    // must open nothing.
    expect(opened.mock.calls).toEqual(route ? [[route]] : []);
  });

  it('covers the screen with the sign-in prompt before the server answers, and ends the session it had', async () => {
    let answer: (value: { status: number; message: string; data: null }) => void = () => {};
    // The promise stays pending until the test calls `answer`, which leaves time to look at the
    // screen while the request is on its way.
    const post = vi.spyOn(http, 'post').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const wrapper = open();
    expect(wrapper.text()).not.toContain('该页面需要登录');
    await wrapper.find('.set-up__logout').trigger('click');
    await flushPromises();
    expect(wrapper.text()).toContain('该页面需要登录');
    expect(post).toHaveBeenCalledWith('user', { token: 'tok-7', method: 'logout.user.user' });
    // A disabled button has the attribute, even if its value is empty, and an enabled one lacks
    // it; hence the check for defined here and undefined after the answer.
    expect(wrapper.find('.set-up__logout').attributes('disabled')).toBeDefined();
    answer({ status: 200, message: '', data: null });
    await flushPromises();
    expect(wrapper.find('.set-up__logout').attributes('disabled')).toBeUndefined();
    expect(shownTitles()).toEqual([]);
  });

  it('removes the saved session even when the request fails, and shows a refusal', async () => {
    // A refusal arrives as a resolved result with status 500, not as a rejected promise.
    vi.spyOn(http, 'post').mockResolvedValue({ status: 500, message: '退出失败', data: null });
    const wrapper = open();
    await wrapper.find('.set-up__logout').trigger('click');
    await flushPromises();
    // Looks in the device's storage as well as the store, since a token left there would outlast
    // the state in memory.
    expect(platform.storage.get(STORAGE_KEYS.token)).toBeUndefined();
    expect(platform.storage.get(STORAGE_KEYS.user)).toBeUndefined();
    expect(store.state.hasLogin).toBe(false);
    // Polls, because the message may appear later than the flushed promises.
    await vi.waitFor(() => expect(shownTitles()).toContain('退出失败'));
  });
});
