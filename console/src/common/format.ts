import { ASSET_SCALE, type Asset, type Page } from '@velisto/contract';

const FEN_PER_YUAN = 100;
const SECONDS_PER_MINUTE = 60;
const SECONDS_PER_HOUR = 3600;
/** China keeps one offset all year, so a day in Shanghai starts at a fixed UTC hour. */
const SHANGHAI_OFFSET_SECONDS = 8 * SECONDS_PER_HOUR;
const SECONDS_PER_DAY = 24 * SECONDS_PER_HOUR;

const yuanFormat = new Intl.NumberFormat('zh-CN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const countFormat = new Intl.NumberFormat('zh-CN');

/**
 * Yuan from fen, with two decimals and grouped thousands.
 *
 * @example formatYuan(123456) // "1,234.56"
 */
export function formatYuan(fen: number): string {
  return yuanFormat.format(fen / FEN_PER_YUAN);
}

/**
 * An amount of an asset from its stored whole units, in the asset's own decimals, grouped.
 *
 * @example formatAssetUnits(812500000, 'cansi') // "812.500000"; formatAssetUnits(125000, 'balance') // "1,250.00"
 */
export function formatAssetUnits(units: number, asset: string): string {
  const scale = ASSET_SCALE[asset as Asset] ?? 0;
  return new Intl.NumberFormat('zh-CN', { minimumFractionDigits: scale, maximumFractionDigits: scale }).format(units / 10 ** scale);
}

/** A count with grouped thousands. */
export function formatCount(value: number): string {
  return countFormat.format(value);
}

/**
 * A list's total as the pager shows it: a list that runs on past its counted total gets a plus.
 *
 * @example formatTotal({ total: 1000, total_capped: true }) // "1,000+"; formatTotal({ total: 45, total_capped: false }) // "45"
 */
export function formatTotal(page: Pick<Page<unknown>, 'total' | 'total_capped'>): string {
  return page.total_capped ? `${formatCount(page.total)}+` : formatCount(page.total);
}

/**
 * A waiting time in hours and minutes.
 *
 * @example formatAge(8100) // "2小时15分"; formatAge(7200) // "2小时"; formatAge(30) // "不到1分"
 */
export function formatAge(seconds: number): string {
  const hours = Math.floor(seconds / SECONDS_PER_HOUR);
  const minutes = Math.floor((seconds % SECONDS_PER_HOUR) / SECONDS_PER_MINUTE);
  if (hours === 0 && minutes === 0) return '不到1分';
  if (hours === 0) return `${minutes}分`;
  return minutes === 0 ? `${hours}小时` : `${hours}小时${minutes}分`;
}

const pad = (value: number): string => String(value).padStart(2, '0');

/**
 * A moment (unix seconds) as Shanghai's wall clock.
 *
 * @example formatTime(1767225600) // "2026-01-01 08:00"
 */
export function formatTime(unixSeconds: number): string {
  const wall = new Date((unixSeconds + SHANGHAI_OFFSET_SECONDS) * 1000);
  const date = `${wall.getUTCFullYear()}-${pad(wall.getUTCMonth() + 1)}-${pad(wall.getUTCDate())}`;
  return `${date} ${pad(wall.getUTCHours())}:${pad(wall.getUTCMinutes())}`;
}

const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The unix second at which a Shanghai day (YYYY-MM-DD) starts; null for anything else.
 *
 * @example shanghaiDayStart('2026-01-01') // 1767196800
 */
export function shanghaiDayStart(day: string): number | null {
  const match = DAY_PATTERN.exec(day);
  if (!match) return null;
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const utc = Date.UTC(year, month - 1, date);
  const check = new Date(utc);
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== date) return null;
  return utc / 1000 - SHANGHAI_OFFSET_SECONDS;
}

/** The last unix second of a Shanghai day (YYYY-MM-DD); null for anything else. */
export function shanghaiDayEnd(day: string): number | null {
  const start = shanghaiDayStart(day);
  return start === null ? null : start + SECONDS_PER_DAY - 1;
}
