/*
 * Mounts the login cover against the app's real shared store, so signing in or out there decides
 * whether it shows. As that state outlives a test, each one ends with a logout, and the next
 * starts with nobody signed in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { store } from '@/common/instances';
import { navigation, LOGIN_ROUTE } from '@/navigation';
import CheckLogin from './CheckLogin.vue';

const signIn = () => store.commit('login', { user: { user_id: 7 }, token: { token: 't' } });

describe('checkLogin', () => {
  afterEach(() => {
    store.commit('logout');
    vi.restoreAllMocks();
  });

  it('covers the screen while nobody is signed in, with the back link by default', () => {
    const wrapper = mount(CheckLogin);
    expect(wrapper.find('.loading__info').text()).toBe('该页面需要登录');
    expect(wrapper.find('.loading__btn').text()).toBe('立即登录');
    expect(wrapper.find('.loading__back').exists()).toBe(true);
    expect(wrapper.find('.has-mask').exists()).toBe(true);
  });

  it('shows no back link with showback false', () => {
    const wrapper = mount(CheckLogin, { props: { showback: false } });
    expect(wrapper.find('.loading__btn').exists()).toBe(true);
    expect(wrapper.find('.loading__back').exists()).toBe(false);
  });

  it('opens the password login screen from its button', async () => {
    const open = vi.spyOn(navigation, 'open').mockReturnValue(true);
    const wrapper = mount(CheckLogin);
    await wrapper.find('.loading__btn').trigger('click');
    expect(open).toHaveBeenCalledWith(LOGIN_ROUTE);
    // The call above is compared with the constant alone, so this pins the path itself.
    expect(LOGIN_ROUTE).toBe('/pages/login/login');
  });

  it('follows the sign-in state live', async () => {
    const wrapper = mount(CheckLogin);
    signIn();
    // Vue redraws after the commit, not during it, so the DOM is read one tick later.
    await nextTick();
    expect(wrapper.find('.loading').exists()).toBe(false);
    store.commit('logout');
    await nextTick();
    expect(wrapper.find('.loading').exists()).toBe(true);
  });
});
