/** Money is handled in whole fen so that no float rounding reaches the screen. */
export type Cents = bigint;

const PLAIN_DECIMAL = /^\s*(\d*)(?:\.(\d*))?\s*$/;

/**
 * A plain non-negative decimal text (or number) in fen, half up past two places;
 * undefined when it is no such number.
 *
 * @example toCents('1.5') === 150n; toCents('1.005') === 101n; toCents('x') === undefined
 */
export function toCents(value: unknown): Cents | undefined {
  if (value === null || value === undefined) return undefined;
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : String(value);
  const match = PLAIN_DECIMAL.exec(text);
  if (!match) return undefined;
  const [, whole, fraction = ''] = match;
  if (whole === '' && fraction === '') return undefined;
  const thousandths = BigInt(whole || '0') * 1000n + BigInt((fraction + '000').slice(0, 3));
  return (thousandths + 5n) / 10n;
}

/**
 * Fen as yuan with exactly two decimals.
 *
 * @example formatCents(450n) === '4.50'
 */
export function formatCents(cents: Cents): string {
  const whole = cents / 100n;
  const fraction = (cents % 100n).toString().padStart(2, '0');
  return `${whole}.${fraction}`;
}

const WHOLE_COUNT = /^\s*\d+\s*$/;

/**
 * The total of `number` silkworms at a unit `price`, exact to the fen; "0.00" when
 * either is missing or not above 0. Display only: the server computes the amount.
 * (The total is shown to the cent, never rounded to whole yuan: 3 × 1.5 shows 4.50.)
 *
 * @example tradeTotal('3', '1.5') === '4.50'; tradeTotal('', '1.5') === '0.00'
 */
export function tradeTotal(number: unknown, price: unknown): string {
  const count = WHOLE_COUNT.test(String(number ?? '')) ? BigInt(String(number).trim()) : 0n;
  const unit = toCents(price) ?? 0n;
  return formatCents(count > 0n && unit > 0n ? count * unit : 0n);
}

/**
 * A money text from the server shown to the cent; texts that are no amount stay as sent.
 *
 * @example moneyText('12.5') === '12.50'
 */
export function moneyText(value: unknown): string {
  const cents = toCents(value);
  return cents === undefined ? String(value ?? '') : formatCents(cents);
}
