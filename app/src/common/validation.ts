import { MOBILE_MESSAGE, isMainlandMobile } from '@velisto/contract';
import type { MsgRecord } from '@/platform/message';

/** The fixed texts of the sign-in screens' checks. */
export const MESSAGES = {
  badMobile: MOBILE_MESSAGE,
  noInvite: '请输入邀请码',
  notAgreed: '请阅读并且同意服务协议',
  noCaptcha: '请输入图形验证码',
  badSmsCode: '请正确输入短信验证码',
  noSmsCode: '请输入短信验证码',
  noPassword: '请输入密码',
  incomplete: '完整输入信息',
} as const;

/** What follows the seconds left when a code is asked for again too soon. */
export const RETRY_LATER_SUFFIX = '秒后重试';

const titled = (title: string): MsgRecord => ({ title });

/** The first failing check, in the order given. */
function firstFailure(checks: ReadonlyArray<readonly [failed: boolean, msg: MsgRecord]>): MsgRecord | null {
  return checks.find(([failed]) => failed)?.[1] ?? null;
}

/**
 * The phone number check before a captcha is requested.
 *
 * @example checkMobile('1381234567') → { title: '手机号格式错误' }
 */
export function checkMobile(mobile: string): MsgRecord | null {
  return firstFailure([[!isMainlandMobile(mobile), titled(MESSAGES.badMobile)]]);
}

export interface RegisterCaptchaFields {
  mobile: string;
  invite_code: string;
  is_invite: boolean;
  is_agree: boolean;
}

/**
 * The checks before registration asks for a captcha. The agreement reminder
 * is an info line only, so the dialog keeps its failure title.
 *
 * @example checkRegisterCaptcha({ mobile: '13812345678', invite_code: '', is_invite: false, is_agree: true }) === null
 */
export function checkRegisterCaptcha(fields: RegisterCaptchaFields): MsgRecord | null {
  return firstFailure([
    [!isMainlandMobile(fields.mobile), titled(MESSAGES.badMobile)],
    [fields.is_invite && fields.invite_code === '', titled(MESSAGES.noInvite)],
    [!fields.is_agree, { info: MESSAGES.notAgreed }],
  ]);
}

export interface SendCodeFields {
  /** The resend count-down is running. */
  counting: boolean;
  /** Seconds left in it. */
  remaining: number;
  mobile: string;
  captcha_code: string;
}

/**
 * The checks before an SMS code is sent, the same on every screen that sends one.
 *
 * @example checkSendCode({ counting: true, remaining: 42, mobile: '', captcha_code: '' }) → { title: '42秒后重试' }
 */
export function checkSendCode(fields: SendCodeFields): MsgRecord | null {
  return firstFailure([
    [fields.counting, titled(`${fields.remaining}${RETRY_LATER_SUFFIX}`)],
    [!isMainlandMobile(fields.mobile), titled(MESSAGES.badMobile)],
    [fields.captcha_code === '', titled(MESSAGES.noCaptcha)],
  ]);
}

export interface RegisterFields {
  mobile: string;
  sms_code: string;
  password: string;
  invite_code: string;
  is_invite: boolean;
}

/**
 * The checks before an account is created.
 *
 * @example checkRegister({ mobile: '13812345678', sms_code: '', password: 'x', invite_code: '', is_invite: false }) → { title: '请输入短信验证码' }
 */
export function checkRegister(fields: RegisterFields): MsgRecord | null {
  const incomplete =
    fields.mobile === '' || fields.password === '' || (fields.is_invite && fields.invite_code === '');
  return firstFailure([
    [fields.sms_code === '', titled(MESSAGES.noSmsCode)],
    [incomplete, titled(MESSAGES.incomplete)],
  ]);
}

/**
 * The checks of the password login.
 *
 * @example checkPasswordLogin({ mobile: '13812345678', password: '' }) → { title: '请输入密码' }
 */
export function checkPasswordLogin(fields: { mobile: string; password: string }): MsgRecord | null {
  return firstFailure([
    [!isMainlandMobile(fields.mobile), titled(MESSAGES.badMobile)],
    [fields.password === '', titled(MESSAGES.noPassword)],
  ]);
}

/**
 * The check of the SMS login: both fields filled in; the number's format is left to the server.
 *
 * @example checkSmsLogin({ mobile: '13812345678', sms_code: '' }) → { title: '完整输入信息' }
 */
export function checkSmsLogin(fields: { mobile: string; sms_code: string }): MsgRecord | null {
  return firstFailure([[fields.mobile === '' || fields.sms_code === '', titled(MESSAGES.incomplete)]]);
}

/**
 * The check of the password reset: number, code and new password all filled in.
 *
 * @example checkReset({ mobile: '13812345678', sms_code: '1234', password: '' }) → { title: '完整输入信息' }
 */
export function checkReset(fields: { mobile: string; sms_code: string; password: string }): MsgRecord | null {
  const incomplete = fields.mobile === '' || fields.sms_code === '' || fields.password === '';
  return firstFailure([[incomplete, titled(MESSAGES.incomplete)]]);
}
