/** Money in whole fen: sums and products stay exact, and yuan appear only when shown. */
export type Fen = number;

export const FEN_PER_YUAN = 100;

const PLAIN_YUAN = /^\s*(\d*)(?:\.(\d*))?\s*$/;

/**
 * A non-negative amount in yuan (text or number) as whole fen, half up past two
 * places; undefined when it is no plain decimal.
 *
 * @example toFen('12.5') === 1250; toFen(3) === 300; toFen('1.005') === 101; toFen('x') === undefined
 */
export function toFen(value: unknown): Fen | undefined {
  if (value === null || value === undefined) return undefined;
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : String(value);
  // A number the language prints with an exponent is far outside any price.
  const match = PLAIN_YUAN.exec(text);
  if (!match) return undefined;
  const [, whole, fraction = ''] = match;
  if (whole === '' && fraction === '') return undefined;
  const thousandths = Number(whole || '0') * 1000 + Number((fraction + '000').slice(0, 3));
  return Math.floor((thousandths + 5) / 10);
}

/**
 * Fen as yuan with exactly two decimals.
 *
 * @example formatFen(2800) === '28.00'; formatFen(5) === '0.05'
 */
export function formatFen(fen: Fen): string {
  const sign = fen < 0 ? '-' : '';
  const size = Math.abs(Math.round(fen));
  return `${sign}${Math.floor(size / FEN_PER_YUAN)}.${String(size % FEN_PER_YUAN).padStart(2, '0')}`;
}

/**
 * An amount the server sent in yuan, shown with two decimals; "0.00" when it is no amount.
 *
 * @example yuanText('12.5') === '12.50'; yuanText(undefined) === '0.00'
 */
export function yuanText(value: unknown): string {
  return formatFen(toFen(value) ?? 0);
}
