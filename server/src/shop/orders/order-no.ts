import { randomDigits } from '../../data/random-digits';

/** Random digits after the time in a shop order number. */
export const ORDER_NO_RANDOM_DIGITS = 6;

/**
 * A new shop order number: the time to the second, then random digits. Two
 * orders of one second may draw the same digits: the unique index on the
 * number refuses the second, and its transaction runs again with a new number.
 *
 * @example newShopOrderNo(0) // '19700101000000' followed by six digits
 */
export function newShopOrderNo(now: number): string {
  const stamp = new Date(now * 1000).toISOString().replace(/\D/g, '').slice(0, 14);
  return stamp + randomDigits(ORDER_NO_RANDOM_DIGITS);
}
