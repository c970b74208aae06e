import { Type } from '@sinclair/typebox';
import { ok, refuse, type Envelope } from '@velisto/contract';
import { CALL_FIELDS } from '../api/registry';
import type { Db } from '../db/database';
import { enableConsignment } from './consignment';
import { QQ_MESSAGE, QQ_PATTERN, USERNAME_MESSAGE, USERNAME_PATTERN, WECHAT_MESSAGE, WECHAT_PATTERN } from './fields';

export const PROFILE_FIELD_REFUSED_MESSAGE = '不支持修改该项';
export const PROFILE_SAVED_MESSAGE = '修改成功';

/** The only fields a user may set on their own record, with the text for an empty value. */
export const PROFILE_FIELDS = {
  username: { title: '昵称', pattern: USERNAME_PATTERN, message: USERNAME_MESSAGE, empty: '请输入昵称' },
  wechat: { title: '微信号', pattern: WECHAT_PATTERN, message: WECHAT_MESSAGE, empty: '请输入微信号' },
  qq: { title: 'QQ号', pattern: QQ_PATTERN, message: QQ_MESSAGE, empty: '请输入QQ号' },
} as const;

export type ProfileField = keyof typeof PROFILE_FIELDS;

function fieldSchema(field: ProfileField) {
  const { title, pattern, message } = PROFILE_FIELDS[field];
  return Type.Optional(Type.String({ title, pattern: pattern.source, errorMessage: message }));
}

/** Parameters of "set.user.item"; each field checked by its own pattern. */
export const profileParams = Type.Object({
  username: fieldSchema('username'),
  wechat: fieldSchema('wechat'),
  qq: fieldSchema('qq'),
  is_sell: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)], { title: '代售' })),
});

function isProfileField(name: string): name is ProfileField {
  return Object.hasOwn(PROFILE_FIELDS, name);
}

/**
 * Saves one profile field. The call must name exactly one field, and only one
 * a user may set: a record field such as `is_auth` or `mobile` is the
 * platform's to change, and a call that tried is refused as a whole.
 * `is_sell` 1 switches consignment selling on, once its condition is met; it
 * is not switched off.
 *
 * @example await saveProfileField(db, user_id, request.body, { username: '小蚕' });
 */
export async function saveProfileField(
  db: Db,
  user_id: number,
  fields: Record<string, unknown>,
  params: Partial<Record<ProfileField, string>> & { is_sell?: 0 | 1 },
): Promise<Envelope<null>> {
  const named = Object.keys(fields).filter((name) => !CALL_FIELDS.has(name));
  const [field] = named;
  if (named.length === 1 && field === 'is_sell') return params.is_sell === 1 ? enableConsignment(db, user_id) : refuse(PROFILE_FIELD_REFUSED_MESSAGE);
  if (named.length !== 1 || !isProfileField(field)) return refuse(PROFILE_FIELD_REFUSED_MESSAGE);
  const value = params[field];
  if (value === undefined) return refuse(PROFILE_FIELDS[field].empty);
  await db.updateTable('user').set({ [field]: value }).where('user_id', '=', user_id).execute();
  return ok(null, PROFILE_SAVED_MESSAGE);
}
