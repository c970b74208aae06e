import type { FormItemRule, FormRules } from 'element-plus';
import { DRAW_FILTERS, type ConsoleParams, type DrawFilter, type DrawListItem } from '@velisto/contract';
import { LIST_PAGE_SIZE } from '@/common/listQuery';

/** How often a draw still selling or waiting to be drawn is read again. */
export const DRAW_REFRESH_MS = 5000;

export const DRAW_FILTER_LABELS: Record<DrawFilter, string> = { all: '全部', open: '进行中', full: '待开奖', drawn: '已开奖' };
export const DRAW_LIST_DEFAULTS = { filter: 'all' };
export type DrawListFilters = typeof DRAW_LIST_DEFAULTS;

const PROGRESS: Record<number, { text: string; type: 'primary' | 'warning' | 'success' | 'info' }> = {
  1: { text: '进行中', type: 'primary' },
  2: { text: '待开奖', type: 'warning' },
  3: { text: '已开奖', type: 'success' },
};

/** How a draw's stage reads. */
export function drawStage(progress: number): { text: string; type: 'primary' | 'warning' | 'success' | 'info' } {
  return PROGRESS[progress] ?? { text: `阶段 ${progress}`, type: 'info' };
}

/** The list call's parameters; an unknown filter shows all. */
export function drawListParams(page: number, pageSize: number, filters: DrawListFilters): ConsoleParams<'draws.list'> {
  const filter = (DRAW_FILTERS as readonly string[]).includes(filters.filter) ? (filters.filter as DrawFilter) : 'all';
  return { page, page_size: pageSize || LIST_PAGE_SIZE, filter };
}

/** Share of the entries sold, in whole percent. */
export function soldPercent(item: Pick<DrawListItem, 'had_join' | 'join_users'>): number {
  return item.join_users <= 0 ? 0 : Math.min(100, Math.floor((item.had_join * 100) / item.join_users));
}

const COTTON_SCALE = 100;
const COTTON_TEXT = /^(?:0|[1-9]\d{0,5})(?:\.\d{1,2})?$/;
/** Most entries a draw sells. */
export const MAX_DRAW_ENTRIES = 100_000;
export const MAX_DRAW_TITLE = 100;

/**
 * Cotton typed in yuan-like units ("1.5") as the hundredths the server keeps, or null.
 *
 * @example cottonUnits('1.5') === 150; cottonUnits('0') === null; cottonUnits('1.234') === null
 */
export function cottonUnits(text: string): number | null {
  const trimmed = text.trim();
  if (!COTTON_TEXT.test(trimmed)) return null;
  const [whole, fraction = ''] = trimmed.split('.');
  const units = Number(whole) * COTTON_SCALE + Number(fraction.padEnd(2, '0'));
  return units > 0 ? units : null;
}

/** Cotton hundredths as the operator reads them. @example cottonText(150) === '1.50' */
export function cottonText(units: number): string {
  return (units / COTTON_SCALE).toFixed(2);
}

export interface DrawFields {
  title: string;
  pic: string;
  picture: string;
  join_users: number;
  award_users: number;
  cotton: string;
}

export function emptyDraw(): DrawFields {
  return { title: '', pic: '', picture: '', join_users: 10, award_users: 1, cotton: '1' };
}

export const DRAW_MESSAGES = {
  title: '请填写奖品名称',
  pic: '请上传奖品图片',
  winners: '中奖人数须在 1 到总份数之间',
  cotton: '每份棉花须大于 0，至多两位小数',
} as const;

const validator = (check: (value: unknown, fields: DrawFields) => boolean, message: string, fields: () => DrawFields): FormItemRule => ({
  trigger: 'change',
  validator: (_rule, value, callback) => (check(value, fields()) ? callback() : callback(new Error(message))),
});

/** The create form's rules; `fields` reads the form as it stands, for the rules that compare two fields. */
export function drawRules(fields: () => DrawFields): FormRules<DrawFields> {
  return {
    title: [{ required: true, whitespace: true, message: DRAW_MESSAGES.title, trigger: 'blur' }],
    pic: [{ required: true, message: DRAW_MESSAGES.pic, trigger: 'change' }],
    award_users: [validator((value, form) => Number(value) >= 1 && Number(value) <= form.join_users, DRAW_MESSAGES.winners, fields)],
    cotton: [validator((value) => cottonUnits(String(value)) !== null, DRAW_MESSAGES.cotton, fields)],
  };
}

/** The create call's parameters, or null while the cotton is not a usable amount. */
export function createDrawParams(fields: DrawFields): ConsoleParams<'draws.create'> | null {
  const use_mianhua = cottonUnits(fields.cotton);
  if (use_mianhua === null) return null;
  return { title: fields.title.trim(), pic: fields.pic, join_users: fields.join_users, award_users: fields.award_users, use_mianhua };
}
