import { OPERATOR_ROLES, ROLE_LABELS, type OperatorRole } from '@velisto/contract';
import type { FormItemRule } from 'element-plus';
import { oneTimeCodeRules } from '@/common/oneTimeCode';

export const ACCOUNT_PATTERN = /^[a-z0-9][a-z0-9_.-]{2,31}$/;
export const ACCOUNT_MESSAGE = '账号须为 3 到 32 个小写字母、数字或 _ . -，以字母或数字开头';

/** What each role may do, in a line, beside its name in the forms. */
export const ROLE_DUTIES: Record<OperatorRole, string> = {
  owner: '全部功能，以及操作员管理',
  finance: '提现、打款与账目',
  support: '申诉、用户与消息',
  merchandiser: '商品、库存、发货与寄售',
  editor: '文章、公告与夺宝',
};

export const ROLE_OPTIONS = OPERATOR_ROLES.map((role) => ({ value: role, label: ROLE_LABELS[role], duty: ROLE_DUTIES[role] }));

export interface OperatorFields {
  account: string;
  role: OperatorRole | '';
  fresh_code: string;
}

export const operatorRules: Record<keyof OperatorFields, FormItemRule[]> = {
  account: [
    { required: true, message: '请填写账号', trigger: 'blur' },
    { pattern: ACCOUNT_PATTERN, message: ACCOUNT_MESSAGE, trigger: 'blur' },
  ],
  role: [{ required: true, message: '请选择角色', trigger: 'change' }],
  fresh_code: oneTimeCodeRules,
};

/** The secret an authenticator app takes when the QR code cannot be scanned. */
export function secretOf(totpUri: string): string {
  try {
    return new URL(totpUri).searchParams.get('secret') ?? '';
  } catch {
    // The server made the address; anything unreadable just shows no secret.
    return '';
  }
}
