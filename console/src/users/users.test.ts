/*
 * Covers the helpers behind the user pages with tables of input and expected result, from list
 * parameters and state tags to the calls for acts and coupons.
 */
import { describe, expect, it } from 'vitest';
import { actCall, couponParams, couponRateValid, couponTarget, FARM_TARGET, userListParams, userStateTags } from './users';

describe('the user list', () => {
  it.each([
    [{ search: ' 13800000001 ' }, { page: 2, page_size: 20, search: '13800000001' }],
    [{ search: '   ' }, { page: 2, page_size: 20 }],
  ])('sends %o as %o', (filters, params) => {
    expect(userListParams(2, 20, filters)).toEqual(params);
  });

  it.each([
    [{ verified: true, re_auth: false, login_locked: false }, ['已实名']],
    [{ verified: false, re_auth: true, login_locked: true }, ['未实名', '待重新验证', '已锁定登录']],
  ])('tags %o as %o', (user, texts) => {
    expect(userStateTags(user).map((tag) => tag.text)).toEqual(texts);
  });
});

describe('acts on a user', () => {
  // Locking and unlocking share one call and differ only in `locked`.
  it.each([
    ['mark_reauth', { name: 'users.mark_reauth', params: { user_id: 7, reason: '账号被盗' } }],
    ['lock', { name: 'users.set_login_lock', params: { user_id: 7, locked: true, reason: '账号被盗' } }],
    ['unlock', { name: 'users.set_login_lock', params: { user_id: 7, locked: false, reason: '账号被盗' } }],
  ] as const)('makes the %s call with the trimmed reason', (act, expected) => {
    expect(actCall(act, 7, '  账号被盗 ')).toEqual(expected);
  });

  // '0' and '10.000001' fit the pattern and fail on the range after it, while '0.1234567' fails
  // the pattern itself with its seventh decimal.
  it.each([
    ['0.2', true],
    ['10', true],
    ['0', false],
    ['10.000001', false],
    ['0.1234567', false],
    ['-1', false],
    ['', false],
  ])('takes %s as a coupon rate: %s', (rate, valid) => {
    expect(couponRateValid(rate)).toBe(valid);
  });

  // The form holds level 2 in both cases; for the farm it is dropped together with the factory id.
  it.each([
    ['the farm, without a level', FARM_TARGET, { user_id: 7, rate: '0.5', days: 3, start_days: 1, reason: '补偿' }],
    ['a factory, with its level', 4, { user_id: 7, rate: '0.5', days: 3, start_days: 1, reason: '补偿', factory_id: 4, level: 2 }],
  ])('sends the coupon form for %s, trimmed', (_, target, params) => {
    expect(couponParams(7, { target, rate: ' 0.5 ', days: 3, start_days: 1, level: 2, reason: ' 补偿 ' })).toEqual(params);
  });

  // Factory 9 is not in the list passed below, so its id stands in for the name. The level shown
  // is the coupon's, not the factory's own, and 0 adds no note.
  it.each([
    [{ factory_id: null, level: 0 }, '农场'],
    [{ factory_id: 4, level: 0 }, '蚕厂「丝路」'],
    [{ factory_id: 4, level: 2 }, '蚕厂「丝路」（需 2 级）'],
    [{ factory_id: 9, level: 0 }, '蚕厂「#9」'],
  ])('names what the coupon %o boosts', (line, text) => {
    expect(couponTarget(line, [{ factory_id: 4, name: '丝路', level: 1 }])).toBe(text);
  });
});
