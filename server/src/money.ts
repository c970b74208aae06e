import { ASSET_SCALE, type Asset, type DecimalText } from '@velisto/contract';

export { ASSET_SCALE };

/**
 * Decimal text of an amount held in units of 10^-scale, exact to the unit.
 *
 * @example formatUnits(1050, 2) === '10.50'
 * @example formatUnits(-5, 6) === '-0.000005'
 */
export function formatUnits(units: number, scale: number): DecimalText {
  if (!Number.isSafeInteger(units)) throw new RangeError(`amount ${units} is not a whole number of units`);
  const digits = String(Math.abs(units)).padStart(scale + 1, '0');
  const whole = digits.slice(0, digits.length - scale);
  const sign = units < 0 ? '-' : '';
  return scale === 0 ? sign + whole : `${sign}${whole}.${digits.slice(digits.length - scale)}`;
}

/**
 * Units of 10^-scale in a decimal text, or null when the text is not a plain
 * decimal number, has more places than the scale or is too large to hold exactly.
 *
 * @example parseUnits('10.5', 2) === 1050
 * @example parseUnits('0.001', 2) === null
 */
export function parseUnits(text: string, scale: number): number | null {
  const match = /^(-?)(\d+)(?:\.(\d+))?$/.exec(text.trim());
  if (match === null) return null;
  const [, sign, whole, fraction = ''] = match;
  if (fraction.length > scale) return null;
  const units = BigInt(whole + fraction.padEnd(scale, '0'));
  if (units > BigInt(Number.MAX_SAFE_INTEGER)) return null;
  const value = Number(units);
  return sign === '-' && value !== 0 ? -value : value;
}

/** @example formatAmount('cansi', 500_000_000) === '500.000000' */
export function formatAmount(asset: Asset, units: number): DecimalText {
  return formatUnits(units, ASSET_SCALE[asset]);
}

/** @example parseAmount('balance', '1000') === 100_000 */
export function parseAmount(asset: Asset, text: string): number | null {
  return parseUnits(text, ASSET_SCALE[asset]);
}
