/*
 * Covers password recovery on a fake server: requesting an SMS code, with or without a captcha,
 * and then sending the new password. The two halves are tested apart, so the reset tests type a
 * code without having requested one. Success gives a message whose button leads to the login,
 * while a refusal gives one without a button.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { ok, refuse } from '@velisto/contract';
import { captchaAnswer, fakeServer, openScreen } from '../../../test/fakeServer';
import { loadDialogs, messagesGone, openedMessage, openedTitle } from '../../../test/shownMessages';
import { LOGIN_ROUTE } from './loginRoutes';
import { MESSAGES } from '../../common/validation';
import Forget from './ResetPasswordScreen.vue';

type Screen = ReturnType<typeof openScreen>['wrapper'];

const MOBILE = '13812345678';

/**
 * Sets all three fields, so a test leaves one out by passing ''.
 */
async function fill(wrapper: Screen, fields: { mobile: string; sms_code: string; password: string }) {
  await wrapper.find('input[placeholder="请输入已注册手机号码"]').setValue(fields.mobile);
  await wrapper.find('input[placeholder="请输入短信验证码"]').setValue(fields.sms_code);
  await wrapper.find('input[placeholder="请输入新的密码"]').setValue(fields.password);
}
/**
 * Presses the reset button and waits for the reply, so the caller can look for the message right
 * away.
 */
const reset = async (wrapper: Screen) => {
  await wrapper.find('.login-submit').trigger('click');
  await flushPromises();
};

describe('password recovery screen', () => {
  beforeAll(loadDialogs);
  afterEach(() => {
    // Nothing here signs in, so mocks and leftover messages are all there is to clear between
    // tests.
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  it('opens with its title, slogan and dark status-bar text', () => {
    fakeServer({});
    const { wrapper, barColors } = openScreen(Forget);
    expect(wrapper.find('.login-header__title').text()).toBe('找回密码');
    expect(wrapper.find('.login-header__slogan').text()).toBe('难得忘记，重拾美好');
    expect(barColors).toEqual(['#000000']);
  });

  it('refuses a reset with an empty code without a request', async () => {
    const server = fakeServer({});
    const { wrapper } = openScreen(Forget);
    // Only the code is missing; number and password are filled in, so the message can have no
    // other cause.
    await fill(wrapper, { mobile: MOBILE, sms_code: '', password: 'new-pw' });
    await reset(wrapper);
    expect(await openedTitle()).toBe(MESSAGES.incomplete);
    expect(server.calls).toEqual([]);
  });

  it('opens no dialog when the server wants no captcha', async () => {
    // The false makes this an answer that asks for no captcha, and the dialog must then stay away
    // even though the request succeeded.
    fakeServer({ 'get.captcha': captchaAnswer(1, false) });
    const { wrapper } = openScreen(Forget);
    await wrapper.find('input[placeholder="请输入已注册手机号码"]').setValue(MOBILE);
    await wrapper.find('.login-field__send').trigger('click');
    await flushPromises();
    expect(wrapper.find('.captcha-dialog').exists()).toBe(false);
  });

  it('sends a recovery code marked for recovery', async () => {
    const server = fakeServer({ 'get.captcha': captchaAnswer(4), 'send.sms.code': ok(null) });
    const { wrapper } = openScreen(Forget);
    // Only the number is filled in: requesting a code needs neither the code nor the new password.
    await wrapper.find('input[placeholder="请输入已注册手机号码"]').setValue(MOBILE);
    await wrapper.find('.login-field__send').trigger('click');
    await flushPromises();
    await wrapper.find('.captcha-dialog__input').setValue('x7kq');
    await wrapper.find('.captcha-dialog__submit').trigger('click');
    await flushPromises();
    // isforget marks the code as one for recovery. The last call is read because the captcha
    // request comes before it.
    expect(server.calls.at(-1)?.params).toMatchObject({ mobile: MOBILE, captcha_code: 'x7kq', isforget: 1 });
    // The mark of an SMS login must be absent altogether, not merely 0, so one request never names
    // two purposes.
    expect(server.calls.at(-1)?.params).not.toHaveProperty('issmslogin');
    // The count-down takes its place beside the field once the code has been sent.
    expect(wrapper.find('.login-field__count').exists()).toBe(true);
  });

  it('reports the new password and leads to the login from its button only', async () => {
    const server = fakeServer({ 'find.user.password': ok(null) });
    const { wrapper, open } = openScreen(Forget);
    await fill(wrapper, { mobile: MOBILE, sms_code: '0429', password: 'new-pw' });
    await reset(wrapper);
    // An exact match, unlike the code request above: these four fields are all that a reset sends.
    expect(server.calls[0].params).toEqual({ method: 'find.user.password', mobile: MOBILE, sms_code: '0429', password: 'new-pw' });
    const done = await openedMessage();
    expect(done.matches('.is-success')).toBe(true);
    expect(done.querySelector('.msg__title')?.textContent).toBe('密码修改成功');
    expect(done.querySelector('.msg__btn')?.textContent?.trim()).toBe('去登录');
    // Closing the message is not the same as pressing its button, so the user stays on this
    // screen.
    done.querySelector<HTMLElement>('.msg__close')!.click();
    await messagesGone();
    expect(open).not.toHaveBeenCalled();
    // The fields are still filled in after the first reset, so a second press is enough to bring
    // the message up again, this time to use its button.
    await reset(wrapper);
    (await openedMessage()).querySelector<HTMLElement>('.msg__btn')!.click();
    await messagesGone();
    expect(open).toHaveBeenCalledWith(LOGIN_ROUTE);
  });

  it('shows a refusal without a button that leads anywhere', async () => {
    fakeServer({ 'find.user.password': refuse('短信验证码错误') });
    const { wrapper } = openScreen(Forget);
    await fill(wrapper, { mobile: MOBILE, sms_code: '0000', password: 'new-pw' });
    await reset(wrapper);
    const refusal = await openedMessage();
    // The failure look goes with the server's own text, and the lack of a button leaves the user
    // on the form to correct the code.
    expect(refusal.matches('.is-failure')).toBe(true);
    expect(refusal.querySelector('.msg__title')?.textContent).toBe('短信验证码错误');
    expect(refusal.querySelector('.msg__btn')).toBeNull();
  });
});
