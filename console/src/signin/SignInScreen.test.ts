/*
 * Mounts the sign-in screen on an in-memory router and drives it as an operator would: fill the
 * labelled fields, submit, then look at the errors, the call, the session and the route. The
 * server call and the refusal notice are mocked, so a test that gets past validation sets its own
 * answer first. The session and the document body are shared between tests and are reset after
 * each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import type { OperatorSelf } from '@velisto/contract';
import { call } from '@/api/call';
import { operator } from '@/api/session';
import { ONE_TIME_CODE_MESSAGES } from '@/common/oneTimeCode';
import { showRefusal } from '@/common/refusal';
import SignInScreen from './SignInScreen.vue';
import { SIGN_IN_MESSAGES } from './signInForm';

// Vitest hoists `vi.mock` above the imports, so the screen and this file share the same `call`
// mock and a test can set its answer.
vi.mock('@/api/call', () => ({ call: vi.fn() }));
vi.mock('@/common/refusal', () => ({ showRefusal: vi.fn(), showDone: vi.fn() }));

const self: OperatorSelf = { id: 2, account: 'lin', role: 'support', sections: ['dashboard', 'appeals'], csrf_token: 't' };

async function signInPage(redirect?: string) {
  // The catch-all route lets a redirect such as /appeals resolve without loading the real screen
  // behind it.
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/sign-in', name: 'sign-in', component: SignInScreen },
      { path: '/:rest(.*)*', component: { template: '<div />' } },
    ],
  });
  // Navigation finishes before the mount, so the screen finds its `redirect` query in place from
  // the start.
  await router.push({ name: 'sign-in', query: redirect ? { redirect } : {} });
  const wrapper = mount(SignInScreen, { global: { plugins: [router] }, attachTo: document.body });
  const fill = async (label: string, text: string) => {
    // A label that matches no field leaves `item` undefined, and the next line then throws and
    // fails the test.
    const item = wrapper.findAll('.el-form-item').find((found) => found.find('label').text() === label);
    await item!.find('input').setValue(text);
  };
  const submit = async () => {
    await wrapper.find('form').trigger('submit');
    // Lets the promises started by the submit settle before a test looks at the outcome.
    await flushPromises();
  };
  // Element Plus shows a field's error a moment after the rule fails.
  const expectErrors = (messages: string[]) =>
    vi.waitFor(() => expect(wrapper.findAll('.el-form-item__error').map((error) => error.text())).toEqual(messages));
  return { wrapper, router, fill, submit, expectErrors };
}

afterEach(() => {
  // A reset forgets past calls as well as answers; without it `not.toHaveBeenCalled` would see the
  // calls of earlier tests.
  vi.mocked(call).mockReset();
  vi.mocked(showRefusal).mockReset();
  operator.value = null;
  document.body.innerHTML = '';
});

describe('sign-in form', () => {
  it('labels its fields and asks for a numeric one-time code', async () => {
    const { wrapper } = await signInPage();
    expect(wrapper.findAll('.el-form-item__label').map((label) => label.text())).toEqual(['账号', '密码', '动态码']);
    expect(wrapper.find('input[autocomplete="current-password"]').attributes('type')).toBe('password');
    const code = wrapper.find('input[autocomplete="one-time-code"]');
    expect(code.attributes('inputmode')).toBe('numeric');
    expect(wrapper.find('button').text()).toBe('登录');
  });

  // Messages are listed in field order. The last three cases keep the other fields valid, so
  // exactly one error may show.
  it.each([
    ['nothing', { 账号: '', 密码: '', 动态码: '' }, [SIGN_IN_MESSAGES.account, SIGN_IN_MESSAGES.password, ONE_TIME_CODE_MESSAGES.missing]],
    ['blanks as the account', { 账号: '   ', 密码: 'pw', 动态码: '123456' }, [SIGN_IN_MESSAGES.account]],
    ['a short code', { 账号: 'lin', 密码: 'pw', 动态码: '12345' }, [ONE_TIME_CODE_MESSAGES.malformed]],
    ['letters in the code', { 账号: 'lin', 密码: 'pw', 动态码: '12a45b' }, [ONE_TIME_CODE_MESSAGES.malformed]],
  ])('refuses %s before calling the server', async (_case, fields, messages) => {
    const { fill, submit, expectErrors } = await signInPage();
    for (const [label, text] of Object.entries(fields)) await fill(label, text);
    await submit();
    await expectErrors(messages);
    // Looked at once the errors are showing, when validation has already given its verdict.
    expect(call).not.toHaveBeenCalled();
  });

  it('signs in with the fields and goes back where the operator came from', async () => {
    vi.mocked(call).mockResolvedValue({ ok: true, data: self });
    const { fill, submit, router } = await signInPage('/appeals?filter=all');
    // The account is expected to go out as 'lin', without its outer blanks, while the password
    // keeps its inner space.
    await fill('账号', ' lin ');
    await fill('密码', 'secret pw');
    await fill('动态码', '654321');
    await submit();
    expect(call).toHaveBeenCalledWith('session.sign_in', { account: 'lin', password: 'secret pw', code: '654321' });
    expect(operator.value).toEqual(self);
    expect(router.currentRoute.value.fullPath).toBe('/appeals?filter=all');
  });

  // A refusal leaves the operator signed out on the same page, with the code field empty for a new
  // code.
  it("shows the server's refusal and clears the used code", async () => {
    vi.mocked(call).mockResolvedValue({ ok: false, failure: 'invalid', message: '账号、密码或动态码不正确' });
    const { wrapper, fill, submit, router } = await signInPage();
    await fill('账号', 'lin');
    await fill('密码', 'wrong');
    await fill('动态码', '111111');
    await submit();
    expect(showRefusal).toHaveBeenCalledWith(expect.objectContaining({ message: '账号、密码或动态码不正确' }));
    expect((wrapper.find('input[autocomplete="one-time-code"]').element as HTMLInputElement).value).toBe('');
    expect(router.currentRoute.value.name).toBe('sign-in');
    expect(operator.value).toBeNull();
  });
});
