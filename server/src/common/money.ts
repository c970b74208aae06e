import { ASSET_SCALE, formatUnits, parseUnits, shortUnits, type Asset, type DecimalText } from '@velisto/contract';

export { ASSET_SCALE, formatUnits, parseUnits, readUnits, type UnitsRead } from '@velisto/contract';

/** @example formatAmount('cansi', 500_000_000) === '500.000000' */
export function formatAmount(asset: Asset, units: number): DecimalText {
  return formatUnits(units, ASSET_SCALE[asset]);
}

/**
 * An amount in its shortest decimal form, for texts people read rather than screens that parse.
 *
 * @example shortAmount('cansi', 500_000_000) === '500'
 * @example shortAmount('sangcan', 990) === '9.9'
 */
export function shortAmount(asset: Asset, units: number): string {
  return shortUnits(units, ASSET_SCALE[asset]);
}

/**
 * Ledger units of a whole count of an asset.
 *
 * @example wholeUnits('sangcan', 3) === 300
 */
export function wholeUnits(asset: Asset, count: number): number {
  return count * 10 ** ASSET_SCALE[asset];
}

/** @example parseAmount('balance', '1000') === 100_000 */
export function parseAmount(asset: Asset, text: string): number | null {
  return parseUnits(text, ASSET_SCALE[asset]);
}

/** The most decimal places of any asset; a whole count is safe at every scale up to it. */
const FINEST_SCALE = Math.max(...Object.values(ASSET_SCALE));

/**
 * Most whole units a single typed count may name: its ledger units stay an
 * exact number whatever the asset, so no count can overflow a balance move.
 */
export const MAX_WHOLE_COUNT = Math.floor(Number.MAX_SAFE_INTEGER / 10 ** FINEST_SCALE);

// Digits first, one to nine, no sign, space, point, exponent or leading zero: "10" and nothing else means ten.
const PLAIN_WHOLE = /^[1-9]\d*$/;

export type WholeCount = { ok: true; value: number } | { ok: false; reason: 'malformed' | 'too_large' };

/**
 * A positive whole count typed in a form, the one rule for every count the
 * server takes ("00010", " 10", "+5", "1.0" and "1e3" are not plain counts),
 * at most `max` and never more than MAX_WHOLE_COUNT. The length is checked
 * before the text becomes a number, so no count loses precision on the way.
 *
 * @example parseWholeCount('12', 100) // { ok: true, value: 12 }
 * @example parseWholeCount('10.5', 100) // { ok: false, reason: 'malformed' }
 * @example parseWholeCount('5000000000', 1000) // { ok: false, reason: 'too_large' }
 */
export function parseWholeCount(text: string, max: number): WholeCount {
  if (!PLAIN_WHOLE.test(text)) return { ok: false, reason: 'malformed' };
  const ceiling = Math.min(max, MAX_WHOLE_COUNT);
  if (text.length > String(ceiling).length) return { ok: false, reason: 'too_large' };
  const value = Number(text);
  return value > ceiling ? { ok: false, reason: 'too_large' } : { ok: true, value };
}

/** A decimal setting held exactly as numerator / 10^places. */
export interface Rate {
  numerator: bigint;
  places: number;
}

/**
 * An exact rate from a decimal setting (text or number), or null when it is
 * not a plain non-negative decimal.
 *
 * @example parseRate('0.05') // { numerator: 5n, places: 2 }
 */
export function parseRate(value: unknown): Rate | null {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string') return null;
  const match = /^(\d+)(?:\.(\d+))?$/.exec(text.trim());
  if (match === null) return null;
  const [, whole, fraction = ''] = match;
  return { numerator: BigInt(whole + fraction), places: fraction.length };
}

/** 1 − rate, for fractions up to 1. @example complement(parseRate('0.1')!) // { numerator: 9n, places: 1 } */
export function complement(rate: Rate): Rate {
  return { numerator: 10n ** BigInt(rate.places) - rate.numerator, places: rate.places };
}

export type Rounding = 'down' | 'up';

/**
 * units × each rate, moved from `fromScale` to `toScale` decimal places,
 * computed exactly and rounded once at the end.
 *
 * @example scaleUnits(1000, 2, [parseRate('2')!, parseRate('0.9')!], 6, 'down') === 18_000_000 // 10 × 2 × 0.9 g
 */
export function scaleUnits(units: number, fromScale: number, rates: Rate[], toScale: number, rounding: Rounding): number {
  const result = scaleUnitsWithin(units, fromScale, rates, toScale, rounding);
  if (result === null) throw new RangeError('amount too large');
  return result;
}

/**
 * scaleUnits for figures a user chose: null instead of a fault when the
 * result is too large to hold exactly, so the caller can refuse it.
 *
 * @example scaleUnitsWithin(10 ** 15, 2, [parseRate('1000')!], 6, 'up') === null
 */
export function scaleUnitsWithin(units: number, fromScale: number, rates: Rate[], toScale: number, rounding: Rounding): number | null {
  let numerator = BigInt(units) * 10n ** BigInt(toScale);
  let denominator = 10n ** BigInt(fromScale);
  for (const rate of rates) {
    numerator *= rate.numerator;
    denominator *= 10n ** BigInt(rate.places);
  }
  const quotient = numerator / denominator;
  const result = rounding === 'up' && quotient * denominator !== numerator ? quotient + 1n : quotient;
  return result > BigInt(Number.MAX_SAFE_INTEGER) ? null : Number(result);
}
