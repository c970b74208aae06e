/*
 * Checks the profile field table and the two functions that turn a user record into a row text and
 * a placeholder. Both fall back on any falsy value, so a missing field and an empty string give
 * the same result.
 */
import { describe, expect, it } from 'vitest';
import { findRoute } from '@/navigation/routes';
import { PROFILE_FIELDS, PROFILE_FIELD_ORDER, fieldPlaceholder, rowValue, type ProfileFieldKey } from './profileFields';

describe('profile field table', () => {
  // For username '' the row shows '未设置昵称' and the input '请输入新昵称'; with '小蚕' both show the name.
  it.each<[ProfileFieldKey, Record<string, string>, string, string]>([
    ['username', {}, '未设置昵称', '请输入新昵称'],
    ['username', { username: '' }, '未设置昵称', '请输入新昵称'],
    ['username', { username: '小蚕' }, '小蚕', '小蚕'],
    ['wechat', {}, '未设置', '请填写您的微信号'],
    ['wechat', { wechat: 'silk_wx' }, 'silk_wx', 'silk_wx'],
    ['qq', { qq: '' }, '未设置', '请填写您的QQ号'],
    ['qq', { qq: '10001' }, '10001', '10001'],
  ])('shows %s of %j as row %s and placeholder %s', (key, user, row, placeholder) => {
    expect(rowValue(PROFILE_FIELDS[key], user)).toBe(row);
    expect(fieldPlaceholder(PROFILE_FIELDS[key], user)).toBe(placeholder);
  });

  it('lists nickname, WeChat and QQ, each on a route of its own screen', () => {
    const fields = PROFILE_FIELD_ORDER.map((key) => PROFILE_FIELDS[key]);
    expect(fields.map((field) => field.row.title)).toEqual(['昵称', '微信', 'QQ']);
    expect(fields.map((field) => field.route)).toEqual(['/pages/my/edit-name', '/pages/my/wechat', '/pages/my/qq']);
    // A path missing from the route table would leave its row leading nowhere.
    for (const field of fields) expect(findRoute(field.route)).toBeDefined();
  });
});
