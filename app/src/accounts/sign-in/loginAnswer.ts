import { API, type ReAuthRequired, type SessionRecord } from '@velisto/contract';
import type { MsgRecord } from '@/platform/message';
import { call, store } from '@/common/instances';
import { ENTRY_ROUTE, navigation } from '@/navigation';
import { REAUTH_ROUTE } from './loginRoutes';
import type { MethodParams } from './requests';
import type { CallResult } from '@/common/call';

/** The `data` of a login answer: a session, or the mark of an account without one. */
export type LoginData = SessionRecord | ReAuthRequired;

/** What a login answer leads to. */
export type LoginOutcome =
  /** No answer to act on: the client has dealt with it already. */
  | { kind: 'none' }
  | { kind: 'refused'; msg: MsgRecord }
  | { kind: 'reauth' }
  | { kind: 'signed_in'; session: SessionRecord };

/**
 * The decision after a login answer.
 *
 * @example loginOutcome({ kind: 'refused', message: '密码错误' }) → { kind: 'refused', msg: { title: '密码错误' } }
 */
export function loginOutcome(answer: CallResult<LoginData | null>): LoginOutcome {
  if (answer.kind === 'refused') return { kind: 'refused', msg: { title: answer.message } };
  if (answer.kind !== 'ok') return { kind: 'none' };
  if (!answer.data) return { kind: 'refused', msg: { title: '' } };
  // A marked account gets an empty session from the server: storing it would
  // look signed in without a token, so neither login path keeps it.
  if (answer.data.user?.is_re_auth) return { kind: 'reauth' };
  return { kind: 'signed_in', session: answer.data as SessionRecord };
}

/**
 * Sends a login request and carries out its outcome: a marked account is
 * signed out and sent to re-verification, a session is stored and the app
 * starts over on the main screen. Returns the message to show, if any.
 *
 * @example const msg = await submitLogin(passwordLoginParams(form)); if (msg) report(msg);
 */
export async function submitLogin(params: MethodParams): Promise<MsgRecord | null> {
  const outcome = loginOutcome(await call(API.user.login, params));
  switch (outcome.kind) {
    case 'refused':
      return outcome.msg;
    case 'reauth':
      await store.dispatch('logout');
      navigation.open(REAUTH_ROUTE);
      return null;
    case 'signed_in':
      await store.dispatch('login', outcome.session);
      navigation.relaunch(ENTRY_ROUTE);
      return null;
    case 'none':
      return null;
  }
}
