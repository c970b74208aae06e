import { ok, refuse, type Envelope, type SmsPurpose } from '@velisto/contract';
import { checkCaptcha } from './captcha';
import type { Config } from '../config';
import { findUserByMobile } from '../data/users';
import type { Db } from '../db/database';
import type { SmsGateway } from '../sms/gateway';
import { nowSeconds } from '../common/time';
import { inviterOf } from './invites';
import { issueSmsCode, SMS_CODE_TTL_SECONDS, takeSendingTurn } from './sms-codes';

export const CAPTCHA_WRONG_MESSAGE = '图形验证码错误或已过期';
export const MOBILE_TAKEN_MESSAGE = '该手机号已注册';
export const MOBILE_UNKNOWN_MESSAGE = '该手机号未注册';
export const SMS_SENT_MESSAGE = '验证码已发送';

/** @example smsText('1234') === '【Velisto】您的验证码是1234，5分钟内有效。请勿告诉他人。' */
export function smsText(code: string): string {
  return `【Velisto】您的验证码是${code}，${SMS_CODE_TTL_SECONDS / 60}分钟内有效。请勿告诉他人。`;
}

export interface SendCodeRequest {
  mobile: string;
  purpose: SmsPurpose;
  session_id: string;
  captcha_code: string;
  invite_code?: string;
  client_ip: string;
}

// A registration needs a free number (and a real inviter); the other purposes a registered one.
async function purposeRefusal(db: Db, request: SendCodeRequest): Promise<string | null> {
  const registered = (await findUserByMobile(db, request.mobile)) !== undefined;
  if (request.purpose !== 'register') return registered ? null : MOBILE_UNKNOWN_MESSAGE;
  if (registered) return MOBILE_TAKEN_MESSAGE;
  const inviter = await inviterOf(db, request.invite_code);
  return inviter.ok ? null : inviter.message;
}

/**
 * Sends an SMS code after the captcha. The captcha comes first: it is what
 * keeps scripts from learning which numbers are registered from the answers
 * below, and from sending texts to strangers. A refused purpose costs no turn;
 * the sending limits are taken before the code is made.
 *
 * @example await sendCode(db, sms, request, config);
 */
export async function sendCode(
  db: Db,
  sms: SmsGateway,
  request: SendCodeRequest,
  config: Pick<Config, 'captcha_test_answer' | 'code_secret'>,
): Promise<Envelope<null>> {
  if (!(await checkCaptcha(db, request.session_id, request.captcha_code, nowSeconds(), config.captcha_test_answer))) {
    return refuse(CAPTCHA_WRONG_MESSAGE);
  }
  const { mobile, purpose, client_ip } = request;
  const refusal = (await purposeRefusal(db, request)) ?? (await takeSendingTurn(db, mobile, client_ip));
  if (refusal !== null) return refuse(refusal);
  const code = await issueSmsCode(db, config.code_secret, { mobile, purpose, client_ip });
  await sms.send(mobile, smsText(code));
  return ok(null, SMS_SENT_MESSAGE);
}
