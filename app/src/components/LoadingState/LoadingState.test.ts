/*
 * Mounts the loading picture with different props and checks which optional parts appear and what
 * its two controls do. The main button only sends an event to the host, while the back link calls
 * the app's navigation itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { navigation } from '@/navigation';
import Loading from './LoadingState.vue';

describe('loading', () => {
  it('shows only the picture without any input', () => {
    const wrapper = mount(Loading);
    expect(wrapper.find('img').exists()).toBe(true);
    expect(wrapper.text()).toBe('');
    expect(wrapper.findAll('button')).toHaveLength(0);
    expect(wrapper.find('.has-mask').exists()).toBe(false);
  });

  it('shows the line, the button, the back link and the mask when asked', () => {
    const wrapper = mount(Loading, { props: { info: '订单查看需要登录', btn: '立即登录', isback: true, showbg: true } });
    expect(wrapper.find('.loading__info').text()).toBe('订单查看需要登录');
    expect(wrapper.find('.loading__btn').text()).toBe('立即登录');
    expect(wrapper.find('.loading__back').text()).toBe('返回');
    expect(wrapper.classes()).toContain('has-mask');
  });

  it('sends btnTap with 按钮点击', async () => {
    const wrapper = mount(Loading, { props: { btn: '立即登录' } });
    await wrapper.find('.loading__btn').trigger('click');
    // The nested array means one event with one argument; a second click event would add another
    // inner array.
    expect(wrapper.emitted('btnTap')).toEqual([['按钮点击']]);
  });

  it('goes back one screen from the back link', async () => {
    // An empty implementation keeps the test from really moving through the history.
    const back = vi.spyOn(navigation, 'back').mockImplementation(() => {});
    const wrapper = mount(Loading, { props: { isback: true } });
    await wrapper.find('.loading__back').trigger('click');
    expect(back).toHaveBeenCalledOnce();
    // No `afterEach` restores mocks in this suite, so the test puts `back` back itself.
    back.mockRestore();
  });
});
