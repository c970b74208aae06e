import type { UserRecord } from '@velisto/contract';

/** The user record fields a user edits on their own, one screen each. */
export type ProfileFieldKey = keyof Pick<UserRecord, 'username' | 'wechat' | 'qq'>;

export interface ProfileField {
  key: ProfileFieldKey;
  /** The row of the profile screen: its caption and what it shows while the field is empty. */
  row: { title: string; unset: string };
  route: string;
  title: string;
  notice: string;
  label: string;
  /** Placeholder while the user record has no value for the field. */
  prompt: string;
  /** A line under the field; the rule it states is the server's to enforce. */
  note?: string;
  emptyMessage: string;
  successTitle: string;
  /** Saving without a session does nothing at all, instead of asking the server. */
  needsToken: boolean;
}

export const PROFILE_FIELDS: { readonly [K in ProfileFieldKey]: ProfileField & { key: K } } = {
  username: {
    key: 'username',
    row: { title: '昵称', unset: '未设置昵称' },
    route: '/pages/my/edit-name',
    title: '修改昵称',
    notice: '给自己取一个响亮的名字，独树一帜',
    label: '新昵称',
    prompt: '请输入新昵称',
    note: '10个字以内，仅支持汉字、字母、数字或下划线',
    emptyMessage: '请输入昵称',
    successTitle: '修改成功',
    needsToken: true,
  },
  wechat: {
    key: 'wechat',
    row: { title: '微信', unset: '未设置' },
    route: '/pages/my/wechat',
    title: '微信',
    notice: '请正确填写你的微信号',
    label: '微信',
    prompt: '请填写您的微信号',
    emptyMessage: '请输入微信号',
    successTitle: '微信号设置成功',
    needsToken: false,
  },
  qq: {
    key: 'qq',
    row: { title: 'QQ', unset: '未设置' },
    route: '/pages/my/qq',
    title: 'QQ号',
    notice: '请正确填写你的QQ号',
    label: 'QQ',
    prompt: '请填写您的QQ号',
    emptyMessage: '请输入QQ号',
    successTitle: 'QQ号设置成功',
    needsToken: false,
  },
};

/** Caption of the save link at the right of the top bar. */
export const SAVE_TEXT = '保存';
/** Caption of the success dialog's button, which goes back to the profile. */
export const SUCCESS_BUTTON_TEXT = '确定';

/** The fields in the order of the profile screen. */
export const PROFILE_FIELD_ORDER: readonly ProfileFieldKey[] = ['username', 'wechat', 'qq'];

/**
 * What the profile screen's row shows: the value, or its "not set" text.
 *
 * @example rowValue(PROFILE_FIELDS.username, {}) === '未设置昵称'
 */
export function rowValue(field: ProfileField, user: Partial<Pick<UserRecord, ProfileFieldKey>>): string {
  return user[field.key] || field.row.unset;
}

/**
 * The input's placeholder: the current value, or the prompt when there is none.
 *
 * @example fieldPlaceholder(PROFILE_FIELDS.qq, { qq: '' }) === '请填写您的QQ号'
 */
export function fieldPlaceholder(field: ProfileField, user: Partial<Pick<UserRecord, ProfileFieldKey>>): string {
  return user[field.key] || field.prompt;
}
