import { ASSET_SCALE, type Asset, type DecimalText } from './records';

/** Money in whole fen: sums and products stay exact, and yuan appear only when shown. */
export type Fen = number;

/** Decimal places of a yuan amount: prices, balances and fees are counted in fen. */
export const YUAN_SCALE = ASSET_SCALE.balance;
export const FEN_PER_YUAN = 10 ** YUAN_SCALE;

/** Decimal places kept by every farm amount: the server stores them in millionths, as it does silk. */
export const AMOUNT_DECIMALS = ASSET_SCALE.cansi;

/** An amount in millionths, exact. */
export type Micros = bigint;

const MICROS_PER_UNIT = 10n ** BigInt(AMOUNT_DECIMALS);

/**
 * Decimal text of an amount held in units of 10^-scale, exact to the unit.
 *
 * @example formatUnits(1050, 2) === '10.50'
 * @example formatUnits(-5n, 6) === '-0.000005'
 */
export function formatUnits(units: number | bigint, scale: number): DecimalText {
  if (typeof units === 'number' && !Number.isSafeInteger(units)) throw new RangeError(`amount ${units} is not a whole number of units`);
  const negative = units < 0;
  const digits = (negative ? -BigInt(units) : BigInt(units)).toString().padStart(scale + 1, '0');
  const whole = digits.slice(0, digits.length - scale);
  const sign = negative ? '-' : '';
  return scale === 0 ? sign + whole : `${sign}${whole}.${digits.slice(digits.length - scale)}`;
}

/**
 * Units of 10^-scale in their shortest decimal form: trailing zeros and a bare point dropped.
 *
 * @example shortUnits(500_000_000, 6) === '500'; shortUnits(990, 2) === '9.9'
 */
export function shortUnits(units: number | bigint, scale: number): string {
  const text = formatUnits(units, scale);
  return text.includes('.') ? text.replace(/\.?0+$/, '') : text;
}

export type UnitsRead = { ok: true; value: number } | { ok: false; reason: 'malformed' | 'too_large' };

/**
 * Units of 10^-scale in a decimal text, telling a text that is not a plain
 * decimal number or has more places than the scale from one too large to hold
 * exactly, so that each call can answer a large amount in its own words.
 *
 * @example readUnits('10.5', 2) // { ok: true, value: 1050 }
 * @example readUnits('99999999999999.9', 2) // { ok: false, reason: 'too_large' }
 */
export function readUnits(text: string, scale: number): UnitsRead {
  const match = /^(-?)(\d+)(?:\.(\d+))?$/.exec(text.trim());
  if (match === null) return { ok: false, reason: 'malformed' };
  const [, sign, whole, fraction = ''] = match;
  if (fraction.length > scale) return { ok: false, reason: 'malformed' };
  const units = BigInt(whole + fraction.padEnd(scale, '0'));
  if (units > BigInt(Number.MAX_SAFE_INTEGER)) return { ok: false, reason: 'too_large' };
  const value = Number(units);
  return { ok: true, value: sign === '-' && value !== 0 ? -value : value };
}

/**
 * Units of 10^-scale in a decimal text, or null when the text is not a plain
 * decimal number, has more places than the scale or is too large to hold exactly.
 *
 * @example parseUnits('10.5', 2) === 1050
 * @example parseUnits('0.001', 2) === null
 */
export function parseUnits(text: string, scale: number): number | null {
  const read = readUnits(text, scale);
  return read.ok ? read.value : null;
}

const PLAIN_DECIMAL = /^\s*([+-]?)(\d*)(?:\.(\d*))?\s*$/;

/**
 * A plain decimal text as units of 10^-scale, rounded half away from zero past
 * `scale` places (only the next place counts); undefined when it is no plain
 * decimal, or has a sign where `signed` is false.
 */
function roundedUnits(text: string, scale: number, signed: boolean): bigint | undefined {
  const match = PLAIN_DECIMAL.exec(text);
  if (!match) return undefined;
  const [, sign, whole, fraction = ''] = match;
  if ((whole === '' && fraction === '') || (sign !== '' && !signed)) return undefined;
  const digits = (fraction + '0'.repeat(scale + 1)).slice(0, scale + 1);
  const units = (BigInt((whole || '0') + digits) + 5n) / 10n;
  return sign === '-' ? -units : units;
}

/** An amount in yuan as fen, or undefined; a number is read in its shortest form, which has an exponent far outside any price. */
function yuanUnits(value: unknown): bigint | undefined {
  if (value === null || value === undefined) return undefined;
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : String(value);
  return roundedUnits(text, YUAN_SCALE, false);
}

/**
 * A non-negative amount in yuan (text or number) as whole fen, half up past two
 * places; undefined when it is no plain decimal.
 *
 * @example toFen('12.5') === 1250; toFen(3) === 300; toFen('1.005') === 101; toFen('x') === undefined
 */
export function toFen(value: unknown): Fen | undefined {
  const fen = yuanUnits(value);
  return fen === undefined ? undefined : Number(fen);
}

/**
 * Fen as yuan with exactly two decimals.
 *
 * @example formatFen(2800) === '28.00'; formatFen(5) === '0.05'
 */
export function formatFen(fen: Fen): string {
  const sign = fen < 0 ? '-' : '';
  const size = Math.abs(Math.round(fen));
  return `${sign}${Math.floor(size / FEN_PER_YUAN)}.${String(size % FEN_PER_YUAN).padStart(YUAN_SCALE, '0')}`;
}

/**
 * An amount the server sent in yuan, shown with two decimals; "0.00" when it is no amount.
 *
 * @example yuanText('12.5') === '12.50'; yuanText(undefined) === '0.00'
 */
export function yuanText(value: unknown): string {
  return formatUnits(yuanUnits(value) ?? 0n, YUAN_SCALE);
}

/**
 * A money text from the server shown to the fen; texts that are no amount stay as sent.
 *
 * @example moneyText('12.5') === '12.50'; moneyText('—') === '—'
 */
export function moneyText(value: unknown): string {
  const fen = yuanUnits(value);
  return fen === undefined ? String(value ?? '') : formatUnits(fen, YUAN_SCALE);
}

/**
 * An amount of an asset in its shortest form, rounded half away from zero to the
 * asset's places; "0" when it is no amount.
 *
 * @example assetAmountText('12.50', 'mianhua') === '12.5'; assetAmountText(0.1 + 0.2, 'mianhua') === '0.3'
 */
export function assetAmountText(value: unknown, asset: Asset): string {
  if (value === null || value === undefined) return '0';
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : String(value);
  const units = roundedUnits(text, ASSET_SCALE[asset], true);
  return units === undefined ? '0' : shortUnits(units, ASSET_SCALE[asset]);
}

/** A decimal as a whole number of units and the power of ten they are counted in. */
interface ScaledDecimal {
  units: bigint;
  scale: number;
}

const LEADING_EXACT_DECIMAL = /^\s*([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?/;

/** The exact decimal at the start of a value's text, exponent included, without binary rounding; no number gives zero. */
function toScaled(value: unknown): ScaledDecimal {
  const match = LEADING_EXACT_DECIMAL.exec(String(value));
  const whole = match?.[2] ?? '';
  const fraction = match?.[3] ?? '';
  if (!match || whole + fraction === '') return { units: 0n, scale: 0 };
  const digits = BigInt(whole + fraction) * (match[1] === '-' ? -1n : 1n);
  const scale = fraction.length - Number(match[4] ?? 0);
  return scale >= 0 ? { units: digits, scale } : { units: digits * 10n ** BigInt(-scale), scale: 0 };
}

/**
 * The product of two decimals in whole fen, rounded half away from zero, in
 * integer arithmetic throughout, so 3 × 0.1 is 30 fen, not 30.000000000000004;
 * a value that is no number counts as zero.
 *
 * @example productInFen('3', '0.10') === 30n
 */
export function productInFen(left: unknown, right: unknown): bigint {
  const a = toScaled(left);
  const b = toScaled(right);
  const numerator = a.units * b.units * BigInt(FEN_PER_YUAN);
  const denominator = 10n ** BigInt(a.scale + b.scale);
  const quotient = numerator / denominator;
  const remainder = numerator % denominator;
  const away = (remainder < 0n ? -remainder : remainder) * 2n >= denominator;
  return away ? quotient + (numerator < 0n ? -1n : 1n) : quotient;
}

/**
 * The product of two decimals as money, exact to the fen.
 *
 * @example productMoneyText('3', '0.1') === '0.30'; productMoneyText('', '5') === '0.00'
 */
export function productMoneyText(left: unknown, right: unknown): string {
  return formatUnits(productInFen(left, right), YUAN_SCALE);
}

const WHOLE_COUNT = /^\s*\d+\s*$/;

/**
 * The total of `number` items at a unit `price`, exact to the fen; "0.00" when
 * either is missing or not above 0. Display only: the server computes the amount.
 * (The total is shown to the fen, never rounded to whole yuan: 3 × 1.5 shows 4.50.)
 *
 * @example tradeTotal('3', '1.5') === '4.50'; tradeTotal('', '1.5') === '0.00'
 */
export function tradeTotal(number: unknown, price: unknown): string {
  const count = WHOLE_COUNT.test(String(number ?? '')) ? BigInt(String(number).trim()) : 0n;
  const unit = yuanUnits(price) ?? 0n;
  return formatUnits(count > 0n && unit > 0n ? count * unit : 0n, YUAN_SCALE);
}

/**
 * A price with two decimals, taken from a three-decimal rounding of the value.
 *
 * @example priceText('3.1') === '3.10'; priceText(1.2999) === '1.30'
 */
export function priceText(value: number | string | null | undefined): string {
  if (value === '' || value === null || value === undefined) return '0.00';
  const number = Number(value);
  if (number === 0 || Number.isNaN(number)) return '0.00';
  return number.toFixed(3).slice(0, -1);
}

/**
 * A plain decimal text (or number) as millionths, rounded half away from zero past six places.
 * Exponents, units and other trailing text are not numbers here.
 *
 * @example toMicros('1.5') === 1_500_000n; toMicros('3x') === undefined
 */
export function toMicros(value: unknown): Micros | undefined {
  if (value === null || value === undefined) return undefined;
  const text = typeof value === 'number' ? (Number.isFinite(value) ? value.toFixed(AMOUNT_DECIMALS + 1) : '') : String(value);
  return roundedUnits(text, AMOUNT_DECIMALS, true);
}

/** Millionths in one fen. */
export const MICROS_PER_FEN = MICROS_PER_UNIT / BigInt(FEN_PER_YUAN);

/**
 * An amount in millionths as money: two decimals, half away from zero.
 *
 * @example microsAsMoney(1_755_000n) === '1.76'; microsAsMoney(0n) === '0.00'
 */
export function microsAsMoney(micros: Micros): string {
  const negative = micros < 0n;
  const size = negative ? -micros : micros;
  const fen = (size + MICROS_PER_FEN / 2n) / MICROS_PER_FEN;
  return formatFen(Number(negative ? -fen : fen));
}

/**
 * Millionths in shortest decimal form.
 *
 * @example formatMicros(1_500_000n) === '1.5'; formatMicros(0n) === '0'
 */
export function formatMicros(micros: Micros): string {
  return shortUnits(micros, AMOUNT_DECIMALS);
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
    scale *= MICROS_PER_UNIT;
  }
  scale /= MICROS_PER_UNIT;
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
  return formatMicros(MICROS_PER_UNIT + (toMicros(addRate) ?? 0n));
}

const LEADING_DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

/**
 * The decimal number at the start of a value's text: leading spaces skipped,
 * anything after the number ignored; not-a-number when there is none.
 *
 * @example toDecimal('12.50 元') === 12.5; toDecimal('x') is NaN; toDecimal(3) === 3
 */
export function toDecimal(value: unknown): number {
  if (typeof value === 'number') return value;
  const match = LEADING_DECIMAL.exec(String(value));
  return match ? Number(match[0]) : Number.NaN;
}
