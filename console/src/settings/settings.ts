import { checkSettingValue, type SettingCheck, type SettingLine, type SettingRule } from '@velisto/contract';

/** The value a setting now has: the stored one, else what applies while it is not set. */
export function effectiveValue(line: Pick<SettingLine, 'value' | 'default_value'>): unknown {
  return line.value ?? line.default_value;
}

function withUnit(text: string, rule: SettingRule): string {
  return (rule.kind === 'whole' || rule.kind === 'decimal') && rule.unit ? `${text} ${rule.unit}` : text;
}

/**
 * A value as the settings table shows it.
 *
 * @example valueText({ kind: 'switch' }, 1) === '开'
 * @example valueText({ kind: 'whole', min: 1, max: 60, unit: '分钟' }, 15) === '15 分钟'
 */
export function valueText(rule: SettingRule, value: unknown): string {
  if (value === null || value === undefined || value === '') return '—';
  switch (rule.kind) {
    case 'switch':
      return value === 1 || value === true || value === '1' ? '开' : '关';
    case 'text_list':
      return Array.isArray(value) ? value.join('、') : String(value);
    case 'badges':
      return typeof value === 'object' ? Object.values(value as Record<string, { name?: unknown }>).map((badge) => String(badge?.name ?? '')).join('、') : String(value);
    default:
      return withUnit(String(value), rule);
  }
}

/**
 * What values a rule takes, in words.
 *
 * @example ruleText({ kind: 'decimal', places: 6, min: '0', max: '0.5' }) === '小数 0 ~ 0.5，最多 6 位小数'
 */
export function ruleText(rule: SettingRule): string {
  switch (rule.kind) {
    case 'whole':
      return `整数 ${rule.min} ~ ${rule.max}${rule.unit ? ` ${rule.unit}` : ''}`;
    case 'decimal':
      return `小数 ${rule.min} ~ ${rule.max}${rule.unit ? ` ${rule.unit}` : ''}，最多 ${rule.places} 位小数`;
    case 'switch':
      return '开关';
    case 'text':
      return `文字，最多 ${rule.max_length} 字`;
    case 'choice':
      return `可选 ${rule.options.join(' / ')}`;
    case 'text_list':
      return `文字列表，每行一项，最多 ${rule.max_items} 项`;
    case 'badges':
      return `徽标 JSON，最多 ${rule.max_items} 个`;
  }
}

/** The form's draft of a value: a number for whole numbers, 1/0 for switches, text for everything else. */
export type SettingDraft = string | number;

/** The draft the edit form starts from: the value the setting now has. */
export function draftOf(line: Pick<SettingLine, 'rule' | 'value' | 'default_value'>): SettingDraft {
  const value = effectiveValue(line);
  switch (line.rule.kind) {
    case 'whole':
      return typeof value === 'number' ? value : Number(value ?? line.rule.min) || line.rule.min;
    case 'switch':
      return value === 1 || value === true || value === '1' ? 1 : 0;
    case 'text_list':
      return Array.isArray(value) ? value.join('\n') : '';
    case 'badges':
      return value === null || value === undefined || value === '' ? '{}' : JSON.stringify(value, null, 2);
    default:
      return value === null || value === undefined ? '' : String(value);
  }
}

/**
 * The value a draft stands for, checked by the same rule the server applies.
 *
 * @example draftValue({ kind: 'text_list', max_items: 5, max_length: 10 }, '其他\n未收到付款\n') // { ok: true, value: ['其他', '未收到付款'] }
 */
export function draftValue(rule: SettingRule, draft: SettingDraft): SettingCheck {
  if (rule.kind === 'text_list') {
    const items = String(draft).split('\n').map((item) => item.trim()).filter((item) => item !== '');
    return checkSettingValue(rule, items);
  }
  if (rule.kind === 'badges') {
    try {
      return checkSettingValue(rule, JSON.parse(String(draft)) as unknown);
    } catch {
      // Typed by hand: text that is no JSON is refused like any wrong shape.
      return { ok: false, message: '须是合法的 JSON' };
    }
  }
  return checkSettingValue(rule, draft);
}

/** Whether a draft would change nothing, so the dialog can say so instead of writing the same value. */
export function sameValue(line: Pick<SettingLine, 'value'>, value: unknown): boolean {
  return line.value !== null && JSON.stringify(line.value) === JSON.stringify(value);
}
