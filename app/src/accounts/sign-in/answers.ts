import { STATUS } from '@velisto/contract';
import type { MsgRecord } from '@/components/MessageModal/MessageModal.vue';
import { isEnvelope, type CallResult } from '@/common/http';

/** What a screen makes of an answer that carries no data it needs. */
export type Answer =
  /** No envelope: the client has shown its dialog or signed out already. */
  | { kind: 'none' }
  /** Refused: the server's message is shown as it comes. */
  | { kind: 'refused'; msg: MsgRecord }
  | { kind: 'ok' };

/**
 * Sorts an answer into nothing to do, a refusal to show, or success.
 *
 * @example answerOf({ status: 400, message: '验证码错误', data: null }) → { kind: 'refused', msg: { title: '验证码错误' } }
 */
export function answerOf(result: CallResult<unknown>): Answer {
  if (!isEnvelope(result)) return { kind: 'none' };
  if (Number(result.status) !== STATUS.OK) return { kind: 'refused', msg: { title: result.message } };
  return { kind: 'ok' };
}

/** The registration went through; its button leads to the password login. */
export const REGISTER_OK: MsgRecord = { title: '注册成功', type: 'success', btn: '去登录' };

/** The new password is set; its button leads to the password login. */
export const RESET_OK: MsgRecord = { title: '密码修改成功', type: 'success', btn: '去登录' };
