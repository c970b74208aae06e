/*
 * Runs `signOut` against fake dependencies that log what they are called with. `setUp` builds a
 * fresh state, a session whose token the fake `logout` empties, and a shared `steps` list, so a
 * test can read back both the order of the two calls and the token passed on. The tests vary the
 * server's answer, because that decides whether `report` is called.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { CallResult } from '@/common/call';
import { initialSettingsState, signOut, type SignOutDeps } from './signOut';

function setUp(answer: CallResult<unknown>) {
  const state = reactive(initialSettingsState());
  const session = { token: 'tok-ending' };
  const steps: string[] = [];
  const deps = {
    token: () => session.token,
    logout: vi.fn(async () => {
      steps.push('logout');
      // Emptied here so that a token read after the local sign-out would show up in `steps` as
      // `endSession:` with nothing behind it.
      session.token = '';
    }),
    endSession: vi.fn<SignOutDeps['endSession']>(async (token) => {
      steps.push(`endSession:${token}`);
      return answer;
    }),
    report: vi.fn(),
  };
  return { state, deps, steps };
}

describe('sign-out', () => {
  it('signs out here first, then ends the session it read before', async () => {
    const { state, deps, steps } = setUp({ kind: 'ok', data: null });
    await signOut(state, deps);
    expect(steps).toEqual(['logout', 'endSession:tok-ending']);
    expect(state.signOut).toBe('idle');
    expect(deps.report).not.toHaveBeenCalled();
  });

  it('shows the server’s refusal after the local sign-out has happened', async () => {
    const { state, deps } = setUp({ kind: 'refused', message: '退出失败' });
    await signOut(state, deps);
    expect(deps.logout).toHaveBeenCalledOnce();
    expect(deps.report).toHaveBeenCalledWith({ title: '退出失败' });
  });

  // Neither answer carries a message for the screen: `okOrReport` calls `report` for the kind
  // `refused` alone.
  it.each<[string, CallResult<unknown>]>([
    ['a failed call', { kind: 'failed' }],
    ['a 401', { kind: 'signed_out' }],
  ])('after %s stays signed out and shows nothing of its own', async (_, answer) => {
    const { state, deps } = setUp(answer);
    await signOut(state, deps);
    expect(deps.logout).toHaveBeenCalledOnce();
    expect(deps.report).not.toHaveBeenCalled();
  });

  it('sends once however often the button is tapped while the answer is on its way', async () => {
    const { state, deps } = setUp({ kind: 'ok', data: null });
    // Not awaited on purpose: `signOut` runs synchronously up to its first await, so the state is
    // already `sending` on the next line and the second call returns at its guard.
    const first = signOut(state, deps);
    expect(state.signOut).toBe('sending');
    await signOut(state, deps);
    await first;
    expect(deps.endSession).toHaveBeenCalledOnce();
  });
});
