import { randomInt } from 'node:crypto';

/**
 * `count` random decimal digits, leading zeros kept: the random part of a
 * number that also carries the time, such as a shop order or withdrawal number.
 *
 * @example randomDigits(6) // '048213'
 */
export function randomDigits(count: number): string {
  return String(randomInt(10 ** count)).padStart(count, '0');
}
