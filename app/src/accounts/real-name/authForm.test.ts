/*
 * Tests the real-name form's logic with mocked dependencies and no dialogs on screen. The
 * `confirmCheck` mock calls the `send` callback it is given, as a press on confirm would, and the
 * promise it returns tells whether the check dialog may close. From there a case follows the
 * outcome: a message, the payment page with its waiting dialog, or an unchanged form ready for
 * another try. Payment finishes only when the test settles the waiting promise.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { CallResult } from '@/common/call';
import { createAuthForm, initialAuthFormState, type AuthFormDeps, type AuthInput } from './authForm';

const PAY_PAGE = 'https://pay.example/p/1';

/**
 * The defaults give an accepted submission with empty input; passing undefined as the answer keeps
 * the accepted one while changing the input.
 */
function setUp(answer: CallResult<string> = { kind: 'ok', data: PAY_PAGE }, input: Partial<AuthInput> = {}) {
  const state = reactive({ ...initialAuthFormState(), ...input });
  // Does nothing until `waitForPayment` is called, which replaces it with that promise's resolver.
  let finishWaiting: (button: boolean) => void = () => undefined;
  const deps = {
    submit: vi.fn<AuthFormDeps['submit']>().mockResolvedValue(answer),
    openPaymentPage: vi.fn(),
    report: vi.fn(),
    // The user presses confirm once; the answer says whether the check dialog closed.
    confirmCheck: vi.fn<AuthFormDeps['confirmCheck']>((send) => send()),
    waitForPayment: vi.fn(() => new Promise<boolean>((resolve) => (finishWaiting = resolve))),
    refreshUser: vi.fn(),
    back: vi.fn(),
  };
  const form = createAuthForm(state, deps);
  /** Confirm pressed in the check dialog once more, as the same dialog. */
  const pressConfirm = () => deps.confirmCheck.mock.calls[0][0]();
  // `finishWaiting` is wrapped in a function because it is reassigned later; returning it directly
  // would hand out the initial no-op.
  return { state, deps, form, pressConfirm, pressPaymentButton: (button: boolean) => finishWaiting(button) };
}

/** Whether the check dialog closed after the user's press. */
const checkClosed = (deps: ReturnType<typeof setUp>['deps']) => deps.confirmCheck.mock.results[0].value;

const filled: AuthInput = { real_name: '张三', id_number: '110101199003071234' };

describe('real-name form', () => {
  it('opens the check dialog whatever has been typed', async () => {
    // The input is empty here, so the refusal is never reached: the dialog opens first and the
    // checks run on confirm.
    const { deps, form } = setUp({ kind: 'refused', message: '' });
    await form.openCheck();
    expect(deps.confirmCheck).toHaveBeenCalledOnce();
  });

  it.each<[string, AuthInput, string]>([
    ['both fields empty', { real_name: '', id_number: '' }, '请输入您的真实姓名'],
    ['the name empty', { real_name: '', id_number: '110101199003071234' }, '请输入您的真实姓名'],
    ['the number empty', { real_name: '张三', id_number: '' }, '请输入您的身份证号'],
  ])('refuses %s with the first failing check, keeping the check dialog open', async (_, input, title) => {
    const { deps, form } = setUp(undefined, input);
    await form.openCheck();
    expect(deps.report).toHaveBeenCalledWith({ title });
    // False keeps the dialog open, so the user can cancel and correct the input.
    expect(await checkClosed(deps)).toBe(false);
    expect(deps.submit).not.toHaveBeenCalled();
  });

  it('sends an unchecked number as typed: its length and digits are the server’s to check', async () => {
    // Only an empty string fails the local checks, so '12' goes out as it is.
    const { deps, form } = setUp(undefined, { real_name: '张三', id_number: '12' });
    await form.openCheck();
    expect(deps.submit).toHaveBeenCalledWith({ real_name: '张三', id_number: '12' });
  });

  it('on acceptance closes the check dialog, opens the payment dialog and the payment page', async () => {
    const { deps, form } = setUp(undefined, filled);
    await form.openCheck();
    expect(deps.submit).toHaveBeenCalledWith(filled);
    // The mock's recorded result is the promise returned by `send`, so it has to be awaited for
    // the answer.
    expect(await checkClosed(deps)).toBe(true);
    expect(deps.waitForPayment).toHaveBeenCalledOnce();
    expect(deps.openPaymentPage).toHaveBeenCalledWith(PAY_PAGE);
    expect(deps.report).not.toHaveBeenCalled();
  });

  it('on a refusal closes the check dialog and shows the server’s message, opening no payment', async () => {
    const { deps, form } = setUp({ kind: 'refused', message: '您已提交过实名认证' }, filled);
    await form.openCheck();
    // A refusal closes the dialog just as acceptance does; what differs is the message in place of
    // the payment.
    expect(await checkClosed(deps)).toBe(true);
    expect(deps.report).toHaveBeenCalledWith({ title: '您已提交过实名认证' });
    expect(deps.waitForPayment).not.toHaveBeenCalled();
    expect(deps.openPaymentPage).not.toHaveBeenCalled();
  });

  it.each<[string, CallResult<string>]>([
    ['a failed call', { kind: 'failed' }],
    ['a signed-out call', { kind: 'signed_out' }],
  ])('after %s changes nothing but lets the user try again', async (_, answer) => {
    const { state, deps, form, pressConfirm } = setUp(answer, filled);
    await form.openCheck();
    // These two kinds carry no server message to show, so `send` answers false before anything is
    // reported.
    expect(await checkClosed(deps)).toBe(false);
    expect(deps.waitForPayment).not.toHaveBeenCalled();
    expect(state.submit).toBe('idle');
    expect(deps.report).not.toHaveBeenCalled();
    // Reuses the callback of the first press; reaching `submit` again shows that the state went
    // back to idle.
    await pressConfirm();
    expect(deps.submit).toHaveBeenCalledTimes(2);
  });

  it('sends once however often confirm is tapped while the answer is on its way', async () => {
    const { state, deps, form, pressConfirm } = setUp(undefined, filled);
    // Not awaited, because the call runs synchronously as far as the pending submission and sets
    // 'sending' on the way.
    const first = form.openCheck();
    expect(state.submit).toBe('sending');
    // The repeated press is answered false at once and leaves the first submission to finish by
    // itself.
    expect(await pressConfirm()).toBe(false);
    await first;
    expect(deps.submit).toHaveBeenCalledOnce();
    expect(state.submit).toBe('idle');
  });

  it('sends nothing when the check dialog is left with "修改或取消"', async () => {
    const { deps, form } = setUp(undefined, filled);
    // Replaces the default mock for one call, so the dialog settles without running `send`.
    deps.confirmCheck.mockResolvedValueOnce(false);
    await form.openCheck();
    expect(deps.submit).not.toHaveBeenCalled();
  });

  // Both answers take the same path, since the value the dialog resolves with is ignored.
  it.each([true, false])('the payment button that answers %s refreshes the user record and goes back', async (button) => {
    const { deps, form, pressPaymentButton } = setUp(undefined, filled);
    await form.openCheck();
    // `openCheck` resolves while the payment is still pending, so nothing may go back before a
    // button is pressed.
    expect(deps.back).not.toHaveBeenCalled();
    pressPaymentButton(button);
    await vi.waitFor(() => expect(deps.back).toHaveBeenCalledOnce());
    // The refresh comes before going back, so it has happened once the wait above ends.
    expect(deps.refreshUser).toHaveBeenCalledOnce();
  });
});
