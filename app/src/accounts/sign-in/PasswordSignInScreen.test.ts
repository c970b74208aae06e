/*
 * Plays the password login screen against a fake server, from its first look to a finished
 * sign-in. Input is checked before anything is sent; after that the reply decides between a
 * message, a stored session with a relaunch, and silence after a failed call. The store is shared
 * by the tests, as is the document in which messages appear, so both are reset after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { ok, refuse } from '@velisto/contract';
import { store } from '@/common/instances';
import { ENTRY_ROUTE } from '@/navigation';
import { deferred, fakeServer, openScreen } from '../../../test/fakeServer';
import { loadDialogs, messagesGone, openedMessage, openedTitle, shownMessages } from '../../../test/shownMessages';
import { FORGET_ROUTE, REGISTER_ROUTE, SMS_LOGIN_ROUTE } from './loginRoutes';
import { MESSAGES } from '../../common/validation';
import Login from './PasswordSignInScreen.vue';

type Screen = ReturnType<typeof openScreen>['wrapper'];

/**
 * The reply to a successful login. Its token text is what the store must hold afterwards.
 */
const session = { user: { user_id: 3, is_re_auth: 0 }, token: { token: 'tok-3', expires: 2_000_000_000 } };

async function fill(wrapper: Screen, mobile: string, password: string) {
  await wrapper.find('input[placeholder="请输入手机号码"]').setValue(mobile);
  await wrapper.find('input[placeholder="请输入登录密码"]').setValue(password);
}
const submit = (wrapper: Screen) => wrapper.find('.login-submit');

describe('password login screen', () => {
  beforeAll(loadDialogs);
  afterEach(() => {
    // A successful login leaves its token in the shared store, so without this the next test would
    // start signed in.
    store.commit('logout');
    vi.restoreAllMocks();
    // Clears what a test left in the document, so that a later search for a message cannot find an
    // old one.
    document.body.innerHTML = '';
  });

  it('opens with dark status-bar text under a top bar without a back control', () => {
    fakeServer({});
    const { wrapper, barColors } = openScreen(Login);
    expect(barColors).toEqual(['#000000']);
    expect(wrapper.find('.bar-title__back').exists()).toBe(false);
    expect(wrapper.find('.login-header__title').text()).toBe('Velisto');
    expect(wrapper.find('input[placeholder="请输入登录密码"]').attributes('type')).toBe('password');
  });

  it.each([
    ['没有账号，立即创建', REGISTER_ROUTE],
    ['短信登录', SMS_LOGIN_ROUTE],
    ['找回密码', FORGET_ROUTE],
  ])('opens %s', async (caption, route) => {
    fakeServer({});
    const { wrapper, open } = openScreen(Login);
    // Links are picked by their exact caption because they share one class. A changed caption
    // makes the find come back undefined and the click throw.
    await wrapper.findAll('.login-link').find((link) => link.text() === caption)!.trigger('click');
    expect(open).toHaveBeenCalledWith(route);
  });

  // The screen does not tidy the number: spaces or a country code are refused, even though the
  // digits in them would make a valid one. The last row has a valid number, so only the password
  // can fail.
  it.each([
    ['a number with spaces', '138 1234 5678', 'pw', MESSAGES.badMobile],
    ['a number with a country code', '+8613812345678', 'pw', MESSAGES.badMobile],
    ['an empty password', '13812345678', '', MESSAGES.noPassword],
  ])('refuses %s before any request', async (_, mobile, password, message) => {
    const server = fakeServer({});
    const { wrapper } = openScreen(Login);
    await fill(wrapper, mobile, password);
    await submit(wrapper).trigger('click');
    expect(await openedTitle()).toBe(message);
    // The message alone is not enough; an empty call list shows that the check came before the
    // request.
    expect(server.calls).toEqual([]);
  });

  it('shows a refusal as it comes and hides it on close', async () => {
    fakeServer({ 'login.user.user': refuse('账号或密码错误') });
    const { wrapper } = openScreen(Login);
    await fill(wrapper, '13812345678', 'wrong');
    await submit(wrapper).trigger('click');
    await flushPromises();
    const message = await openedMessage();
    expect(message.querySelector('.msg__title')?.textContent).toBe('账号或密码错误');
    // The refusal carries no button, so closing it is the way out that the test takes.
    expect(message.querySelector('.msg__btn')).toBeNull();
    message.querySelector<HTMLElement>('.msg__close')!.click();
    await messagesGone();
  });

  it('signs in and starts the app over on the main screen', async () => {
    const server = fakeServer({ 'login.user.user': ok(session) });
    const { wrapper, relaunch } = openScreen(Login);
    await fill(wrapper, '13812345678', 'demo1234');
    await submit(wrapper).trigger('click');
    await flushPromises();
    // A partial match, as the recorded params also hold fields that do not matter here, such as
    // the method name.
    expect(server.calls[0].params).toMatchObject({ mobile: '13812345678', password: 'demo1234', logintype: 'password' });
    expect(store.state.token).toBe('tok-3');
    // Signing in relaunches the app at its entry route, which is a different call from the open
    // that the links use.
    expect(relaunch).toHaveBeenCalledWith(ENTRY_ROUTE);
  });

  it('sends one login while the answer is out, and takes taps again once it is in', async () => {
    // Holds the reply back, so the screen stays in its sending state until the test resolves it.
    const answer = deferred();
    const server = fakeServer({ 'login.user.user': () => answer.promise });
    const { wrapper } = openScreen(Login);
    await fill(wrapper, '13812345678', 'pw');
    await submit(wrapper).trigger('click');
    // The second tap comes before any answer. Vue Test Utils fires no event on a disabled element,
    // so the button has to be disabled by now.
    await submit(wrapper).trigger('click');
    expect(submit(wrapper).attributes('disabled')).toBeDefined();
    expect(server.calls).toHaveLength(1);
    answer.resolve({ kind: 'failed' });
    await flushPromises();
    expect(submit(wrapper).attributes('disabled')).toBeUndefined();
    // A failed call ends quietly: the button is free again and the screen adds no message of its
    // own.
    expect(shownMessages()).toEqual([]);
  });
});
