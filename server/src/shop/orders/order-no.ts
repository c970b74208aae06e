import { randomInt } from 'node:crypto';

/** Random digits after the time in a shop order number. */
export const ORDER_NO_RANDOM_DIGITS = 6;

/**
 * A new shop order number: the time to the second, then random digits; the
 * unique index on the number is the last word on a collision.
 *
 * @example newShopOrderNo(0) // '19700101000000' followed by six digits
 */
export function newShopOrderNo(now: number): string {
  const stamp = new Date(now * 1000).toISOString().replace(/\D/g, '').slice(0, 14);
  return stamp + String(randomInt(10 ** ORDER_NO_RANDOM_DIGITS)).padStart(ORDER_NO_RANDOM_DIGITS, '0');
}
