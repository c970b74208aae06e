import { readUnits, parseWholeCount } from '../common/money';

export type Parsed = { ok: true; value: number } | { ok: false; message: string };

export const NUMBER_MALFORMED_MESSAGE = '数量必须是正整数';
export const NUMBER_TOO_LARGE_MESSAGE = '数量超出上限';
export const PRICE_MALFORMED_MESSAGE = '价格输入不正确';
export const PRICE_TOO_HIGH_MESSAGE = '价格超出上限';

/** Places of a price in yuan: it is kept in fen. */
export const PRICE_PLACES = 2;

/**
 * A positive whole count typed in a form, refusing fractions, signs, exponents and counts above `max`.
 *
 * @example parseCount('12', 100) // { ok: true, value: 12 }
 * @example parseCount('1.5', 100).ok === false
 */
export function parseCount(text: string, max: number): Parsed {
  const count = parseWholeCount(text, max);
  if (count.ok) return count;
  return { ok: false, message: count.reason === 'too_large' ? NUMBER_TOO_LARGE_MESSAGE : NUMBER_MALFORMED_MESSAGE };
}

/**
 * A positive price in yuan with at most two places, as fen, at most `max` fen.
 *
 * @example parsePrice('10.5', 1_000_000) // { ok: true, value: 1050 }
 */
export function parsePrice(text: string, max: number): Parsed {
  const read = readUnits(text, PRICE_PLACES);
  if (!read.ok) return { ok: false, message: read.reason === 'too_large' ? PRICE_TOO_HIGH_MESSAGE : PRICE_MALFORMED_MESSAGE };
  if (read.value <= 0) return { ok: false, message: PRICE_MALFORMED_MESSAGE };
  if (read.value > max) return { ok: false, message: PRICE_TOO_HIGH_MESSAGE };
  return { ok: true, value: read.value };
}
