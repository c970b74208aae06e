/*
 * Mounts the profile screen against the shared store and reads its rows back as pairs of caption
 * and value. A case commits a user, mounts the screen, then compares the rendered text or the
 * recorded navigation calls. The store outlives a case, so the hook after it commits a logout;
 * without that, the visitor case would still find the user of an earlier one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { Cell, CellGroup } from 'vant';
import { store } from '@/common/instances';
import { platform } from '@/platform';
import { navigation } from '@/navigation';
import PersonalData from './PersonalDataScreen.vue';

/**
 * Real Vant cells are registered because `rows` finds its texts by the class names they render.
 */
const open = () => mount(PersonalData, { global: { components: { 'van-cell': Cell, 'van-cell-group': CellGroup } } });
const rows = (wrapper: ReturnType<typeof open>) =>
  wrapper.findAll('.personal-data__row').map((row) => [row.find('.van-cell__title').text(), row.find('.van-cell__value').text()]);

describe('profile screen', () => {
  beforeEach(() => {
    vi.spyOn(navigation, 'scrollToTop').mockImplementation(() => {});
    vi.spyOn(platform.statusBar, 'set').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
    store.commit('logout');
  });

  it('shows "not set" texts for a user without nickname or contacts', () => {
    store.commit('login', { user: { user_id: 7, username: '', wechat: '', qq: '' }, token: { token: 't' } });
    expect(rows(open())).toEqual([
      ['昵称', '未设置昵称'],
      ['微信', '未设置'],
      ['QQ', '未设置'],
    ]);
  });

  it('shows a value saved on an edit screen once the user record is refreshed', async () => {
    store.commit('login', { user: { user_id: 7, username: '小蚕' }, token: { token: 't' } });
    const wrapper = open();
    // Committed after mounting, so the new values can only appear if the rows follow the store
    // reactively.
    store.commit('setUserInfo', { user_id: 7, username: '小蚕', wechat: 'silk_wx', qq: '10001' });
    await flushPromises();
    expect(rows(wrapper)).toEqual([
      ['昵称', '小蚕'],
      ['微信', 'silk_wx'],
      ['QQ', '10001'],
    ]);
  });

  it('opens each edit screen from its row', async () => {
    const opened = vi.spyOn(navigation, 'open').mockReturnValue(true);
    const wrapper = open();
    // The clicks go in row order, so the exact list below checks order and number as well as the
    // routes.
    for (const row of wrapper.findAll('.personal-data__row')) await row.trigger('click');
    expect(opened.mock.calls).toEqual([['/pages/my/edit-name'], ['/pages/my/wechat'], ['/pages/my/qq']]);
  });

  it('shows the sign-in prompt to a visitor', () => {
    expect(open().text()).toContain('该页面需要登录');
  });
});
