/** How an order's remainder after points is paid: all in silk, from the balance (the rest online), or all online. */
export type PayMeans = 'cansi' | 'money' | 'online';

/** Places of a silk price: yuan per gram, read exactly to a millionth of a yuan. */
export const CANSI_PRICE_PLACES = 6;
/** Places of the points share: "0.1" is a tenth of the order. */
export const POINTS_RATE_PLACES = 4;
/** Micro-grams of silk (its ledger unit) times micro-yuan per gram, per fen: 10^6 · 10^6 / 10^2. */
const SILK_VALUE_DIVISOR = 10n ** 10n;
const POINTS_RATE_DIVISOR = 10 ** POINTS_RATE_PLACES;

export interface PricingRules {
  /** Value of one gram of silk in millionths of a yuan; 0 when silk pays nothing. */
  cansi_price: number;
  /** Points that make one yuan; 0 when points pay nothing. */
  points_per_yuan: number;
  /** Share of the order points may cover, in units of 10^-POINTS_RATE_PLACES. */
  points_max_rate: number;
}

/** What the user holds, in the ledger's units of each asset. */
export interface Holdings {
  balance: number;
  points: number;
  cansi: number;
}

export interface PricedLine {
  /** Unit price in fen. */
  price: number;
  qty: number;
}

export interface PricingInput {
  lines: readonly PricedLine[];
  held: Holdings;
  use_points: boolean;
  means: PayMeans;
  rules: PricingRules;
}

/** An order's amounts in fen, and what it takes of points and silk in their own units. */
export interface OrderAmounts {
  goods_amount: number;
  use_discount: number;
  pay_amount: number;
  use_integral: number;
  points_used: number;
  use_cansi: number;
  cansi_used: number;
  use_money: number;
  /** The part left to pay online. */
  total_amount: number;
}

function silkValue(micrograms: number, price: number): number {
  return Number((BigInt(micrograms) * BigInt(price)) / SILK_VALUE_DIVISOR);
}

function silkFor(fen: number, price: number): number {
  const needed = BigInt(fen) * SILK_VALUE_DIVISOR;
  const divisor = BigInt(price);
  return Number((needed + divisor - 1n) / divisor);
}

/**
 * Prices an order in whole fen from its lines and what the user holds: points
 * first, up to their share of the order, then the rest in silk (at most what
 * the silk is worth, rounded down, taking the silk it needs, rounded up) or
 * from the balance; what is left is paid online. The same input always gives
 * the same amounts, so a preview and the submit that follows agree.
 *
 * @example
 * priceOrder({ lines: [{ price: 1250, qty: 2 }], held: { balance: 1000, points: 0, cansi: 0 },
 *   use_points: true, means: 'money', rules }) // { goods_amount: 2500, use_money: 1000, total_amount: 1500, … }
 */
export function priceOrder({ lines, held, use_points, means, rules }: PricingInput): OrderAmounts {
  const goods_amount = lines.reduce((sum, line) => sum + line.price * line.qty, 0);
  if (!Number.isSafeInteger(goods_amount)) throw new RangeError(`order amount ${goods_amount} is out of range`);
  const use_discount = 0;
  const pay_amount = goods_amount - use_discount;

  let use_integral = 0;
  if (use_points && rules.points_per_yuan > 0) {
    const cap = Math.floor((pay_amount * rules.points_max_rate) / POINTS_RATE_DIVISOR);
    use_integral = Math.min(Math.floor(held.points / rules.points_per_yuan), cap, pay_amount);
  }
  const points_used = use_integral * rules.points_per_yuan;
  const rest = pay_amount - use_integral;

  let use_cansi = 0;
  let cansi_used = 0;
  if (means === 'cansi' && rules.cansi_price > 0 && rest > 0) {
    use_cansi = Math.min(silkValue(held.cansi, rules.cansi_price), rest);
    cansi_used = use_cansi === 0 ? 0 : silkFor(use_cansi, rules.cansi_price);
  }
  const use_money = means === 'money' ? Math.min(held.balance, rest) : 0;
  const total_amount = rest - use_cansi - use_money;
  return { goods_amount, use_discount, pay_amount, use_integral, points_used, use_cansi, cansi_used, use_money, total_amount };
}
