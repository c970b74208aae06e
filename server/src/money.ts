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
