/** Decimal places kept by every farm amount; the server stores them in millionths. */
export const AMOUNT_DECIMALS = 6;

const SCALE = 10n ** BigInt(AMOUNT_DECIMALS);
const PLAIN_DECIMAL = /^\s*([+-]?)(\d*)(?:\.(\d*))?\s*$/;

/** An amount in millionths, exact; undefined for a text that is not a plain decimal. */
export type Micros = bigint;

/**
 * A plain decimal text (or number) as millionths, rounded half away from zero past six places.
 * Exponents, units and other trailing text are not numbers here.
 *
 * @example toMicros('1.5') === 1_500_000n; toMicros('3x') === undefined
 */
export function toMicros(value: unknown): Micros | undefined {
  if (value === null || value === undefined) return undefined;
  const text = typeof value === 'number' ? (Number.isFinite(value) ? value.toFixed(AMOUNT_DECIMALS + 1) : '') : String(value);
  const match = PLAIN_DECIMAL.exec(text);
  if (!match) return undefined;
  const [, sign, whole, fraction = ''] = match;
  if (whole === '' && fraction === '') return undefined;
  const digits = (fraction + '0'.repeat(AMOUNT_DECIMALS + 1)).slice(0, AMOUNT_DECIMALS + 1);
  const tenths = BigInt(whole || '0') * SCALE * 10n + BigInt(digits);
  const micros = (tenths + 5n) / 10n;
  return sign === '-' ? -micros : micros;
}

/**
 * Millionths in shortest decimal form: trailing zeros and a bare point dropped.
 *
 * @example formatMicros(1_500_000n) === '1.5'; formatMicros(0n) === '0'
 */
export function formatMicros(micros: Micros): string {
  const negative = micros < 0n;
  const size = negative ? -micros : micros;
  const whole = (size / SCALE).toString();
  const fraction = (size % SCALE).toString().padStart(AMOUNT_DECIMALS, '0').replace(/0+$/, '');
  return `${negative ? '-' : ''}${whole}${fraction ? `.${fraction}` : ''}`;
}

/**
 * An amount as the server sent it, in shortest form; "0" when it is no number.
 *
 * @example shortAmount('1.500000') === '1.5'; shortAmount(undefined) === '0'
 */
export function shortAmount(value: unknown): string {
  const micros = toMicros(value);
  return micros === undefined ? '0' : formatMicros(micros);
}

/**
 * The exact product of amounts, rounded half away from zero to six places, so
 * that a negative product shows as the mirror of its positive twin; undefined
 * when any is no number.
 *
 * @example multiplyAmounts(['3', '0.5']) === 1_500_000n
 * @example multiplyAmounts(['-3', '0.5']) === -1_500_000n
 */
export function multiplyAmounts(values: readonly unknown[]): Micros | undefined {
  let product = 1n;
  let scale = 1n;
  for (const value of values) {
    const micros = toMicros(value);
    if (micros === undefined) return undefined;
    product *= micros;
    scale *= SCALE;
  }
  scale /= SCALE;
  // Division truncates toward zero, so the half is moved away from zero on either side.
  const half = scale / 2n;
  return (product < 0n ? product - half : product + half) / scale;
}

/**
 * The multiplier a coupon gives: one plus its extra rate, in shortest form.
 *
 * @example couponMultiplier('0.5') === '1.5'
 */
export function couponMultiplier(addRate: unknown): string {
  return formatMicros(SCALE + (toMicros(addRate) ?? 0n));
}
