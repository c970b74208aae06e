import { afterEach, describe, expect, it, vi } from 'vitest';
import { ok, refuse, type ReAuthRequired, type SessionRecord } from '@velisto/contract';
import { resultOf, type CallResult } from '@/common/call';
import { store } from '@/common/instances';
import { ENTRY_ROUTE, navigation } from '@/navigation';
import { fakeServer } from '../../../test/fakeServer';
import { loginOutcome, submitLogin, type LoginData, type LoginOutcome } from './loginAnswer';
import { REAUTH_ROUTE } from './loginRoutes';
import { passwordLoginParams } from './requests';

const session = {
  user: { user_id: 12, mobile: '13812345678', is_re_auth: 0 },
  token: { token: 'tok-12', expires: 2_000_000_000 },
} as unknown as SessionRecord;
const marked: ReAuthRequired = { user: { is_re_auth: 1 }, token: { token: '', expires: 0 } };

describe('the decision after a login answer', () => {
  it.each<[string, CallResult<LoginData | null>, LoginOutcome]>([
    ['a lost connection: nothing', { kind: 'failed' }, { kind: 'none' }],
    ['a signed-out answer: nothing', { kind: 'signed_out' }, { kind: 'none' }],
    ['a refusal: its message as the title', resultOf(refuse('密码错误')), { kind: 'refused', msg: { title: '密码错误' } }],
    ['a marked account: re-verification', resultOf(ok(marked)), { kind: 'reauth' }],
    ['a session: signed in', resultOf(ok(session)), { kind: 'signed_in', session }],
  ])('%s', (_, answer, outcome) => {
    expect(loginOutcome(answer)).toEqual(outcome);
  });
});

describe('submitting a login', () => {
  afterEach(() => {
    store.commit('logout');
    vi.restoreAllMocks();
  });

  it('stores the session and starts the app over on the main screen', async () => {
    fakeServer({ 'login.user.user': ok(session) });
    const relaunch = vi.spyOn(navigation, 'relaunch').mockReturnValue(true);
    expect(await submitLogin(passwordLoginParams({ mobile: '13812345678', password: 'pw' }))).toBeNull();
    expect([store.state.hasLogin, store.state.token, store.state.user_id]).toEqual([true, 'tok-12', 12]);
    expect(relaunch).toHaveBeenCalledWith(ENTRY_ROUTE);
  });

  it('leaves a marked account signed out and opens the re-verification', async () => {
    store.commit('login', session);
    fakeServer({ 'login.user.user': ok(marked) });
    const open = vi.spyOn(navigation, 'open').mockReturnValue(true);
    const relaunch = vi.spyOn(navigation, 'relaunch');
    expect(await submitLogin(passwordLoginParams({ mobile: '13812345678', password: 'pw' }))).toBeNull();
    expect([store.state.hasLogin, store.state.token]).toEqual([false, '']);
    expect(open).toHaveBeenCalledWith(REAUTH_ROUTE);
    expect(relaunch).not.toHaveBeenCalled();
  });

  it('hands a refusal back and changes nothing', async () => {
    fakeServer({ 'login.user.user': refuse('该账号已被禁用') });
    const relaunch = vi.spyOn(navigation, 'relaunch');
    expect(await submitLogin(passwordLoginParams({ mobile: '13812345678', password: 'pw' }))).toEqual({ title: '该账号已被禁用' });
    expect(store.state.hasLogin).toBe(false);
    expect(relaunch).not.toHaveBeenCalled();
  });
});
