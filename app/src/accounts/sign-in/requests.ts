import { API, type LoginType, type Params, type SmsPurpose } from '@velisto/contract';

/** The request of one API method: its parameters with `method`. */
export type MethodParams = Params & { method: string };

/** The flag that tells the server what an SMS code is for. */
export const SMS_PURPOSE_FLAGS = {
  register: 'isregister',
  sms_login: 'issmslogin',
  forget: 'isforget',
} as const satisfies Record<SmsPurpose, string>;

/** The platform a login comes from. */
export const LOGIN_PLATFORM = 'app';

export interface SendSmsFields {
  mobile: string;
  sessionId: string;
  captcha_code: string;
  /** Sent by the registration only. */
  invite_code?: string;
}

/**
 * The parameters of the store action `sendsms` (it adds the method).
 *
 * @example sendSmsParams('forget', { mobile: '13812345678', sessionId: 's', captcha_code: 'ab12' }).isforget === 1
 */
export function sendSmsParams(purpose: SmsPurpose, fields: SendSmsFields): Params {
  return {
    mobile: fields.mobile,
    session_id: fields.sessionId,
    captcha_code: fields.captcha_code,
    ...(fields.invite_code === undefined ? {} : { invite_code: fields.invite_code }),
    [SMS_PURPOSE_FLAGS[purpose]]: 1,
  };
}

function loginParams(logintype: LoginType, secret: { password: string } | { sms_code: string }, mobile: string): MethodParams {
  return { method: API.user.login.name, mobile, ...secret, platform: LOGIN_PLATFORM, logintype };
}

/** "login.user.user" with a password. */
export function passwordLoginParams(fields: { mobile: string; password: string }): MethodParams {
  return loginParams('password', { password: fields.password }, fields.mobile);
}

/** "login.user.user" with an SMS code. */
export function smsLoginParams(fields: { mobile: string; sms_code: string }): MethodParams {
  return loginParams('sms', { sms_code: fields.sms_code }, fields.mobile);
}

/** "add.user.item"; the invitation code goes along even when empty. */
export function registerParams(fields: { mobile: string; sms_code: string; password: string; invite_code: string }): MethodParams {
  const { mobile, sms_code, password, invite_code } = fields;
  return { method: API.user.register.name, mobile, sms_code, password, invite_code };
}

/** "find.user.password". */
export function resetParams(fields: { mobile: string; sms_code: string; password: string }): MethodParams {
  const { mobile, sms_code, password } = fields;
  return { method: API.user.findPassword.name, mobile, sms_code, password };
}
