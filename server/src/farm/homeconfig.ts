import type { Db } from '../db/database';
import { readSetting } from '../data/settings';
import { parseRate, type Rate } from '../common/money';

/**
 * A homeconfig rate the screens also show, or the fallback when unset or unreadable.
 *
 * @example await homeRate(db, 'sangye_cansi', '0') // { numerator: 5n, places: 1 } while it is set to '0.5'
 */
export async function homeRate(db: Db, key: string, fallback: string): Promise<Rate> {
  return parseRate(await readSetting(db, 'homeconfig', key)) ?? (parseRate(fallback) as Rate);
}

/** A rate as display text, for messages. @example rateText({ numerator: 105n, places: 1 }) === '10.5' */
export function rateText(rate: Rate): string {
  const digits = rate.numerator.toString().padStart(rate.places + 1, '0');
  if (rate.places === 0) return digits;
  const fraction = digits.slice(digits.length - rate.places).replace(/0+$/, '');
  const whole = digits.slice(0, digits.length - rate.places);
  return fraction === '' ? whole : `${whole}.${fraction}`;
}
