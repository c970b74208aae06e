/*
 * Mounts the my tab against the app's shared store and checks what it shows signed out and signed
 * in. The server, the store's actions and navigation are replaced before each test, so the figures
 * come from what the test commits. Mutations still run for real, which is why the session has to
 * be cleared afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { Icon } from 'vant';
import { ok } from '@velisto/contract';
import { http, store } from '@/common/instances';
import { navigation } from '@/navigation';
import My from './MyTab.vue';

const global = { components: { 'van-icon': Icon } };
/**
 * The award text expected below, 1.00, equals 2 × 0.5 from these two settings.
 */
const settings = { auth_award_jinchan: { value: '2' }, default_trade_price: { value: '0.5' } };
const MENU = [{ name: '提现记录', icon: 'balance-list-o', url: '/pages/my/withdrawrecord' }];

describe('my tab', () => {
  let open: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    vi.spyOn(http, 'post').mockResolvedValue(ok(MENU));
    // No action runs, so nothing refetched can replace the user and balances a test has committed.
    vi.spyOn(store, 'dispatch').mockResolvedValue({ kind: 'failed' } as never);
    vi.spyOn(navigation, 'scrollToTop').mockImplementation(() => {});
    open = vi.spyOn(navigation, 'open').mockReturnValue(true);
    store.commit('setSettingConfig', settings);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // Restoring the spies does not undo commits, and the store outlives each test; without this
    // the login would carry over.
    store.commit('logout');
  });

  it('signed out shows zeros that open nothing, the sign-in button, the award and the menu', async () => {
    const wrapper = mount(My, { props: { show: true }, global });
    await flushPromises();
    expect(wrapper.findAll('.my__figure').map((cell) => cell.text())).toEqual(['0', '0', '0', '0', '0', '0']);
    await wrapper.find('.my__cell').trigger('click');
    expect(open).not.toHaveBeenCalled();
    expect(wrapper.find('.my__login').exists()).toBe(true);
    expect(wrapper.find('.my__settings').exists()).toBe(false);
    expect(wrapper.find('.my__award').text()).toContain('注册并实名立奖1.00元金蚕');
    expect(wrapper.find('.is-sell').text()).toContain('开启代售');
    expect(wrapper.find('.my__menu').text()).toContain('提现记录');
  });

  it('signed in shows exact sums, opens the asset of a cell, and hides the award once verified', async () => {
    store.commit('login', { user: { user_id: 1, username: '', is_auth: 1, is_sell: 1 }, token: { token: 't' } });
    // Adding 0.1 and 0.2 as plain numbers gives 0.30000000000000004, so the expected `0.30` shows
    // that the sum is exact. The second figure stays 5: the locked 9 is not added to it.
    store.commit('setUserMoney', { balance: '0.1', lock_balance: '0.2', cansi: '5', lock_cansi: '9' });
    const wrapper = mount(My, { props: { show: true }, global });
    await flushPromises();
    const figures = wrapper.findAll('.my__figure').map((cell) => cell.text());
    expect(figures.slice(0, 2)).toEqual(['0.30', '5']);
    expect(wrapper.find('.my__name').text()).toBe('未设置昵称');
    expect(wrapper.find('.my__award').exists()).toBe(false);
    expect(wrapper.find('.is-sell').text()).toContain('已开启代售');
    // Index 1 is the cell whose figure was 5, so the address opened must name `cansi`.
    await wrapper.findAll('.my__cell')[1].trigger('click');
    expect(open).toHaveBeenCalledWith('/pages/my/money?moudle=cansi');
  });
});
