/*
 * Checks the phone number screen's countdown and that none of its three controls sends a request.
 * Fake timers let the whole wait pass at once, and the label is read again after each step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { Button } from 'vant';
import { http } from '@/common/instances';
import { platform } from '@/platform';
import { navigation } from '@/navigation';
import { PHONE_CODE_COUNT_DOWN_SECONDS, SEND_CODE_TEXT } from './editPhone';
import EditPhone from './EditPhoneScreen.vue';

describe('phone number placeholder screen', () => {
  beforeEach(() => {
    // Must be in place before the screen is mounted and the link tapped, or the countdown would
    // run on real time.
    vi.useFakeTimers();
    vi.spyOn(navigation, 'scrollToTop').mockImplementation(() => {});
    vi.spyOn(platform.statusBar, 'set').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('counts 120 seconds down on "发送验证码" without sending anything, then offers it again', async () => {
    const post = vi.spyOn(http, 'post');
    const wrapper = mount(EditPhone, { global: { components: { 'van-button': Button } } });
    // Looks the link up afresh on each call, so a re-render that replaces the element does no
    // harm.
    const link = () => wrapper.find('.row__send');
    expect(wrapper.text()).toContain('138****8000');
    expect(link().text()).toBe(SEND_CODE_TEXT);
    await link().trigger('click');
    expect(link().text()).toBe(`${PHONE_CODE_COUNT_DOWN_SECONDS}s`);
    // Mid-second, clear of the frame on which a second turns.
    await vi.advanceTimersByTimeAsync(1500);
    expect(link().text()).toBe(`${PHONE_CODE_COUNT_DOWN_SECONDS - 1}s`);
    // With the earlier 1.5 seconds this goes 1.5 seconds past the end of the countdown, so the
    // label must be back to its first text.
    await vi.advanceTimersByTimeAsync(PHONE_CODE_COUNT_DOWN_SECONDS * 1000);
    expect(link().text()).toBe(SEND_CODE_TEXT);
    await wrapper.find('.edit-phone__submit').trigger('click');
    await wrapper.find('.edit-phone__save').trigger('click');
    expect(post).not.toHaveBeenCalled();
  });
});
