import { MIN_WITHDRAW_YUAN } from '@velisto/contract';
import { ASSET_SCALE, readUnits } from '../common/money';

/** Longest amount text taken: far beyond any balance. */
export const MAX_AMOUNT_TEXT_LENGTH = 16;
/** The smallest withdrawal in fen. */
export const MIN_WITHDRAW_UNITS = MIN_WITHDRAW_YUAN * 10 ** ASSET_SCALE.balance;

// Digits, no sign, space, exponent, hex or leading zero, and at most two decimals:
// the amount booked is exactly the amount typed, never a number read loosely from it.
const PLAIN_AMOUNT = /^(?:0|[1-9]\d*)(?:\.\d{1,2})?$/;

export type WithdrawAmount = { ok: true; units: number } | { ok: false; reason: 'malformed' | 'below_minimum' | 'too_large' };

/**
 * The fen of a typed withdrawal amount: a plain decimal number of yuan with at
 * most two places, at least the minimum; more fen than a number holds exactly
 * is more than any balance.
 *
 * @example parseWithdrawAmount('12.5') // { ok: true, units: 1250 }
 * @example parseWithdrawAmount('1e3') // { ok: false, reason: 'malformed' }
 * @example parseWithdrawAmount('0.99') // { ok: false, reason: 'below_minimum' }
 * @example parseWithdrawAmount('9999999999999999') // { ok: false, reason: 'too_large' }
 */
export function parseWithdrawAmount(text: string): WithdrawAmount {
  if (text.length > MAX_AMOUNT_TEXT_LENGTH || !PLAIN_AMOUNT.test(text)) return { ok: false, reason: 'malformed' };
  const read = readUnits(text, ASSET_SCALE.balance);
  if (!read.ok) return { ok: false, reason: read.reason };
  return read.value < MIN_WITHDRAW_UNITS ? { ok: false, reason: 'below_minimum' } : { ok: true, units: read.value };
}
