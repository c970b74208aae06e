/*
 * Runs the three edit screens through the real store and their rendered DOM, with only the HTTP
 * client, navigation and status bar mocked. A save travels from the typed input through the top
 * bar to `http.post`, and its answer comes back as a message found in the document rather than in
 * the wrapper. A user is signed in before mounting, and the hook afterwards logs out so no record
 * leaks into the next case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { Component } from 'vue';
import { http, store } from '@/common/instances';
import { platform } from '@/platform';
import { navigation } from '@/navigation';
import EditName from '@/accounts/profile/EditNameScreen.vue';
import Wechat from '@/accounts/profile/WechatScreen.vue';
import Qq from '@/accounts/profile/QqScreen.vue';
import { shownTitles } from '../../../test/shownMessages';

/**
 * Fields left out of `user` are absent from the record, not empty strings, which lets cases cover
 * both forms.
 */
const signIn = (user: Record<string, unknown>) =>
  store.commit('login', { user: { user_id: 7, ...user }, token: { token: 'tok-7' } });

describe('edit screens', () => {
  beforeEach(() => {
    vi.spyOn(navigation, 'scrollToTop').mockImplementation(() => {});
    vi.spyOn(platform.statusBar, 'set').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
    store.commit('logout');
  });

  it.each<[string, Component, string, string, string, string | undefined]>([
    ['edit-name', EditName, '修改昵称', '给自己取一个响亮的名字，独树一帜', '新昵称', '10个字以内，仅支持汉字、字母、数字或下划线'],
    ['wechat', Wechat, '微信', '请正确填写你的微信号', '微信', undefined],
    ['qq', Qq, 'QQ号', '请正确填写你的QQ号', 'QQ', undefined],
  ])('%s shows its title, notice, label and note', (_, screen, title, notice, label, note) => {
    signIn({});
    const wrapper = mount(screen);
    expect(wrapper.find('.bar-title__content').text()).toBe(title);
    expect(wrapper.find('.field-editor__save').text()).toBe('保存');
    expect(wrapper.find('.notice').text()).toBe(notice);
    expect(wrapper.find('.entry__label').text()).toBe(label);
    // A missing note becomes undefined, so the WeChat and QQ rows also prove that no note is
    // rendered.
    expect(wrapper.find('.note').exists() ? wrapper.find('.note').text() : undefined).toBe(note);
  });

  // The title uses the case index `%#` because the first column is a component, not printable
  // text.
  it.each<[Component, Record<string, string>, string]>([
    [EditName, {}, '请输入新昵称'],
    [EditName, { username: '小蚕' }, '小蚕'],
    [Wechat, { wechat: '' }, '请填写您的微信号'],
    [Qq, { qq: '10001' }, '10001'],
  ])('starts empty with the current value or the prompt as placeholder (%#)', (screen, user, placeholder) => {
    signIn(user);
    const input = mount(screen).find('input');
    // The stored value is never prefilled: with qq '10001' in the record, the input is still ''
    // and '10001' is only its placeholder.
    expect((input.element as HTMLInputElement).value).toBe('');
    expect(input.attributes('placeholder')).toBe(placeholder);
  });

  it('saves from the top bar, refreshes the user record and goes back from the success dialog', async () => {
    signIn({});
    const post = vi.spyOn(http, 'post').mockResolvedValue({ status: 200, message: '', data: null });
    // Stubbing dispatch keeps the refresh from making a request of its own through the mocked
    // `post`.
    const dispatch = vi.spyOn(store, 'dispatch').mockResolvedValue(undefined as never);
    const back = vi.spyOn(navigation, 'back').mockImplementation(() => {});
    const wrapper = mount(Qq);
    await wrapper.find('input').setValue('10001');
    await wrapper.find('.bar-title__right').trigger('click');
    await flushPromises();
    expect(post).toHaveBeenCalledWith('user', { token: 'tok-7', qq: '10001', method: 'set.user.item' });
    expect(dispatch).toHaveBeenCalledWith('userinfo');
    // The dialog must be up before the click below, since its button is looked up with a non-null
    // assertion.
    await vi.waitFor(() => expect(shownTitles()).toContain('QQ号设置成功'));
    document.querySelector<HTMLElement>('.msg__btn')!.click();
    await vi.waitFor(() => expect(back).toHaveBeenCalledOnce());
  });

  it('disables the save link while the save is on its way', async () => {
    signIn({});
    let answer: (value: { status: number; message: string; data: null }) => void = () => {};
    // The promise executor runs at once, so `answer` already holds the resolver before the screen
    // posts, and the test decides when the save ends.
    vi.spyOn(http, 'post').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    vi.spyOn(store, 'dispatch').mockResolvedValue(undefined as never);
    const wrapper = mount(Wechat);
    await wrapper.find('input').setValue('silk_wx');
    await wrapper.find('.bar-title__right').trigger('click');
    expect(wrapper.find('.field-editor__save').attributes('disabled')).toBeDefined();
    // A refusal ends the save too: the link is enabled again and the server's message is shown.
    answer({ status: 400, message: '微信号格式不正确', data: null });
    await flushPromises();
    expect(wrapper.find('.field-editor__save').attributes('disabled')).toBeUndefined();
    await vi.waitFor(() => expect(shownTitles()).toContain('微信号格式不正确'));
  });
});
