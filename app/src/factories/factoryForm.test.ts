/*
 * Pins the checks on a factory's form when it is created and when it is edited. A check gives
 * undefined for a form that passes, or a message whose title names the first rule broken; several
 * cases break two rules at once to fix which is told first.
 */
import { describe, expect, it } from 'vitest';
import { checkFactoryCreation, checkFactoryEdit, joinMinimumFloor, openFactoryMinimum } from './factoryForm';
import type { FactoryDetails } from '@velisto/contract';
import { MESSAGES } from '@/common/validation';

/**
 * Passes each check as it stands, with the joining minimum exactly at the floor of 10, so a case
 * fails only through the field it changes.
 */
const details: FactoryDetails = { name: '丝路蚕厂', mobile: '13800000001', wechat: 'silk', min_sangcan: '10', join_remark: '' };
const limits = { balance: 500, openMinimum: 100, floor: 10 };
const incomplete = '请完整输入厂名、电话、微信、最低桑蚕数';

describe('factory creation checks', () => {
  it.each([['name'], ['mobile'], ['wechat'], ['min_sangcan']] as const)('refuses an empty %s', (field) => {
    expect(checkFactoryCreation({ ...details, [field]: '' }, limits)?.title).toBe(incomplete);
  });

  it('lets the note stay empty', () => {
    expect(checkFactoryCreation(details, limits)).toBeUndefined();
  });

  // The numbers have 10 digits, 12 digits and a leading 2. The balance of 0 would be refused as
  // well, so the phone message proves the order.
  it.each(['客服电话', '1380000000', '138000000011', '23800000001'])('refuses the contact phone %j before the balance', (mobile) => {
    expect(checkFactoryCreation({ ...details, mobile }, { ...limits, balance: 0 })?.title).toBe(MESSAGES.badMobile);
  });

  it('refuses a balance below the opening minimum and names the minimum', () => {
    expect(checkFactoryCreation(details, { ...limits, balance: 99 })?.title).toBe('开设蚕厂最低需要100只桑蚕');
  });

  // The floor itself is allowed: '10' passes against 10. Text that is no number is refused with
  // the same message as a number too low.
  it.each([
    ['5', 10, '加入蚕厂最低桑蚕数量设置不能低于系统最低值10只桑蚕'],
    ['x', 10, '加入蚕厂最低桑蚕数量设置不能低于系统最低值10只桑蚕'],
    ['10', 10, undefined],
    ['50', 10, undefined],
  ])('a joining minimum of %j against a floor of %i: %s', (min_sangcan, floor, title) => {
    expect(checkFactoryCreation({ ...details, min_sangcan }, { ...limits, floor })?.title).toBe(title);
  });

  it('takes 100 and 10 as the limits while the settings are missing', () => {
    expect([openFactoryMinimum(null), joinMinimumFloor(null)]).toEqual([100, 10]);
  });
});

describe('factory edit checks', () => {
  it.each([
    ['8', 10, '加入蚕厂最低桑蚕数量设置不能低于系统最低值10只桑蚕'],
    ['12', 10, undefined],
    ['100', 20, undefined],
  ])('a minimum of %j against %i: %s', (min_sangcan, floor, title) => {
    expect(checkFactoryEdit({ ...details, min_sangcan }, floor)?.title).toBe(title);
  });

  // A minimum of 1 also breaks the floor of 10, so the title shows which check speaks first.
  it('refuses a contact phone that is no mobile number before the minimum', () => {
    expect(checkFactoryEdit({ ...details, mobile: '12345', min_sangcan: '1' }, 10)?.title).toBe(MESSAGES.badMobile);
  });

  it('refuses an empty name before the minimum', () => {
    expect(checkFactoryEdit({ ...details, name: '', min_sangcan: '1' }, 10)?.title).toBe(incomplete);
  });
});
