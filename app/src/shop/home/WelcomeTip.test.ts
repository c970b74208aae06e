import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import WelcomeTip from './WelcomeTip.vue';

const SHOW_MS = 2000;
// The slide out takes 0.25 s; a little more lets the leave transition finish.
const SLIDE_MS = 300;
// The real transition, so that the bar reports only once it has slid away.
const global = { stubs: { transition: false } };

describe('welcomeTip', () => {
  afterEach(() => vi.useRealTimers());

  it('shows its text, closes by itself after c_s and then reports false', async () => {
    vi.useFakeTimers();
    const wrapper = mount(WelcomeTip, { props: { content: '欢迎光临', show: true, c_s: SHOW_MS }, global });
    expect(wrapper.text()).toBe('欢迎光临');
    vi.advanceTimersByTime(SHOW_MS - 1);
    await flushPromises();
    expect(wrapper.find('.welcome-tip').exists()).toBe(true);
    expect(wrapper.emitted('closeFinish')).toBeUndefined();
    vi.advanceTimersByTime(1);
    await flushPromises();
    vi.advanceTimersByTime(SLIDE_MS);
    await flushPromises();
    expect(wrapper.find('.welcome-tip').exists()).toBe(false);
    expect(wrapper.emitted('closeFinish')).toEqual([[false]]);
  });

  it('stays hidden while show is false', () => {
    const wrapper = mount(WelcomeTip, { props: { content: '欢迎光临', show: false, c_s: SHOW_MS } });
    expect(wrapper.find('.welcome-tip').exists()).toBe(false);
  });
});
