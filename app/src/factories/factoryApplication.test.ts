/*
 * Exercises joining a factory by key and cancelling that application, with both server calls
 * mocked. The cases follow one answer through its effects: the hook that closes other dialogs, the
 * join dialog's own flag, the refresh and the message. An answer can succeed and still carry no
 * data, which is tested apart from a refusal.
 */
import { describe, expect, it, vi } from 'vitest';
import { ok, refuse } from '../../test/results';
import type { CallResult } from '@/common/call';
import { createFactoryApplication, type FactoryApplicationDeps, type FactoryApplicationOptions, type FactoryApplicationState } from './factoryApplication';
import { lastReport } from '../../test/reports';

/**
 * The state starts with a complete form and an open join dialog, so a submit reaches the server
 * unless a case blanks a field.
 */
function setup(overrides: Partial<FactoryApplicationDeps> = {}, options: Partial<FactoryApplicationOptions> = {}) {
  const state: FactoryApplicationState = {
    join: { addkey: 'k', mobile: '123', wechat: 'wx' },
    joinOtherChang: true,
    joining: false,
  };
  const deps: FactoryApplicationDeps = {
    joinFactory: vi.fn(async () => ok({ id: 1 }) as CallResult<unknown>),
    cancelJoin: vi.fn(async () => ok({ id: 1 }) as CallResult<unknown>),
    refreshFactory: vi.fn(),
    report: vi.fn(),
    ...overrides,
  };
  const hooks = { onJoinAnswered: vi.fn(), onCancelAnswered: vi.fn() };
  return { state, deps, hooks, application: createFactoryApplication(state, deps, { joinNeedsData: true, ...hooks, ...options }) };
}

describe('applying to a factory', () => {
  it('sends one join while the first is unanswered', async () => {
    const answers: ((value: CallResult<unknown>) => void)[] = [];
    const { state, deps, application } = setup({ joinFactory: vi.fn(() => new Promise<CallResult<unknown>>((done) => answers.push(done))) });
    const taps = [application.submitJoin(), application.submitJoin()];
    // submitJoin calls joinFactory before it first waits, so the resolver is already collected
    // here. Releasing all of them means that a second join, if one were sent, would fail the count
    // below and not hang the test.
    answers.forEach((answer) => answer(ok({ id: 1 })));
    await Promise.all(taps);
    expect(deps.joinFactory).toHaveBeenCalledTimes(1);
    expect(state.joining).toBe(false);
  });

  it('leaves the other dialogs open when the form is incomplete', async () => {
    const { state, deps, hooks, application } = setup();
    state.join.wechat = '';
    await application.submitJoin();
    expect(hooks.onJoinAnswered).not.toHaveBeenCalled();
    expect([state.joinOtherChang, lastReport(deps.report)?.title]).toEqual([true, '请输入蚕厂密钥，您的手机号和微信']);
  });

  // A success without data refreshes only where joinNeedsData is false. The dialogs close in all
  // four rows, because that happens before the answer is examined.
  it.each([
    [ok({ id: 1 }), true, 1],
    [ok(null), true, 0],
    [ok(null), false, 1],
    [refuse('密钥错误'), false, 0],
  ])('a join answered %j (data needed: %s) refreshes %i times and closes the dialogs', async (answer, joinNeedsData, refreshes) => {
    const { state, deps, hooks, application } = setup({ joinFactory: vi.fn(async () => answer as CallResult<unknown>) }, { joinNeedsData });
    await application.submitJoin();
    expect(deps.refreshFactory).toHaveBeenCalledTimes(refreshes);
    expect(hooks.onJoinAnswered).toHaveBeenCalledTimes(1);
    expect(state.joinOtherChang).toBe(false);
  });

  // An empty record and an empty text count as no data, so those successes pass silently, with
  // neither a refresh nor a message.
  it.each([
    [ok({ id: 1 }), 1, '已取消'],
    [ok({}), 0, undefined],
    [ok(''), 0, undefined],
    [refuse('没有待审核的申请'), 0, '没有待审核的申请'],
  ])('a cancel answered %j refreshes %i times, says %s and closes the dialogs', async (answer, refreshes, title) => {
    const { deps, hooks, application } = setup({ cancelJoin: vi.fn(async () => answer as CallResult<unknown>) });
    await application.cancelApplication();
    expect(deps.refreshFactory).toHaveBeenCalledTimes(refreshes);
    expect(hooks.onCancelAnswered).toHaveBeenCalledTimes(1);
    expect(lastReport(deps.report)?.title).toBe(title);
  });
});
