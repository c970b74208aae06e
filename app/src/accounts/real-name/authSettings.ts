import { homeconfigNumber, homeconfigValue, type HomeConfigSettings } from '@/common/homeconfig';

/** A decimal as a whole number of units and the power of ten they are counted in. */
interface ScaledDecimal {
  units: bigint;
  scale: number;
}

const DECIMAL_TEXT = /^\s*([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?/;

/**
 * The exact decimal at the start of a value's text, like `toDecimal` but
 * without binary rounding; no number gives zero.
 */
function toScaled(value: unknown): ScaledDecimal {
  const match = DECIMAL_TEXT.exec(String(value));
  const whole = match?.[2] ?? '';
  const fraction = match?.[3] ?? '';
  if (!match || whole + fraction === '') return { units: 0n, scale: 0 };
  const digits = BigInt(whole + fraction) * (match[1] === '-' ? -1n : 1n);
  const scale = fraction.length - Number(match[4] ?? 0);
  return scale >= 0 ? { units: digits, scale } : { units: digits * 10n ** BigInt(-scale), scale: 0 };
}

/**
 * The product of two decimals in whole cents, rounded half away from zero.
 * Integer arithmetic throughout, so 3 × 0.1 is 30 cents, not 30.000000000000004.
 *
 * @example productInCents('3', '0.10') === 30n
 */
export function productInCents(left: unknown, right: unknown): bigint {
  const a = toScaled(left);
  const b = toScaled(right);
  const numerator = a.units * b.units * 100n;
  const denominator = 10n ** BigInt(a.scale + b.scale);
  const quotient = numerator / denominator;
  const remainder = numerator % denominator;
  const away = (remainder < 0n ? -remainder : remainder) * 2n >= denominator;
  return away ? quotient + (numerator < 0n ? -1n : 1n) : quotient;
}

/**
 * Whole cents as yuan with two decimals.
 *
 * @example centsToYuan(1050n) === '10.50'
 */
export function centsToYuan(cents: bigint): string {
  const negative = cents < 0n;
  const size = negative ? -cents : cents;
  const text = `${size / 100n}.${String(size % 100n).padStart(2, '0')}`;
  return negative ? `-${text}` : text;
}

/** A decimal setting in its shortest form; a missing or broken one reads 0. */
function shortest(appconfig: HomeConfigSettings | null, key: 'auth_fee' | 'auth_award_jinchan'): string {
  const value = homeconfigNumber(appconfig, key);
  return String(Number.isFinite(value) ? value : 0);
}

/**
 * The fee F of the pay button, in yuan.
 *
 * @example authFeeText({ auth_fee: { value: '9.90' } }) === '9.9'
 */
export function authFeeText(appconfig: HomeConfigSettings | null): string {
  return shortest(appconfig, 'auth_fee');
}

export interface AwardLine {
  /** N, the gold silkworms awarded. */
  count: string;
  /** M = N × default_trade_price, in yuan, to the cent. */
  value: string;
}

/**
 * The award line of the status screen.
 *
 * @example awardLine({ auth_award_jinchan: { value: '3' }, default_trade_price: { value: '0.1' } }) → { count: '3', value: '0.30' }
 */
export function awardLine(appconfig: HomeConfigSettings | null): AwardLine {
  const count = shortest(appconfig, 'auth_award_jinchan');
  // Cents from the exact decimals: the setting's text, not its binary approximation.
  const cents = productInCents(homeconfigValue(appconfig, 'auth_award_jinchan'), homeconfigValue(appconfig, 'default_trade_price'));
  return { count, value: centsToYuan(cents) };
}
