/*
 * Checks the display rules as plain functions, without a screen or server: who may do and see
 * what, which picture a row or level gets, and how bonus, coupon and request states read. The
 * cases sit at the edges of each rule, with missing or odd values beside them.
 */
import { describe, expect, it } from 'vitest';
import { bonusButton, couponLines, factoryRole, levelPictureName, memberFigure, rankPictureName, removable, requestState } from './myFactoryView';

const member = { user_id: 4, get_user_info: { username: '小桑' }, get_user_sangcan: { sangcan: '120.500000' }, mobile: '', wechat: '' };

describe('factory roles', () => {
  // Ranks count from 0, so 2 is the last that sees figures and 3 the first that does not. The
  // manager sees them even at rank 9, and a missing rank hides them.
  it.each([
    [{ is_manager: true, paiming: 9 }, { isManager: true, manages: true, canLeave: false, seesFigures: true }],
    [{ is_manager: false, paiming: 0 }, { isManager: false, manages: false, canLeave: true, seesFigures: true }],
    [{ is_manager: false, paiming: 2 }, { isManager: false, manages: false, canLeave: true, seesFigures: true }],
    [{ is_manager: false, paiming: 3 }, { isManager: false, manages: false, canLeave: true, seesFigures: false }],
    [{ is_manager: false, paiming: 5 }, { isManager: false, manages: false, canLeave: true, seesFigures: false }],
    [{}, { isManager: false, manages: false, canLeave: true, seesFigures: false }],
  ])('%j gives %j', (factory, role) => {
    expect(factoryRole(factory)).toEqual(role);
  });

  it.each([
    [0, '120.5'],
    [5, '***'],
  ])('a member ranked %i sees %s in a row', (paiming, shown) => {
    expect(memberFigure(member, factoryRole({ is_manager: false, paiming }))).toBe(shown);
  });

  // The manager has user id 1, so only that row is withheld from them.
  it.each([
    ['another member, for the manager', 7, true, true],
    ['the manager\'s own row', 1, true, false],
    ['another member, for a member', 7, false, false],
  ])('offers removal of %s: %s', (_, user_id, is_manager, offered) => {
    const factory = { get_manager_info: { user_id: 1, username: '厂长' } };
    expect(removable({ user_id }, factory, factoryRole({ is_manager }))).toBe(offered);
  });
});

describe('factory pictures', () => {
  it.each([
    [0, 't1'],
    [2, 't3'],
    [3, 't0'],
    [10, 't0'],
  ])('row %i shows %s', (row, name) => {
    expect(rankPictureName(row)).toBe(name);
  });

  // Levels above 5 share the top picture, and text that is no number falls back to 0.
  it.each([
    [0, '0'],
    [3, '3'],
    [7, '5'],
    ['x', '0'],
  ])('level %j shows picture %s', (level, name) => {
    expect(levelPictureName(level)).toBe(name);
  });
});

describe('factory bonus and coupon', () => {
  it.each([
    [1, '领取', true],
    [-1, '暂无奖励', false],
    [2, '今日已领取', false],
    [undefined, '暂无奖励', false],
  ])('state %j shows %s, live %s', (state, text, live) => {
    expect(bonusButton(state)).toEqual({ text, live });
  });

  // The multiplier is one plus the added rate: '1' gives 2 and '0.5' gives 1.5. Only the coupon of
  // status 0 is worded as future.
  it.each([
    [{ status: 0, level: 3, start_time_text: '12-20', end_time_text: '12-27', add_rate: '1' }, '在12-20前蚕厂升级到3级', '12-20 至 12-27 蚕厂将2倍奖励'],
    [{ status: 1, level: 3, start_time_text: '12-20', end_time_text: '12-27', add_rate: '0.5' }, '恭喜大家！蚕厂获得奖励加倍券', '12-20 至 12-27 蚕厂1.5倍奖励'],
  ])('a coupon %j reads %s / %s', (coupon, title, period) => {
    expect(couponLines(coupon)).toEqual({ title, period });
  });

  it.each([
    [0, 'waiting'],
    [-1, 'refused'],
    [2, 'agreed'],
  ])('a request of status %i is %s', (status, state) => {
    expect(requestState(status)).toBe(state);
  });
});
