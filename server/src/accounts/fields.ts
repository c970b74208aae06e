import { Type } from '@sinclair/typebox';
import { MOBILE_MESSAGE, MOBILE_PATTERN, SMS_CODE_LENGTH } from '@velisto/contract';

export { MOBILE_MESSAGE, MOBILE_PATTERN };

export const PASSWORD_MIN_LENGTH = 6;
export const PASSWORD_MAX_LENGTH = 32;
export const PASSWORD_LENGTH_MESSAGE = '密码长度为6-32位';

export const SMS_CODE_PATTERN = new RegExp(`^\\d{${SMS_CODE_LENGTH}}$`);
export const SMS_CODE_WRONG_MESSAGE = '短信验证码错误';

/** Invite codes as handed out (see newInviteCode), in any letter case. */
export const INVITE_CODE_MAX_LENGTH = 16;
export const INVITE_CODE_UNKNOWN_MESSAGE = '邀请码不存在';
export const INVITE_CODE_MISSING_MESSAGE = '请输入邀请码';

/** Han characters of the basic block and extension A, for names. */
const HAN = '\\u3400-\\u4dbf\\u4e00-\\u9fff';

export const USERNAME_MAX_LENGTH = 10;
export const USERNAME_PATTERN = new RegExp(`^[${HAN}A-Za-z0-9_]{1,${USERNAME_MAX_LENGTH}}$`);
export const USERNAME_MESSAGE = '昵称为10个字以内的汉字、字母、数字或下划线';

export const WECHAT_PATTERN = /^[A-Za-z][A-Za-z0-9_-]{5,19}$/;
export const WECHAT_MESSAGE = '微信号格式不正确';

export const QQ_PATTERN = /^[1-9]\d{4,11}$/;
export const QQ_MESSAGE = 'QQ号格式不正确';

export const REAL_NAME_MIN_LENGTH = 2;
export const REAL_NAME_MAX_LENGTH = 20;
/** Han characters, with "·" only between them (names of minorities and transcribed names). */
export const REAL_NAME_PATTERN = new RegExp(
  `^(?=.{${REAL_NAME_MIN_LENGTH},${REAL_NAME_MAX_LENGTH}}$)[${HAN}]+(·[${HAN}]+)*$`,
);
export const REAL_NAME_MESSAGE = '请输入正确的真实姓名';

/** Longest text taken for a field checked in code rather than by a pattern. */
export const FIELD_MAX_LENGTH = 64;

/**
 * Parameter schemas shared by the account methods. Each answers its own
 * message when malformed, the text the app shows as it comes.
 *
 * @example Type.Object({ mobile: accountFields.mobile() })
 */
export const accountFields = {
  mobile: () => Type.String({ title: '手机号', pattern: MOBILE_PATTERN.source, errorMessage: MOBILE_MESSAGE }),
  password: () =>
    Type.String({
      title: '密码',
      minLength: PASSWORD_MIN_LENGTH,
      maxLength: PASSWORD_MAX_LENGTH,
      errorMessage: PASSWORD_LENGTH_MESSAGE,
    }),
  smsCode: () => Type.String({ title: '短信验证码', pattern: SMS_CODE_PATTERN.source, errorMessage: SMS_CODE_WRONG_MESSAGE }),
  inviteCode: () => Type.String({ title: '邀请码', maxLength: INVITE_CODE_MAX_LENGTH, errorMessage: INVITE_CODE_UNKNOWN_MESSAGE }),
};

/**
 * An invite code as stored: codes are handed out in capitals, people type them in any case.
 *
 * @example normaliseInviteCode(' k7qw2mzp ') === 'K7QW2MZP'
 */
export function normaliseInviteCode(code: string): string {
  return code.trim().toUpperCase();
}
