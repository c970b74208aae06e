/*
 * Renders the real-name status screen for different user records and settings, and checks its
 * status text, award line, refund notice and masked identity number. The records and settings go
 * in through store commits before mounting, while dispatch is mocked so that a refresh is only
 * recorded. Fake timers control the delayed refresh of a pending verification, and the hook
 * afterwards restores real timers, spies and the signed-out state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { Button } from 'vant';
import { store } from '@/common/instances';
import { platform } from '@/platform';
import { navigation } from '@/navigation';
import { PENDING_AUTH_REFRESH_MS } from './authStatus';
import StatusScreen from './RealNameScreen.vue';

const signIn = (user: Record<string, unknown>) =>
  store.commit('login', { user: { user_id: 7, ...user }, token: { token: 'tok-7' } });

const open = () => mount(StatusScreen, { global: { components: { 'van-button': Button } } });

describe('real-name status screen', () => {
  let dispatch: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // Must come before mounting, or the screen would start a real timer that `advanceTimersByTime`
    // cannot move.
    vi.useFakeTimers();
    dispatch = vi.spyOn(store, 'dispatch').mockResolvedValue(undefined as never);
    vi.spyOn(navigation, 'scrollToTop').mockImplementation(() => {});
    vi.spyOn(platform.statusBar, 'set').mockImplementation(() => {});
    // The award line multiplies the two: 2 silkworms at 10.05 make 20.10, shown with two decimals.
    store.commit('setSettingConfig', { auth_award_jinchan: { value: '2' }, default_trade_price: { value: '10.05' } });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    store.commit('logout');
  });

  it('shows a signed-out visitor the state of a user who is not verified, with the award line', () => {
    const wrapper = open();
    expect(wrapper.text()).toContain('您尚未实人认证');
    expect(wrapper.find('.award').text()).toBe('完成实名认证可获得2只金蚕（价值20.10元）奖励');
  });

  it('shows 0 silkworms worth 0 yuan while the settings are missing', () => {
    // With neither setting present, count and price both count as 0, giving 0 and 0.00 rather than
    // NaN.
    store.commit('setSettingConfig', {});
    expect(open().find('.award').text()).toBe('完成实名认证可获得0只金蚕（价值0.00元）奖励');
  });

  it('opens the form from "去认证"', async () => {
    const opened = vi.spyOn(navigation, 'open').mockReturnValue(true);
    await open().find('.status__btn').trigger('click');
    expect(opened).toHaveBeenCalledWith('/pages/real_name/form');
  });

  it.each([
    ['as the server sends it', '110101********1234'],
    ['from a record saved before it was masked', '110101199003071234'],
  ])('shows a verified user their name and the masked identity number %s', (_, id_number) => {
    // Both forms end up the same: the first six and last four digits stay and the eight between
    // become asterisks, so masking an already masked number changes nothing.
    signIn({ is_auth: 1, real_name: '张三', id_number });
    const wrapper = open();
    expect(wrapper.find('.identity').text()).toBe('张三110101********1234');
    expect(wrapper.text()).toContain('您已完成实人认证');
    expect(wrapper.find('.award').exists()).toBe(false);
  });

  it('refreshes a pending verification once, 10 seconds after opening, and shows the result', async () => {
    // A name on record with `is_auth` 0 is the pending case; the text still says not verified.
    signIn({ is_auth: 0, real_name: '张三', id_number: '110101199003071234' });
    const wrapper = open();
    expect(wrapper.text()).toContain('您尚未实人认证');
    vi.advanceTimersByTime(PENDING_AUTH_REFRESH_MS);
    expect(dispatch.mock.calls).toEqual([['userinfo']]);
    // The mocked dispatch fetches nothing, so the refreshed record is committed by hand.
    store.commit('setUserInfo', { is_auth: 1, real_name: '张三', id_number: '110101199003071234' });
    await wrapper.vm.$nextTick();
    expect(wrapper.text()).toContain('您已完成实人认证');
    // Another 30 seconds pass without a second dispatch, which shows that the refresh is not an
    // interval.
    vi.advanceTimersByTime(PENDING_AUTH_REFRESH_MS * 3);
    expect(dispatch).toHaveBeenCalledOnce();
  });

  it.each([
    ['a refunded fee', { is_auth: 0, auth_refunded: 1 }, true],
    ['no refund', { is_auth: 0, auth_refunded: 0 }, false],
    ['a user record of an older server, without the field', { is_auth: 0 }, false],
    ['a verified user with a stale refund mark', { is_auth: 1, real_name: '张三', auth_refunded: 1 }, false],
  ])('says the fee went back only for %s', (_name, user, shown) => {
    // The notice needs `auth_refunded` 1 together with `is_auth` 0; a missing field counts as no
    // refund, and being verified outweighs the mark.
    signIn(user);
    const notice = open().find('.refund');
    expect(notice.exists()).toBe(shown);
    if (shown) expect(notice.text()).toBe('该身份证号已被其他账户认证，本次支付的费用已退回');
  });

  it('cancels the refresh when the screen closes before it is due', () => {
    signIn({ is_auth: 0, real_name: '张三' });
    open().unmount();
    // Twice the delay goes by, so a timer that survived unmounting would have fired.
    vi.advanceTimersByTime(PENDING_AUTH_REFRESH_MS * 2);
    expect(dispatch).not.toHaveBeenCalled();
  });
});
