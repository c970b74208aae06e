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
