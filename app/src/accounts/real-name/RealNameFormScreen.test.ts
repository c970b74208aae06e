/*
 * Drives the real-name form from typed input to payment, with the HTTP client, store dispatch,
 * browser and navigation mocked. The pay button opens a check dialog; confirming it sends the
 * values, opens the address that the server returned and puts up a waiting dialog, whose buttons
 * lead back. Dialogs are searched for in the document, and steps wait for them to appear or go
 * because they open and close asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { Button } from 'vant';
import { http, store } from '@/common/instances';
import { platform } from '@/platform';
import { navigation } from '@/navigation';
import FormScreen from './RealNameFormScreen.vue';

const open = () => mount(FormScreen, { global: { components: { 'van-button': Button } } });
/** The open dialogs, which the platform mounts over the page rather than in the screen. */
const dialogs = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((dialog) => dialog.style.display !== 'none');
/**
 * Hidden dialogs are already filtered out, so undefined means that no open dialog contains the
 * text.
 */
const dialogWith = (text: string) => dialogs().find((dialog) => dialog.textContent?.includes(text));
/**
 * Throws when no open dialog has the text, so wait for the dialog before pressing.
 */
const press = (text: string, side: 'confirm' | 'cancel') => dialogWith(text)!.querySelector<HTMLElement>(`.van-dialog__${side}`)!.click();

describe('real-name form screen', () => {
  let post: ReturnType<typeof vi.spyOn>;
  let dispatch: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // `data` is the payment page's address, which the pay case expects to reach the browser
    // unchanged.
    post = vi.spyOn(http, 'post').mockResolvedValue({ status: 200, message: '', data: 'https://pay.example/auth/9' });
    dispatch = vi.spyOn(store, 'dispatch').mockResolvedValue(undefined as never);
    vi.spyOn(navigation, 'scrollToTop').mockImplementation(() => {});
    vi.spyOn(platform.statusBar, 'set').mockImplementation(() => {});
    // The settings live in the shared store, so the '9.90' fee of one case would otherwise carry
    // over to the next.
    store.commit('setSettingConfig', {});
  });
  afterEach(() => vi.restoreAllMocks());

  it('shows a fee of 0 yuan while the settings are missing, and the fee once they are in', async () => {
    const wrapper = open();
    expect(wrapper.find('.auth-form__pay').text()).toBe('支付0元进行实名认证');
    store.commit('setSettingConfig', { auth_fee: { value: '9.90' } });
    await flushPromises();
    // The fee is shown as a number, so '9.90' loses its trailing zero and reads 9.9.
    expect(wrapper.find('.auth-form__pay').text()).toBe('支付9.9元进行实名认证');
  });

  it('opens the check dialog with both fields empty, and confirming asks for the real name', async () => {
    const wrapper = open();
    await wrapper.find('.auth-form__pay').trigger('click');
    await vi.waitFor(() => expect(dialogWith('请核对信息')).toBeDefined());
    press('请核对信息', 'confirm');
    await vi.waitFor(() => expect(document.querySelector('.msg__title')?.textContent).toBe('请输入您的真实姓名'));
    // The failed check answers false to the dialog, which therefore stays open beneath the message
    // and keeps the input available.
    expect(dialogWith('请核对信息')).toBeDefined();
    document.querySelector<HTMLElement>('.msg__close')!.click();
    await vi.waitFor(() => expect(document.querySelector('.msg__title')).toBeNull());
    expect(post).not.toHaveBeenCalled();
    press('请核对信息', 'cancel');
    await vi.waitFor(() => expect(dialogWith('请核对信息')).toBeUndefined());
  });

  it('pays: sends the typed values, opens the payment page and waits; a payment button goes back with a fresh record', async () => {
    const browse = vi.spyOn(platform.browser, 'open').mockImplementation(() => {});
    const back = vi.spyOn(navigation, 'back').mockImplementation(() => {});
    const wrapper = open();
    await wrapper.find('input[name="real_name"]').setValue('张三');
    await wrapper.find('input[name="id_number"]').setValue('110101199003071234');
    await wrapper.find('.auth-form__pay').trigger('click');
    // `textContent` joins title, name, number and both button captions without separators, hence
    // the run-on string.
    await vi.waitFor(() => expect(dialogWith('请核对信息')?.textContent).toBe('请核对信息姓名：张三身份证：110101199003071234修改或取消确定支付认证'));
    press('请核对信息', 'confirm');
    await vi.waitFor(() => expect(dialogWith('请核对信息')).toBeUndefined());
    expect(post).toHaveBeenCalledWith('user', { real_name: '张三', id_number: '110101199003071234', method: 'authentication.user' });
    expect(browse).toHaveBeenCalledWith('https://pay.example/auth/9');
    await vi.waitFor(() => expect(dialogWith('等待支付通知...')).toBeDefined());
    // Cancel is pressed here to show that even this button refreshes the record and goes back.
    press('等待支付通知...', 'cancel');
    await vi.waitFor(() => expect(back).toHaveBeenCalledOnce());
    // The refresh is dispatched before going back, so it needs no wait of its own.
    expect(dispatch).toHaveBeenCalledWith('userinfo');
  });
});
