import { ARTICLE_NUMBER, DRAW_ENTRY_STATUS, DRAW_PROGRESS, assetAmountText } from '@velisto/contract';

export const DRAW_DETAIL_ROUTE = '/pages/duobao/detail?duobao_id=';
export const MY_ENTRIES_ROUTE = '/pages/duobao/my';
export const DRAW_NOTES_ROUTE = `/pages/news/details?article_id=${ARTICLE_NUMBER.draws}`;
export const COTTON_HOWTO_ROUTE = `/pages/news/details?article_id=${ARTICLE_NUMBER.howToGetCotton}`;

const PERCENT = 100;

/**
 * The share of a draw's entries sold, in whole percent from 0 to 100: rounded,
 * yet never 100 before the last entry is sold nor 0 once one is; 0 for a draw
 * of no size.
 *
 * @example drawPercent(1, 3) === 33; drawPercent(999, 1000) === 99; drawPercent(5, 4) === 100
 */
export function drawPercent(sold: number, size: number): number {
  if (!(size > 0) || !(sold > 0)) return 0;
  if (sold >= size) return PERCENT;
  return Math.min(PERCENT - 1, Math.max(1, Math.round((sold / size) * PERCENT)));
}

/**
 * A cotton amount as the screens show it: at most two decimals, none when whole.
 *
 * @example cottonText('5.00') === '5'; cottonText(12.5) === '12.5'; cottonText('x') === '0'
 */
export function cottonText(value: unknown): string {
  return assetAmountText(value, 'mianhua');
}

/** The button of a draw's stage; none for an unknown stage. */
export function stageButton(progress: number): { text: string; live: boolean } | undefined {
  if (progress === DRAW_PROGRESS.open) return { text: '立即参与', live: true };
  if (progress === DRAW_PROGRESS.full) return { text: '等待开奖', live: false };
  if (progress === DRAW_PROGRESS.drawn) return { text: '已完成', live: false };
  return undefined;
}

/** How a draw's card in the list reads its stage, and whether it offers joining. */
export interface CardStage {
  text: string;
  tone: 'open' | 'waiting' | 'done';
  joinable: boolean;
}

/**
 * The stage of a draw on its list card: only a draw still selling entries
 * offers the join button; none for an unknown stage, which offers nothing.
 *
 * @example cardStage(DRAW_PROGRESS.drawn) → { text: '已完成', tone: 'done', joinable: false }
 */
export function cardStage(progress: number): CardStage | undefined {
  if (progress === DRAW_PROGRESS.open) return { text: '进行中', tone: 'open', joinable: true };
  if (progress === DRAW_PROGRESS.full) return { text: '等待开奖', tone: 'waiting', joinable: false };
  if (progress === DRAW_PROGRESS.drawn) return { text: '已完成', tone: 'done', joinable: false };
  return undefined;
}

/** What an entry of the user reads, by its status; none for an unknown code. */
export function entryStatus(status: number): { text: string; tone: 'waiting' | 'won' | 'lost' } | undefined {
  if (status === DRAW_ENTRY_STATUS.waiting) return { text: '等待开奖', tone: 'waiting' };
  if (status === DRAW_ENTRY_STATUS.won) return { text: '中奖', tone: 'won' };
  if (status === DRAW_ENTRY_STATUS.lost) return { text: '未中奖', tone: 'lost' };
  return undefined;
}
