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
