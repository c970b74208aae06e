import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { ok, refuse, SMS_RESEND_SECONDS } from '@velisto/contract';
import { store } from '@/common/instances';
import { COUNT_DOWN_TICK_MS } from '@/common/useCountDown';
import { ENTRY_ROUTE } from '@/navigation';
import { captchaAnswer, deferred, fakeServer, openScreen } from '../../../test/fakeServer';
import { loadDialogs, openedTitle, shownMessages } from '../../../test/shownMessages';
import { LOGIN_ROUTE, REAUTH_ROUTE } from './loginRoutes';
import { MESSAGES } from '../../common/validation';
import SmsLogin from './SmsSignInScreen.vue';

type Screen = ReturnType<typeof openScreen>['wrapper'];

const MOBILE = '13812345678';
const sent = ok(null);
const session = { user: { user_id: 5, is_re_auth: 0 }, token: { token: 'tok-5', expires: 2_000_000_000 } };

const mobileInput = (wrapper: Screen) => wrapper.find('input[placeholder="请输入已注册手机号码"]');
const sendLink = (wrapper: Screen) => wrapper.find('.login-field__send');
const count = (wrapper: Screen) => wrapper.find('.login-field__count');
const dialog = (wrapper: Screen) => wrapper.find('.captcha-dialog');

async function openCaptcha(wrapper: Screen) {
  await mobileInput(wrapper).setValue(MOBILE);
  await sendLink(wrapper).trigger('click');
  await flushPromises();
}

async function sendCode(wrapper: Screen, captcha = 'x7kq') {
  await wrapper.find('.captcha-dialog__input').setValue(captcha);
  await wrapper.find('.captcha-dialog__submit').trigger('click');
  await flushPromises();
}

describe('SMS login screen', () => {
  beforeAll(loadDialogs);
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] }));
  afterEach(() => {
    vi.useRealTimers();
    store.commit('logout');
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  it('asks for no captcha for a malformed number', async () => {
    const server = fakeServer({ 'get.captcha': captchaAnswer(1) });
    const { wrapper } = openScreen(SmsLogin);
    await mobileInput(wrapper).setValue('1381234567');
    await sendLink(wrapper).trigger('click');
    expect((await openedTitle())).toBe(MESSAGES.badMobile);
    expect(server.calls).toEqual([]);
  });

  it('opens the captcha dialog on the picture of the session the server gave', async () => {
    fakeServer({ 'get.captcha': captchaAnswer(1) });
    const { wrapper } = openScreen(SmsLogin);
    await openCaptcha(wrapper);
    expect(dialog(wrapper).find('img').attributes('src')).toContain(`session_id=${captchaAnswer(1).data.session_id}`);
    expect(dialog(wrapper).find('input').attributes('placeholder')).toBe('请输入图形验证码');
  });

  it('opens no dialog when the server wants no captcha', async () => {
    fakeServer({ 'get.captcha': captchaAnswer(1, false) });
    const { wrapper } = openScreen(SmsLogin);
    await openCaptcha(wrapper);
    expect(dialog(wrapper).exists()).toBe(false);
    expect(shownMessages()).toEqual([]);
  });

  it('loads a new picture and session on a tap of the picture, and sends with the new one', async () => {
    let number = 0;
    const server = fakeServer({ 'get.captcha': () => captchaAnswer(++number), 'send.sms.code': sent });
    const { wrapper } = openScreen(SmsLogin);
    await openCaptcha(wrapper);
    await dialog(wrapper).find('.captcha-dialog__picture').trigger('click');
    await flushPromises();
    expect(dialog(wrapper).find('img').attributes('src')).toContain(`session_id=${captchaAnswer(2).data.session_id}`);
    await sendCode(wrapper);
    expect(server.calls.at(-1)?.params).toEqual({
      method: 'send.sms.code',
      mobile: MOBILE,
      session_id: captchaAnswer(2).data.session_id,
      captcha_code: 'x7kq',
      issmslogin: 1,
    });
  });

  it('wants the picture code before it sends', async () => {
    const server = fakeServer({ 'get.captcha': captchaAnswer(1) });
    const { wrapper } = openScreen(SmsLogin);
    await openCaptcha(wrapper);
    await sendCode(wrapper, '');
    expect((await openedTitle())).toBe(MESSAGES.noCaptcha);
    expect(dialog(wrapper).exists()).toBe(true);
    expect(server.methods()).toEqual(['get.captcha']);
  });

  it('closes the dialog and counts the seconds down in place of the link once the code is sent', async () => {
    fakeServer({ 'get.captcha': captchaAnswer(1), 'send.sms.code': sent });
    const { wrapper } = openScreen(SmsLogin);
    await openCaptcha(wrapper);
    await sendCode(wrapper);
    expect(dialog(wrapper).exists()).toBe(false);
    expect(count(wrapper).text()).toBe(`${SMS_RESEND_SECONDS}s`);
    // Mid-second, clear of the frame on which a second turns.
    vi.advanceTimersByTime(COUNT_DOWN_TICK_MS * 1.5);
    await flushPromises();
    expect(count(wrapper).text()).toBe(`${SMS_RESEND_SECONDS - 1}s`);
    vi.advanceTimersByTime(SMS_RESEND_SECONDS * COUNT_DOWN_TICK_MS);
    await flushPromises();
    expect(count(wrapper).exists()).toBe(false);
    expect(sendLink(wrapper).text()).toBe('发送验证码');
  });

  it('starts a second run from the full time', async () => {
    fakeServer({ 'get.captcha': captchaAnswer(1), 'send.sms.code': sent });
    const { wrapper } = openScreen(SmsLogin);
    await openCaptcha(wrapper);
    await sendCode(wrapper);
    vi.advanceTimersByTime((SMS_RESEND_SECONDS + 1) * COUNT_DOWN_TICK_MS);
    await flushPromises();
    await openCaptcha(wrapper);
    await sendCode(wrapper);
    expect(count(wrapper).text()).toBe(`${SMS_RESEND_SECONDS}s`);
  });

  it('shows a refused send, leaves the dialog closed and starts no count-down', async () => {
    fakeServer({ 'get.captcha': captchaAnswer(1), 'send.sms.code': refuse('图形验证码错误') });
    const { wrapper } = openScreen(SmsLogin);
    await openCaptcha(wrapper);
    await sendCode(wrapper);
    expect((await openedTitle())).toBe('图形验证码错误');
    expect(dialog(wrapper).exists()).toBe(false);
    expect(sendLink(wrapper).exists()).toBe(true);
  });

  it('sends one code while the answer is out', async () => {
    const answer = deferred();
    const server = fakeServer({ 'get.captcha': captchaAnswer(1), 'send.sms.code': () => answer.promise });
    const { wrapper } = openScreen(SmsLogin);
    await openCaptcha(wrapper);
    await wrapper.find('.captcha-dialog__input').setValue('x7kq');
    await wrapper.find('.captcha-dialog__submit').trigger('click');
    // The dialog closed for the send; a new captcha opens it again meanwhile.
    await sendLink(wrapper).trigger('click');
    await flushPromises();
    await wrapper.find('.captcha-dialog__submit').trigger('click');
    expect(wrapper.find('.captcha-dialog__submit').attributes('disabled')).toBeDefined();
    expect(server.methods().filter((method) => method === 'send.sms.code')).toHaveLength(1);
    answer.resolve(sent);
    await flushPromises();
    expect(count(wrapper).exists()).toBe(true);
  });

  it('wants both number and code before it logs in', async () => {
    const server = fakeServer({});
    const { wrapper } = openScreen(SmsLogin);
    await mobileInput(wrapper).setValue(MOBILE);
    await wrapper.find('.login-submit').trigger('click');
    expect((await openedTitle())).toBe(MESSAGES.incomplete);
    expect(server.calls).toEqual([]);
  });

  it('logs in with the code and starts the app over on the main screen', async () => {
    const server = fakeServer({ 'login.user.user': ok(session) });
    const { wrapper, relaunch } = openScreen(SmsLogin);
    await mobileInput(wrapper).setValue(MOBILE);
    await wrapper.find('input[placeholder="请输入短信验证码"]').setValue('0429');
    await wrapper.find('.login-submit').trigger('click');
    await flushPromises();
    expect(server.calls[0].params).toMatchObject({ mobile: MOBILE, sms_code: '0429', platform: 'app', logintype: 'sms' });
    expect(store.state.token).toBe('tok-5');
    expect(relaunch).toHaveBeenCalledWith(ENTRY_ROUTE);
  });

  it('keeps no empty session for a marked account and opens the re-verification', async () => {
    fakeServer({ 'login.user.user': ok({ user: { is_re_auth: 1 }, token: { token: '', expires: 0 } }) });
    const { wrapper, open, relaunch } = openScreen(SmsLogin);
    await mobileInput(wrapper).setValue(MOBILE);
    await wrapper.find('input[placeholder="请输入短信验证码"]').setValue('0429');
    await wrapper.find('.login-submit').trigger('click');
    await flushPromises();
    expect(store.state.hasLogin).toBe(false);
    expect(open).toHaveBeenCalledWith(REAUTH_ROUTE);
    expect(relaunch).not.toHaveBeenCalled();
  });

  it('opens the password login on top', async () => {
    fakeServer({});
    const { wrapper, open } = openScreen(SmsLogin);
    await wrapper.find('.login-link').trigger('click');
    expect(open).toHaveBeenCalledWith(LOGIN_ROUTE);
  });
});
