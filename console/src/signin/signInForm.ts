import type { FormRules } from 'element-plus';
import type { ConsoleParams } from '@velisto/contract';
import { oneTimeCodeRules } from '@/common/oneTimeCode';

export type SignInFields = ConsoleParams<'session.sign_in'>;

export const SIGN_IN_MESSAGES = {
  account: '请输入账号',
  password: '请输入密码',
} as const;

export const signInRules: FormRules<SignInFields> = {
  account: [{ required: true, whitespace: true, message: SIGN_IN_MESSAGES.account, trigger: 'blur' }],
  password: [{ required: true, message: SIGN_IN_MESSAGES.password, trigger: 'blur' }],
  code: oneTimeCodeRules,
};

/** Where to go once signed in: the page that sent the operator here, if it is one of ours. */
export function afterSignIn(redirect: unknown): string {
  // Only a path inside the console; "//host" would leave it.
  return typeof redirect === 'string' && redirect.startsWith('/') && !redirect.startsWith('//') ? redirect : '/dashboard';
}
