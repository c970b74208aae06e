import { COMMON_PASSWORDS } from './common-passwords';

export const PASSWORD_IS_MOBILE_MESSAGE = '密码不能与手机号相同';
export const PASSWORD_ONE_CHARACTER_MESSAGE = '密码不能为同一个字符重复';
export const PASSWORD_COMMON_MESSAGE = '密码过于常见，请换一个';

const COMMON = new Set(COMMON_PASSWORDS);

/**
 * Why a new password may not be set for this phone, or null when it may.
 * Security: the phone number, one character repeated and the most common
 * passwords are what a script guesses first, within the few tries the login
 * limit leaves it. Length is checked by the method's schema before this.
 *
 * @example newPasswordRefusal('13800000001', '13800000001') === PASSWORD_IS_MOBILE_MESSAGE
 */
export function newPasswordRefusal(password: string, mobile: string): string | null {
  const plain = password.normalize('NFKC');
  if (plain === mobile) return PASSWORD_IS_MOBILE_MESSAGE;
  if (new Set(plain).size === 1) return PASSWORD_ONE_CHARACTER_MESSAGE;
  if (COMMON.has(plain.toLowerCase())) return PASSWORD_COMMON_MESSAGE;
  return null;
}
