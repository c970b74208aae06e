import type { FormItemRule } from 'element-plus';

/** Digits in an authenticator's one-time code. */
export const ONE_TIME_CODE_LENGTH = 6;

const ONE_TIME_CODE = new RegExp(`^\\d{${ONE_TIME_CODE_LENGTH}}$`);

export const ONE_TIME_CODE_MESSAGES = {
  missing: '请输入动态码',
  malformed: `动态码为${ONE_TIME_CODE_LENGTH}位数字`,
} as const;

/** Form rules for a one-time code field: required, and exactly its digits. */
export const oneTimeCodeRules: FormItemRule[] = [
  { required: true, message: ONE_TIME_CODE_MESSAGES.missing, trigger: 'blur' },
  { pattern: ONE_TIME_CODE, message: ONE_TIME_CODE_MESSAGES.malformed, trigger: 'blur' },
];

/** Keeps only digits, at most a code's length, as the operator types. */
export function onlyCodeDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, ONE_TIME_CODE_LENGTH);
}
