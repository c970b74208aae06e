/*
 * Drives the status screen's controls against fake dependencies and checks three traces of each
 * action: the dialog flag in the state, the membership refresh and the last message. Each test
 * builds its own state and fakes, so call counts start at zero.
 */
import { describe, expect, it, vi } from 'vitest';
import { ok, refuse } from '../../test/results';
import type { CallResult } from '@/common/call';
import { createFactoryStatus, initialFactoryStatusState, type FactoryStatusDeps } from './factoryStatus';
import { lastReport } from '../../test/reports';

function setup(overrides: Partial<FactoryStatusDeps> = {}) {
  const state = initialFactoryStatusState();
  const deps: FactoryStatusDeps = {
    joinFactory: vi.fn(async () => ok(null) as CallResult<unknown>),
    cancelJoin: vi.fn(async () => ok(true) as CallResult<unknown>),
    refreshFactory: vi.fn(),
    report: vi.fn(),
    ...overrides,
  };
  // The screen works on this very state object, so a test can fill the join fields before acting
  // and read the dialog flag afterwards.
  return { state, deps, screen: createFactoryStatus(state, deps) };
}

describe('factory status screen', () => {
  it('keeps the join dialog open and sends nothing with an empty field', async () => {
    const { state, deps, screen } = setup();
    state.join = { addkey: 'k', mobile: '', wechat: 'wx' };
    state.joinOtherChang = true;
    await screen.submitJoin();
    expect(deps.joinFactory).not.toHaveBeenCalled();
    expect([state.joinOtherChang, lastReport(deps.report)?.title]).toEqual([true, '请输入蚕厂密钥，您的手机号和微信']);
  });

  // Both answers close the dialog. Only the accepted one refreshes the membership, and it brings
  // no message title, while the refusal shows the server's own text.
  it.each([
    [ok(null), 1, undefined],
    [refuse('密钥错误'), 0, '密钥错误'],
  ])('a join answered %j closes the dialog, refreshes %i times and says %s', async (answer, refreshes, title) => {
    const { state, deps, screen } = setup({ joinFactory: vi.fn(async () => answer as CallResult<unknown>) });
    state.join = { addkey: 'k', mobile: '123', wechat: 'wx' };
    state.joinOtherChang = true;
    await screen.submitJoin();
    expect(state.joinOtherChang).toBe(false);
    expect(deps.refreshFactory).toHaveBeenCalledTimes(refreshes);
    expect(lastReport(deps.report)?.title).toBe(title);
  });

  it('reports a cancelled application and refreshes the membership', async () => {
    const { deps, screen } = setup();
    await screen.cancelApplication();
    expect(deps.refreshFactory).toHaveBeenCalledTimes(1);
    expect(lastReport(deps.report)).toEqual({ title: '已取消', type: 'success' });
  });
});
