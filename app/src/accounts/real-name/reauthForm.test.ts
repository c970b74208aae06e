/*
 * Drives createReauth with mocked dependencies through the outcomes of a start: refused input,
 * acceptance, refusal by the server and a failed call. The state is reactive as on the screen, and
 * its submit field is what blocks a second request while the first is out. What the user would see
 * is read from the calls to report.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { CallResult } from '@/common/call';
import { createReauth, initialReauthState, type ReauthDeps, type ReauthInput } from './reauthForm';
import { lastReport } from '../../../test/reports';

function setUp(answer: CallResult<unknown>, input: Partial<ReauthInput> = {}) {
  const state = reactive({ ...initialReauthState(), ...input });
  // The report mock resolves true, as if the button of every message had been pressed. That is
  // what carries the acceptance test on to openLogin.
  const deps = { check: vi.fn<ReauthDeps['check']>().mockResolvedValue(answer), openLogin: vi.fn(), report: vi.fn(async () => true) };
  return { state, deps, reauth: createReauth(state, deps) };
}

const filled: ReauthInput = { mobile: '13800000002', id_number: '110101199003071234' };
const accepted: CallResult<unknown> = { kind: 'ok', data: null };

describe('re-verification', () => {
  // With both fields empty the phone message wins, because the checks run in order and stop at the
  // first failure.
  it.each<[string, ReauthInput, string]>([
    ['both fields empty', { mobile: '', id_number: '' }, '请输入您的手机号'],
    ['the phone empty', { mobile: '', id_number: '110101199003071234' }, '请输入您的手机号'],
    ['the number empty', { mobile: '13800000002', id_number: '' }, '请输入您的身份证号'],
  ])('refuses %s without sending', async (_, input, title) => {
    const { deps, reauth } = setUp(accepted, input);
    await reauth.start();
    expect(deps.report).toHaveBeenCalledWith({ title });
    expect(deps.check).not.toHaveBeenCalled();
  });

  it('on acceptance asks the user to sign in again, and its button opens the login', async () => {
    const { deps, reauth } = setUp(accepted, filled);
    await reauth.start();
    // The match covers the whole object, so the form's own submit field must not travel with the
    // input.
    expect(deps.check).toHaveBeenCalledWith(filled);
    expect(lastReport(deps.report)).toEqual({ title: '验证成功,请重新登录', type: 'success', btn: '登录' });
    // start() does not wait for the message to be answered, so the login may open only after it
    // has resolved.
    await vi.waitFor(() => expect(deps.openLogin).toHaveBeenCalledOnce());
  });

  it('shows a refusal with the server’s message and no button', async () => {
    const { deps, reauth } = setUp({ kind: 'refused', message: '身份证号与账号不符' }, filled);
    await reauth.start();
    expect(lastReport(deps.report)).toEqual({ title: '身份证号与账号不符' });
  });

  it('after a failed call shows nothing of its own and allows another try', async () => {
    const { deps, reauth } = setUp({ kind: 'failed' }, filled);
    await reauth.start();
    expect(lastReport(deps.report) !== undefined).toBe(false);
    await reauth.start();
    // A second request is possible only because submit went back to 'idle' after the failure.
    expect(deps.check).toHaveBeenCalledTimes(2);
  });

  it('sends once while an answer is on its way', async () => {
    const { deps, reauth } = setUp(accepted, filled);
    // Left without await on purpose: start() has already set submit to 'sending' by the time it
    // returns its promise, so the next call stops at the guard.
    const first = reauth.start();
    await reauth.start();
    await first;
    expect(deps.check).toHaveBeenCalledOnce();
  });
});
