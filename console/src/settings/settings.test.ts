/*
 * Covers the functions between a stored setting and its edit form: text for the table, the draft
 * the form starts from, and the checked value a draft becomes. No component is mounted; a few
 * sample rules are run through tables of input and expected result. The refusals expect exact
 * messages, so changing the wording of a rule check breaks these cases.
 */
import { describe, expect, it } from 'vitest';
import type { SettingRule } from '@velisto/contract';
import { draftOf, draftValue, ruleText, sameValue, valueText } from './settings';

const MINUTES: SettingRule = { kind: 'whole', min: 1, max: 1440, unit: '分钟' };
const RATE: SettingRule = { kind: 'decimal', places: 6, min: '0', max: '0.5' };
const SWITCH: SettingRule = { kind: 'switch' };
const LIST: SettingRule = { kind: 'text_list', max_items: 3, max_length: 10 };
const BADGES: SettingRule = { kind: 'badges', max_items: 4, max_length: 16 };

describe('showing a setting', () => {
  // The last row has a unit in its rule but no value: empty values become a dash before the kind
  // is looked at, so no unit is added.
  it.each([
    [MINUTES, 15, '15 分钟'],
    [RATE, '0.005', '0.005'],
    [SWITCH, 1, '开'],
    [SWITCH, 0, '关'],
    [LIST, ['未收到付款', '其他'], '未收到付款、其他'],
    [BADGES, { a: { icon: 'gift-o', name: '礼包' } }, '礼包'],
    [MINUTES, null, '—'],
  ])('shows %o of %o as %s', (rule, value, text) => {
    expect(valueText(rule, value)).toBe(text);
  });

  it('says what values a rule takes', () => {
    expect([MINUTES, RATE, SWITCH, LIST].map(ruleText)).toEqual(['整数 1 ~ 1440 分钟', '小数 0 ~ 0.5，最多 6 位小数', '开关', '文字列表，每行一项，最多 3 项']);
  });
});

describe('editing a setting', () => {
  it('starts from the stored value, else the default', () => {
    expect(draftOf({ rule: MINUTES, value: null, default_value: 15 })).toBe(15);
    expect(draftOf({ rule: LIST, value: ['甲', '乙'], default_value: null })).toBe('甲\n乙');
    expect(draftOf({ rule: SWITCH, value: null, default_value: 1 })).toBe(1);
  });

  // '甲\n\n乙 \n' splits into four pieces; trimming and dropping the two blank ones leaves two
  // items. Of the refused badges, '{"a":' already fails in `JSON.parse`, while the one without a
  // name parses and is turned down by the rule check.
  it.each([
    [MINUTES, 30, { ok: true, value: 30 }],
    [MINUTES, 0, { ok: false, message: '须是 1 到 1440 之间的整数' }],
    [RATE, '0.0050', { ok: true, value: '0.005' }],
    [RATE, '0.6', { ok: false, message: '须是 0 到 0.5 之间、最多 6 位小数的数' }],
    [RATE, 'abc', { ok: false, message: '须是 0 到 0.5 之间、最多 6 位小数的数' }],
    [LIST, '甲\n\n乙 \n', { ok: true, value: ['甲', '乙'] }],
    [LIST, '甲\n甲', { ok: false, message: '各项不能重复' }],
    [LIST, '一\n二\n三\n四', { ok: false, message: '须是 1 到 3 项文字' }],
    [BADGES, '{"a":{"icon":"gift-o","name":"礼包"}}', { ok: true, value: { a: { icon: 'gift-o', name: '礼包' } } }],
    [BADGES, '{"a":', { ok: false, message: '须是合法的 JSON' }],
    [BADGES, '{"a":{"icon":"gift-o"}}', { ok: false, message: '须是 { 键: { icon, name } } 形式的徽标' }],
  ])('checks %o typed as %o', (rule, draft, result) => {
    expect(draftValue(rule, draft)).toEqual(result);
  });

  it('tells an unchanged value apart from a first one', () => {
    expect(sameValue({ value: 30 }, 30)).toBe(true);
    // With nothing stored, a draft is never the same value, so writing the default explicitly
    // still counts as a change.
    expect(sameValue({ value: null }, 15)).toBe(false);
    expect(sameValue({ value: ['甲'] }, ['甲', '乙'])).toBe(false);
  });
});
