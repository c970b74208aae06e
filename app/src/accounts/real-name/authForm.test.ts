import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { CallResult } from '@/common/call';
import { createAuthForm, initialAuthFormState, type AuthFormDeps, type AuthInput } from './authForm';

const PAY_PAGE = 'https://pay.example/p/1';

function setUp(answer: CallResult<string> = { kind: 'ok', data: PAY_PAGE }, input: Partial<AuthInput> = {}) {
  const state = reactive({ ...initialAuthFormState(), ...input });
  const deps = {
    submit: vi.fn<AuthFormDeps['submit']>().mockResolvedValue(answer),
    openPaymentPage: vi.fn(),
    refreshUser: vi.fn(),
    back: vi.fn(),
  };
  const form = createAuthForm(state, deps);
  return { state, deps, form };
}

const filled: AuthInput = { real_name: '张三', id_number: '110101199003071234' };

describe('real-name form', () => {
  it('opens the check dialog whatever has been typed', () => {
    const { state, form } = setUp();
    form.openCheck();
    expect(state.confirm_model).toBe(true);
  });

  it.each<[string, AuthInput, string]>([
    ['both fields empty', { real_name: '', id_number: '' }, '请输入您的真实姓名'],
    ['the name empty', { real_name: '', id_number: '110101199003071234' }, '请输入您的真实姓名'],
    ['the number empty', { real_name: '张三', id_number: '' }, '请输入您的身份证号'],
  ])('refuses %s with the first failing check, keeping the check dialog open', async (_, input, title) => {
    const { state, deps, form } = setUp(undefined, input);
    form.openCheck();
    await form.confirmCheck();
    expect(state.msg).toEqual({ title });
    expect(state.showmsg).toBe(true);
    expect(state.confirm_model).toBe(true);
    expect(deps.submit).not.toHaveBeenCalled();
  });

  it('sends an unchecked number as typed: its length and digits are the server’s to check', async () => {
    const { deps, form } = setUp(undefined, { real_name: '张三', id_number: '12' });
    await form.confirmCheck();
    expect(deps.submit).toHaveBeenCalledWith({ real_name: '张三', id_number: '12' });
  });

  it('on acceptance closes the check dialog, opens the payment dialog and the payment page', async () => {
    const { state, deps, form } = setUp(undefined, filled);
    form.openCheck();
    await form.confirmCheck();
    expect(deps.submit).toHaveBeenCalledWith(filled);
    expect(state.confirm_model).toBe(false);
    expect(state.pay_confirm).toBe(true);
    expect(deps.openPaymentPage).toHaveBeenCalledWith(PAY_PAGE);
    expect(state.showmsg).toBe(false);
  });

  it('on a refusal closes the check dialog and shows the server’s message, opening no payment', async () => {
    const { state, deps, form } = setUp({ kind: 'refused', message: '您已提交过实名认证' }, filled);
    form.openCheck();
    await form.confirmCheck();
    expect(state.confirm_model).toBe(false);
    expect(state.msg).toEqual({ title: '您已提交过实名认证' });
    expect(state.pay_confirm).toBe(false);
    expect(deps.openPaymentPage).not.toHaveBeenCalled();
  });

  it.each<[string, CallResult<string>]>([
    ['a failed call', { kind: 'failed' }],
    ['a signed-out call', { kind: 'signed_out' }],
  ])('after %s changes nothing but lets the user try again', async (_, answer) => {
    const { state, deps, form } = setUp(answer, filled);
    form.openCheck();
    await form.confirmCheck();
    expect(state).toMatchObject({ confirm_model: true, pay_confirm: false, showmsg: false, submit: 'idle' });
    await form.confirmCheck();
    expect(deps.submit).toHaveBeenCalledTimes(2);
  });

  it('sends once however often confirm is tapped while the answer is on its way', async () => {
    const { state, deps, form } = setUp(undefined, filled);
    const first = form.confirmCheck();
    expect(state.submit).toBe('sending');
    await form.confirmCheck();
    await first;
    expect(deps.submit).toHaveBeenCalledOnce();
    expect(state.submit).toBe('idle');
  });

  it('closes the check dialog on "修改或取消" without sending', () => {
    const { state, deps, form } = setUp(undefined, filled);
    form.openCheck();
    form.cancelCheck();
    expect(state.confirm_model).toBe(false);
    expect(deps.submit).not.toHaveBeenCalled();
  });

  it('either payment button closes the dialog, refreshes the user record and goes back', async () => {
    const { state, deps, form } = setUp(undefined, filled);
    await form.confirmCheck();
    form.finishPayment();
    expect(state.pay_confirm).toBe(false);
    expect(deps.refreshUser).toHaveBeenCalledOnce();
    expect(deps.back).toHaveBeenCalledOnce();
  });
});
