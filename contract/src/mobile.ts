/** Mainland mobile numbers: 11 ASCII digits, "1" then 3 to 9; the one rule of the app and the server. */
export const MOBILE_PATTERN = /^1[3-9][0-9]{9}$/;
/** What the app and the server say of a number that breaks the rule. */
export const MOBILE_MESSAGE = '手机号格式错误';

/** @example isMainlandMobile('19912345678') === true; isMainlandMobile('+8613812345678') === false */
export function isMainlandMobile(text: string): boolean {
  return MOBILE_PATTERN.test(text);
}
