import { MIN_WITHDRAW_YUAN } from '@velisto/contract';
import { ASSET_SCALE } from '../money';

/** Longest amount text taken: far beyond any balance, and short enough to stay an exact number of fen. */
export const MAX_AMOUNT_TEXT_LENGTH = 16;
/** The smallest withdrawal in fen. */
export const MIN_WITHDRAW_UNITS = MIN_WITHDRAW_YUAN * 10 ** ASSET_SCALE.balance;

// Digits, no sign, space, exponent, hex or leading zero, and at most two decimals:
// the amount booked is exactly the amount typed, never a number read loosely from it.
const PLAIN_AMOUNT = /^(?:0|[1-9]\d*)(?:\.\d{1,2})?$/;

export type WithdrawAmount = { ok: true; units: number } | { ok: false; reason: 'malformed' | 'below_minimum' };

/**
 * The fen of a typed withdrawal amount: a plain decimal number of yuan with at
 * most two places, at least the minimum.
 *
 * @example parseWithdrawAmount('12.5') // { ok: true, units: 1250 }
 * @example parseWithdrawAmount('1e3') // { ok: false, reason: 'malformed' }
 * @example parseWithdrawAmount('0.99') // { ok: false, reason: 'below_minimum' }
 */
export function parseWithdrawAmount(text: string): WithdrawAmount {
  if (text.length > MAX_AMOUNT_TEXT_LENGTH || !PLAIN_AMOUNT.test(text)) return { ok: false, reason: 'malformed' };
  const [whole, fraction = ''] = text.split('.');
  const units = Number(whole) * 10 ** ASSET_SCALE.balance + Number(fraction.padEnd(ASSET_SCALE.balance, '0'));
  return units < MIN_WITHDRAW_UNITS ? { ok: false, reason: 'below_minimum' } : { ok: true, units };
}
