/*
 * Sends signed profile changes for the demo user and checks both the answer and what is stored: an
 * accepted value is read back through the user record, a refused one must leave the row as it was.
 * One app and one session serve all the cases, so accepted values stay in place, and the refusals
 * compare with the row read just before instead of a fixed state.
 */
import { METHODS, STATUS, type UserRecord } from '@velisto/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { QQ_MESSAGE, USERNAME_MESSAGE, WECHAT_MESSAGE } from '../src/accounts/fields';
import { PROFILE_FIELD_REFUSED_MESSAGE, PROFILE_SAVED_MESSAGE } from '../src/accounts/profile';
import { findUserByMobile } from '../src/data/users';
import { buildTestApp, DEMO_MOBILE, signedPost, signIn, type TestApp } from './helper';

let t: TestApp;
let token: string;
beforeAll(async () => {
  t = await buildTestApp();
  token = await signIn(t.app, DEMO_MOBILE);
});
afterAll(() => t.close());

const setItem = (fields: Record<string, string>) => signedPost(t.app, 'user', { method: METHODS.user.setItem, ...fields }, token);
const record = async () => (await signedPost(t.app, 'user', { method: METHODS.user.info }, token)).body.data as UserRecord;

describe('set.user.item', () => {
  // Several values sit at the edge of what is allowed: ten characters for a username, six for a
  // WeChat id, 5 and 12 digits for a QQ number. The refusals below take the next step: eleven
  // characters, five, and 4 or 13 digits.
  it.each([
    ['username', '小蚕_Silk01'],
    ['username', '一二三四五六七八九十'],
    ['username', '㐀'],
    ['wechat', 'wx_silk-01'],
    ['wechat', 'abcdef'],
    ['qq', '12345'],
    ['qq', '123456789012'],
  ] as const)('saves the %s %s', async (field, value) => {
    expect((await setItem({ [field]: value })).body).toEqual({ status: STATUS.OK, message: PROFILE_SAVED_MESSAGE, data: null });
    expect((await record())[field]).toBe(value);
  });

  // Tried on all three fields, each of which must answer with its own message.
  const hostile = ["' OR 1=1 --", '<script>alert(1)</script>', '😀', 'x'.repeat(10_000)];

  it.each([
    ...[...hostile, '一二三四五六七八九十一', 'a b', 'silk!', '小蚕\n'].map((value) => ['username', value, USERNAME_MESSAGE] as const),
    ...[...hostile, '1abcdef', '_abcdef', 'abcde', 'a'.repeat(21), 'wx.silk'].map((value) => ['wechat', value, WECHAT_MESSAGE] as const),
    ...[...hostile, '01234', '1234', '1234567890123', '12a45', ' 12345'].map((value) => ['qq', value, QQ_MESSAGE] as const),
    ['username', '', '请输入昵称'],
    ['wechat', '', '请输入微信号'],
    ['qq', '', '请输入QQ号'],
  ] as const)('refuses the %s %j', async (field, value, message) => {
    const before = await findUserByMobile(t.db, DEMO_MOBILE);
    expect((await setItem({ [field]: value })).body).toEqual({ status: STATUS.REFUSED, message, data: null });
    // The whole row is compared, so a change to any other column would fail too.
    expect(await findUserByMobile(t.db, DEMO_MOBILE)).toEqual(before);
  });

  // A request may carry exactly one profile field and is refused as a whole otherwise: a valid
  // username beside `is_auth` is not saved either.
  it.each([
    ['switching consignment off', { is_sell: '0' }],
    ['is_auth', { is_auth: '1' }],
    ['is_re_auth', { is_re_auth: '0' }],
    ['mobile', { mobile: '13900000000' }],
    ['real_name', { real_name: '李四' }],
    ['id_number', { id_number: '110105199003071239' }],
    ['password_hash', { password_hash: 'x' }],
    ['a valid field beside a refused one', { username: '小蚕', is_auth: '1' }],
    ['consignment beside a profile field', { username: '小蚕', is_sell: '1' }],
    ['two valid fields', { username: '小蚕', qq: '12345' }],
    ['no field', {}],
  ])('refuses %s and changes nothing', async (_, fields) => {
    const before = await findUserByMobile(t.db, DEMO_MOBILE);
    expect((await setItem(fields)).body).toEqual({ status: STATUS.REFUSED, message: PROFILE_FIELD_REFUSED_MESSAGE, data: null });
    expect(await findUserByMobile(t.db, DEMO_MOBILE)).toEqual(before);
  });

  it('needs a session', async () => {
    // The value is one the field accepts, so the missing token is the only reason to refuse.
    const { body } = await signedPost(t.app, 'user', { method: METHODS.user.setItem, username: '小蚕' });
    expect(body.status).toBe(STATUS.UNAUTHORIZED);
  });
});
