import type { MsgRecord } from '@/platform/message';
import type { ApiMethod, Params } from '@velisto/contract';
import { call } from '@/common/instances';
import { submitLogin } from './loginAnswer';
import type { MethodParams } from './requests';

/** A message to show after a request, and where its button leads. */
export interface Notice {
  msg: MsgRecord;
  /** Its button leads to the login. */
  toLogin?: boolean;
}

/**
 * Sends a login and carries out its outcome; a refusal comes back to be shown.
 *
 * @example const notice = await sendLogin(passwordLoginParams(form)); // { msg: { title: '账号或密码错误' } }
 */
export async function sendLogin(params: MethodParams): Promise<Notice | null> {
  const msg = await submitLogin(params);
  return msg && { msg };
}

/**
 * Sends a form that changes the account (registration, a new password): a
 * refusal comes back as the server's message, success as `done`.
 *
 * @example await sendAccountForm(API.user.findPassword, resetParams(form), { msg: RESET_OK, toLogin: true })
 */
export async function sendAccountForm(method: ApiMethod<Params>, params: MethodParams, done: Notice): Promise<Notice | null> {
  const answer = await call(method, params);
  if (answer.kind === 'refused') return { msg: { title: answer.message } };
  return answer.kind === 'ok' ? done : null;
}
