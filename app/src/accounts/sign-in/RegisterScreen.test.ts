/*
 * Walks the registration screen through its chain of dialogs: form, captcha, SMS code, password,
 * and then the message that leads to the login. Small helpers fill in one stage each, so a test
 * can stop at the stage it is about. Time is faked, because the count-down started by a sent code
 * decides when another may be requested. The store is shared and keeps its settings between tests,
 * which makes the order of the first test matter.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { ok, refuse, SMS_RESEND_SECONDS } from '@velisto/contract';
import { store } from '@/common/instances';
import { COUNT_DOWN_TICK_MS } from '@/common/useCountDown';
import { captchaAnswer, fakeServer, openScreen, type Replies } from '../../../test/fakeServer';
import { loadDialogs, messagesGone, openedMessage } from '../../../test/shownMessages';
import { AGREEMENT_ROUTE, LOGIN_ROUTE } from './loginRoutes';
import { MESSAGES } from '../../common/validation';
import Register from './RegisterScreen.vue';

type Screen = ReturnType<typeof openScreen>['wrapper'];

const MOBILE = '13812345678';
/**
 * The replies of a registration that succeeds. A test that needs a refusal spreads these and
 * replaces a single entry.
 */
const flow: Replies = {
  'get.captcha': captchaAnswer(7),
  'send.sms.code': ok(null),
  'add.user.item': ok(null),
};

const field = (wrapper: Screen, placeholder: string) => wrapper.find(`input[placeholder="${placeholder}"]`);
const boxes = (wrapper: Screen) => wrapper.findAll('.code-boxes__box');
/**
 * Tells which dialogs are in the page. The code and password dialogs share their step-dialog
 * classes, so they are told apart by their labels.
 */
const open = (wrapper: Screen) => ({
  captcha: wrapper.find('.captcha-dialog').exists(),
  code: wrapper.find('[aria-label="请输入短信验证码"]').exists(),
  password: wrapper.find('[aria-label="设置登录密码"]').exists(),
});
const msg = async () => {
  const message = await openedMessage();
  // A message without an info line gives '', so a test can compare title and info as one object.
  return { title: message.querySelector('.msg__title')?.textContent, info: message.querySelector('.msg__info')?.textContent ?? '' };
};

/**
 * The click toggles the checkbox, so calling this twice on one screen would take the agreement
 * back. An empty invite leaves the code out, and agree = false leaves the box alone.
 */
async function fillForm(wrapper: Screen, invite = 'AB12', agree = true) {
  await field(wrapper, '请输入手机号码').setValue(MOBILE);
  await field(wrapper, '请输入邀请码').setValue(invite);
  if (agree) await wrapper.find('.van-checkbox').trigger('click');
}
async function tap(wrapper: Screen, selector: string) {
  await wrapper.find(selector).trigger('click');
  // Lets the faked reply arrive and the screen redraw before the next step looks for a dialog.
  await flushPromises();
}
/**
 * Goes through form and captcha, after which two requests are recorded: get.captcha and
 * send.sms.code. Tests that read server.calls by index count on this order.
 */
async function toCodeDialog(wrapper: Screen) {
  await fillForm(wrapper);
  await tap(wrapper, '.register-submit');
  await wrapper.find('.captcha-dialog__input').setValue('x7kq');
  await tap(wrapper, '.captcha-dialog__submit');
}
async function typeCode(wrapper: Screen, digits: string) {
  // Enters one digit per box, starting from the first. '042' therefore fills three boxes and
  // leaves the fourth empty.
  for (const [index, digit] of [...digits].entries()) {
    await boxes(wrapper)[index].trigger('focus');
    await boxes(wrapper)[index].setValue(digit);
    // Filling a box moves the focus on, and that has to settle before the next digit goes in.
    await flushPromises();
  }
}

describe('registration screen', () => {
  beforeAll(loadDialogs);
  // Only the listed functions are faked; the rest stay real. Date is among them so that the clock
  // and the timers move together when a test advances the time.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] }));
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  // The settings stay once they are in, so this test runs first.
  it('requires the invitation code while the settings are missing, and not once they arrive without the entry', async () => {
    const server = fakeServer(flow);
    const { wrapper } = openScreen(Register);
    await fillForm(wrapper, '');
    await tap(wrapper, '.register-submit');
    expect((await msg()).title).toBe(MESSAGES.noInvite);
    // Settings that have arrived without the invitation entry make the code optional. Before this
    // commit there are no settings at all, and then the code is required.
    store.commit('setSettingConfig', {});
    await tap(wrapper, '.register-submit');
    expect(open(wrapper).captcha).toBe(true);
    // A single captcha request for two taps: the refused one sent nothing.
    expect(server.methods()).toEqual(['get.captcha']);
  });

  it('fills in the invitation code a poster opened it with, and sends it with the code request', async () => {
    const server = fakeServer(flow);
    // The second argument opens the screen with an invitation code, as a poster would.
    const { wrapper } = openScreen(Register, { invite_code: 'K7Q2M9XA' });
    expect((field(wrapper, '请输入邀请码').element as HTMLInputElement).value).toBe('K7Q2M9XA');
    await field(wrapper, '请输入手机号码').setValue(MOBILE);
    await wrapper.find('.van-checkbox').trigger('click');
    await tap(wrapper, '.register-submit');
    await wrapper.find('.captcha-dialog__input').setValue('x7kq');
    await tap(wrapper, '.captcha-dialog__submit');
    // Looks the call up by its method, so the test does not depend on how many requests came
    // before it.
    expect(server.calls.find((call) => call.params.method === 'send.sms.code')?.params).toMatchObject({ invite_code: 'K7Q2M9XA' });
  });

  it('asks for no captcha without the agreement, showing the failure title with the reminder', async () => {
    const server = fakeServer(flow);
    const { wrapper } = openScreen(Register);
    // The form is otherwise complete, so the missing agreement is the only thing left to refuse.
    await fillForm(wrapper, 'AB12', false);
    await tap(wrapper, '.register-submit');
    expect(await msg()).toEqual({ title: '操作失败', info: MESSAGES.notAgreed });
    expect(server.calls).toEqual([]);
  });

  it('opens the agreement and the password login from its links', async () => {
    fakeServer(flow);
    // Renamed because open is already the helper that lists the dialogs.
    const { wrapper, open: openRoute } = openScreen(Register);
    await wrapper.find('.agree__link').trigger('click');
    await wrapper.find('.login-link').trigger('click');
    expect(openRoute.mock.calls).toEqual([[AGREEMENT_ROUTE], [LOGIN_ROUTE]]);
  });

  it('goes from captcha to code to password and creates the account', async () => {
    const server = fakeServer(flow);
    const { wrapper, open: openRoute } = openScreen(Register);
    await toCodeDialog(wrapper);
    // Call 0 fetched the captcha. This one must return the session_id that came with it, so that
    // the server can match the typed code to its picture, and isregister marks the code as one for
    // registration.
    expect(server.calls[1].params).toEqual({
      method: 'send.sms.code',
      mobile: MOBILE,
      session_id: captchaAnswer(7).data.session_id,
      captcha_code: 'x7kq',
      invite_code: 'AB12',
      isregister: 1,
    });
    expect(open(wrapper)).toEqual({ captcha: false, code: true, password: false });
    expect(wrapper.find('.step-dialog__count').text()).toBe('60s');

    await typeCode(wrapper, '0429');
    expect(wrapper.find('.code-boxes__clear').exists()).toBe(true);
    await tap(wrapper, '.step-dialog__submit');
    // The password dialog opens on top and the code dialog stays in the page. Selectors for the
    // password step must therefore start from its label, since a plain search would find the code
    // dialog's button first.
    expect(open(wrapper)).toEqual({ captcha: false, code: true, password: true });

    await field(wrapper, '请输入登录密码').setValue('pw-1');
    await tap(wrapper, '[aria-label="设置登录密码"] .step-dialog__submit');
    // Call 2 comes straight after the code request: confirming the SMS code sent nothing, and the
    // code goes out here with the password. It travels as text, which keeps the leading zero of
    // '0429'.
    expect(server.calls[2].params).toEqual({
      method: 'add.user.item',
      mobile: MOBILE,
      sms_code: '0429',
      password: 'pw-1',
      invite_code: 'AB12',
    });
    expect(open(wrapper)).toEqual({ captcha: false, code: false, password: false });
    const message = await openedMessage();
    expect(message.matches('.is-success')).toBe(true);
    expect(message.querySelector('.msg__title')?.textContent).toBe('注册成功');
    message.querySelector<HTMLElement>('.msg__btn')!.click();
    await messagesGone();
    expect(openRoute).toHaveBeenCalledWith(LOGIN_ROUTE);
    // Registering does not sign the user in; the button only leads to the login.
    expect(store.state.hasLogin).toBe(false);
  });

  it('moves the focus from a filled box to the next empty one', async () => {
    fakeServer(flow);
    const { wrapper } = openScreen(Register);
    await toCodeDialog(wrapper);
    // The first box has the focus as soon as the dialog opens, without a tap.
    expect(document.activeElement).toBe(boxes(wrapper)[0].element);
    await typeCode(wrapper, '5');
    expect(document.activeElement).toBe(boxes(wrapper)[1].element);
    expect(boxes(wrapper)[1].classes()).toContain('is-focused');
    // One digit of four is not enough to bring up the clear control, which the full code '0429'
    // does.
    expect(wrapper.find('.code-boxes__clear').exists()).toBe(false);
  });

  it('empties the boxes on clear and focuses the first', async () => {
    fakeServer(flow);
    const { wrapper } = openScreen(Register);
    await toCodeDialog(wrapper);
    await typeCode(wrapper, '0429');
    await tap(wrapper, '.code-boxes__clear');
    expect(boxes(wrapper).map((box) => (box.element as HTMLInputElement).value)).toEqual(['', '', '', '']);
    // The focus must return to the first box, so that typing can start over without another tap.
    expect(document.activeElement).toBe(boxes(wrapper)[0].element);
  });

  it('refuses a three-digit code before the password dialog opens', async () => {
    fakeServer(flow);
    const { wrapper } = openScreen(Register);
    await toCodeDialog(wrapper);
    await typeCode(wrapper, '042');
    await tap(wrapper, '.step-dialog__submit');
    expect((await msg()).title).toBe(MESSAGES.badSmsCode);
    expect(open(wrapper).password).toBe(false);
  });

  it('answers a second code request during the count-down with the seconds left and sends nothing', async () => {
    const server = fakeServer(flow);
    const { wrapper } = openScreen(Register);
    await toCodeDialog(wrapper);
    await typeCode(wrapper, '0429');
    await tap(wrapper, '.step-dialog__submit');
    // Leaves through the password dialog's link, which closes the dialogs but not the count-down
    // that the sent code started.
    await tap(wrapper, '[aria-label="设置登录密码"] .step-dialog__link');
    // Mid-second, clear of the frame on which a second turns.
    vi.advanceTimersByTime(3.5 * COUNT_DOWN_TICK_MS);
    await tap(wrapper, '.register-submit');
    expect(open(wrapper).captcha).toBe(true);
    await tap(wrapper, '.captcha-dialog__submit');
    // Of the 3.5 seconds that have passed, three are complete, so 60 − 3 = 57 are left.
    expect((await msg()).title).toBe('57秒后重试');
    // The second captcha may be fetched during the count-down, but no second send.sms.code follows
    // it.
    expect(server.methods()).toEqual(['get.captcha', 'send.sms.code', 'get.captcha']);
  });

  it('offers no way back from the code dialog until the count-down has run out', async () => {
    fakeServer(flow);
    const { wrapper } = openScreen(Register);
    await toCodeDialog(wrapper);
    expect(wrapper.find('.step-dialog__link').exists()).toBe(false);
    // One second more than the full wait, so the count-down is certainly over: 61 ticks for a wait
    // of 60.
    vi.advanceTimersByTime((SMS_RESEND_SECONDS + 1) * COUNT_DOWN_TICK_MS);
    await flushPromises();
    expect(wrapper.find('.step-dialog__count').exists()).toBe(false);
    expect(wrapper.find('.step-dialog__link').text()).toBe('没有收到，重新获取');
  });

  it.each([
    ['关闭窗口', 'captcha'],
    ['没有收到，重新获取', 'code'],
    ['取消注册', 'password'],
  ])('closes every dialog from "%s", keeping what was typed', async (caption, from) => {
    fakeServer(flow);
    const { wrapper } = openScreen(Register);
    await fillForm(wrapper);
    await tap(wrapper, '.register-submit');
    // Each case goes only as far as the dialog that holds its link. The captcha case stops here,
    // with that dialog open.
    if (from !== 'captcha') {
      await wrapper.find('.captcha-dialog__input').setValue('x7kq');
      await tap(wrapper, '.captcha-dialog__submit');
    }
    if (from === 'code') {
      // The resend link of the code dialog appears only after the count-down, so this case has to
      // wait it out.
      vi.advanceTimersByTime((SMS_RESEND_SECONDS + 1) * COUNT_DOWN_TICK_MS);
      await flushPromises();
    }
    if (from === 'password') {
      await typeCode(wrapper, '0429');
      await tap(wrapper, '.step-dialog__submit');
    }
    // Takes the last button with this caption in page order. The caption is compared whole, so it
    // must match the table exactly.
    const link = wrapper.findAll('button').filter((button) => button.text() === caption).at(-1)!;
    await link.trigger('click');
    expect(open(wrapper)).toEqual({ captcha: false, code: false, password: false });
    // Closing the dialogs leaves the form as it was, so the user can submit again without
    // retyping.
    expect((field(wrapper, '请输入手机号码').element as HTMLInputElement).value).toBe(MOBILE);
    expect((field(wrapper, '请输入邀请码').element as HTMLInputElement).value).toBe('AB12');
  });

  it('shows a refused registration with the dialogs closed', async () => {
    fakeServer({ ...flow, 'add.user.item': refuse('该手机号已注册') });
    const { wrapper } = openScreen(Register);
    await toCodeDialog(wrapper);
    await typeCode(wrapper, '0429');
    await tap(wrapper, '.step-dialog__submit');
    await field(wrapper, '请输入登录密码').setValue('pw-1');
    await tap(wrapper, '[aria-label="设置登录密码"] .step-dialog__submit');
    expect((await msg()).title).toBe('该手机号已注册');
    expect((await openedMessage()).querySelector('.msg__btn')).toBeNull();
    // A refusal by the server closes the dialogs, unlike a missing password, which leaves the
    // password dialog open.
    expect(open(wrapper)).toEqual({ captcha: false, code: false, password: false });
  });

  it('wants a password before it registers', async () => {
    const server = fakeServer(flow);
    const { wrapper } = openScreen(Register);
    await toCodeDialog(wrapper);
    await typeCode(wrapper, '0429');
    await tap(wrapper, '.step-dialog__submit');
    // Pressed with the password field still empty. The label in the selector keeps the tap off the
    // code dialog beneath.
    await tap(wrapper, '[aria-label="设置登录密码"] .step-dialog__submit');
    expect((await msg()).title).toBe(MESSAGES.incomplete);
    expect(open(wrapper).password).toBe(true);
    expect(server.methods()).not.toContain('add.user.item');
  });
});
