/**
 * The types of the settings an operator may change, and the one check of a
 * value against its rule, run by the console's form and again by the server.
 */

/** How a setting's value is written and stored. */
export type SettingRule =
  /** A whole number, stored as a JSON number. */
  | { kind: 'whole'; min: number; max: number; unit?: string }
  /** A decimal, stored as its text ("0.005"), with at most `places` decimals. */
  | { kind: 'decimal'; places: number; min: string; max: string; unit?: string }
  /** On or off, stored as 1 or 0. */
  | { kind: 'switch' }
  | { kind: 'text'; max_length: number }
  | { kind: 'choice'; options: readonly string[] }
  /** A list of short texts, such as the kinds of appeal a user may pick. */
  | { kind: 'text_list'; max_items: number; max_length: number }
  /** The service badges of the home screen: key → { icon, name }. */
  | { kind: 'badges'; max_items: number; max_length: number };

export type SettingCheck = { ok: true; value: unknown } | { ok: false; message: string };

const DECIMAL_TEXT = /^\d{1,15}(\.\d{1,12})?$/;
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/;

function scaled(text: string, places: number): bigint | null {
  if (!DECIMAL_TEXT.test(text)) return null;
  const [whole, fraction = ''] = text.split('.');
  if (fraction.length > places) return null;
  return BigInt(whole + fraction.padEnd(places, '0'));
}

/** A decimal's text as stored: no needless zeros in front or at the end. @example tidyDecimal('00.500') === '0.5' */
export function tidyDecimal(text: string): string {
  const [whole, fraction = ''] = text.split('.');
  const head = whole.replace(/^0+(?=\d)/, '');
  const tail = fraction.replace(/0+$/, '');
  return tail === '' ? head : `${head}.${tail}`;
}

function plainText(value: unknown, maxLength: number, label: string): string | { message: string } {
  if (typeof value !== 'string') return { message: `${label}须为文字` };
  if (CONTROL_CHARACTERS.test(value)) return { message: `${label}不能含控制字符` };
  if ([...value].length > maxLength) return { message: `${label}不能超过 ${maxLength} 个字` };
  return value;
}

function checkDecimal(rule: Extract<SettingRule, { kind: 'decimal' }>, value: unknown): SettingCheck {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : null;
  const units = text === null ? null : scaled(text, rule.places);
  const range = `须是 ${rule.min} 到 ${rule.max} 之间、最多 ${rule.places} 位小数的数`;
  if (text === null || units === null) return { ok: false, message: range };
  if (units < (scaled(rule.min, rule.places) as bigint) || units > (scaled(rule.max, rule.places) as bigint)) return { ok: false, message: range };
  return { ok: true, value: tidyDecimal(text) };
}

function checkWhole(rule: Extract<SettingRule, { kind: 'whole' }>, value: unknown): SettingCheck {
  const number = typeof value === 'string' && /^\d{1,15}$/.test(value.trim()) ? Number(value.trim()) : value;
  if (typeof number !== 'number' || !Number.isSafeInteger(number) || number < rule.min || number > rule.max) {
    return { ok: false, message: `须是 ${rule.min} 到 ${rule.max} 之间的整数` };
  }
  return { ok: true, value: number };
}

function checkList(rule: Extract<SettingRule, { kind: 'text_list' }>, value: unknown): SettingCheck {
  if (!Array.isArray(value) || value.length === 0 || value.length > rule.max_items) return { ok: false, message: `须是 1 到 ${rule.max_items} 项文字` };
  const items: string[] = [];
  for (const item of value) {
    const text = plainText(item, rule.max_length, '每一项');
    if (typeof text !== 'string') return { ok: false, message: text.message };
    if (text.trim() === '') return { ok: false, message: '每一项都不能为空' };
    items.push(text.trim());
  }
  if (new Set(items).size !== items.length) return { ok: false, message: '各项不能重复' };
  return { ok: true, value: items };
}

function checkBadges(rule: Extract<SettingRule, { kind: 'badges' }>, value: unknown): SettingCheck {
  const shape = '须是 { 键: { icon, name } } 形式的徽标';
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { ok: false, message: shape };
  const entries = Object.entries(value as Record<string, unknown>);
  if (entries.length > rule.max_items) return { ok: false, message: `徽标最多 ${rule.max_items} 个` };
  const badges: Record<string, { icon: string; name: string }> = {};
  for (const [key, badge] of entries) {
    if (!/^[a-z0-9_]{1,32}$/.test(key) || typeof badge !== 'object' || badge === null) return { ok: false, message: shape };
    const { icon, name, ...rest } = badge as Record<string, unknown>;
    const iconText = plainText(icon, rule.max_length, '图标');
    const nameText = plainText(name, rule.max_length, '名称');
    if (typeof iconText !== 'string' || typeof nameText !== 'string' || Object.keys(rest).length > 0 || iconText === '' || nameText === '') return { ok: false, message: shape };
    badges[key] = { icon: iconText, name: nameText };
  }
  return { ok: true, value: badges };
}

/**
 * Checks a value typed for a setting against its rule, and answers it in the
 * form it is stored in, or the reason it is refused.
 *
 * @example checkSettingValue({ kind: 'decimal', places: 6, min: '0', max: '0.5' }, '0.0050') // { ok: true, value: '0.005' }
 * @example checkSettingValue({ kind: 'whole', min: 1, max: 60 }, 0) // { ok: false, message: '须是 1 到 60 之间的整数' }
 */
export function checkSettingValue(rule: SettingRule, value: unknown): SettingCheck {
  switch (rule.kind) {
    case 'whole':
      return checkWhole(rule, value);
    case 'decimal':
      return checkDecimal(rule, value);
    case 'switch':
      return value === 0 || value === 1 || value === true || value === false ? { ok: true, value: value === 1 || value === true ? 1 : 0 } : { ok: false, message: '只能是开（1）或关（0）' };
    case 'choice':
      return typeof value === 'string' && rule.options.includes(value) ? { ok: true, value } : { ok: false, message: `只能是 ${rule.options.join('、')} 之一` };
    case 'text': {
      const text = plainText(value, rule.max_length, '内容');
      return typeof text === 'string' ? { ok: true, value: text } : { ok: false, message: text.message };
    }
    case 'text_list':
      return checkList(rule, value);
    case 'badges':
      return checkBadges(rule, value);
  }
}
