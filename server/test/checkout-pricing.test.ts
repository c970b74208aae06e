/*
 * Runs the order pricing on plain figures, with no app or database. Each case states the lines,
 * what the buyer holds and the chosen means, and the one loop at the end fills in whatever a case
 * leaves out. That loop checks the expected amounts and then rules that hold for every case: the
 * parts add up, and no more silk or points are used than are held. Prices and amounts are in fen.
 */
import { describe, expect, it } from 'vitest';
import { priceOrder, type PayMeans, type PricingRules } from '../src/shop/orders/pricing';

/** 2.50 yuan a gram, 100 points a yuan, points cover at most a tenth. */
const RULES: PricingRules = { cansi_price: 2_500_000, points_per_yuan: 100, points_max_rate: 1_000 };
/**
 * Silk is counted in millionths of a gram.
 */
const GRAM = 1_000_000;

/**
 * Fields left out mean nothing held, points not chosen and the standard rules; expected names just
 * the amounts that a case is about.
 */
interface Case {
  name: string;
  lines: { price: number; qty: number }[];
  held?: { balance?: number; points?: number; cansi?: number };
  use_points?: boolean;
  means: PayMeans;
  rules?: Partial<PricingRules>;
  expected: Partial<ReturnType<typeof priceOrder>>;
}

/**
 * Points are held in hundredths and one point is worth one fen, so 250 units are 2.5 points, cover
 * 2 fen and use 200. Silk worth less than a whole fen stays unused: 3,999,999 units are worth just
 * under 1000 fen, cover 999 and use 3,996,000. Points go first and the chosen means pays what is
 * left: of 2000 fen a tenth, 200, is points, and the other 1800 take 7.2 grams.
 */
const cases: Case[] = [
  {
    name: 'a product without specifications, from a balance that covers it',
    lines: [{ price: 1250, qty: 2 }],
    held: { balance: 100_000 },
    means: 'money',
    expected: { goods_amount: 2500, pay_amount: 2500, use_money: 2500, total_amount: 0 },
  },
  {
    name: 'two combinations at their own prices, the balance short: the rest online',
    lines: [
      { price: 3000, qty: 1 },
      { price: 1250, qty: 2 },
    ],
    held: { balance: 1000 },
    means: 'money',
    expected: { goods_amount: 5500, use_money: 1000, total_amount: 4500 },
  },
  {
    name: 'an empty balance: all online',
    lines: [{ price: 999, qty: 1 }],
    means: 'money',
    expected: { use_money: 0, total_amount: 999 },
  },
  {
    name: 'silk that covers the order takes the grams it needs, rounded up',
    lines: [{ price: 1001, qty: 1 }],
    held: { cansi: 10 * GRAM },
    means: 'cansi',
    // 10.01 yuan at 2.50 a gram is 4.004 grams.
    expected: { use_cansi: 1001, cansi_used: 4_004_000, total_amount: 0 },
  },
  {
    name: 'silk whose value is a fraction of a fen below the order covers only whole fen',
    lines: [{ price: 1000, qty: 1 }],
    held: { cansi: 3_999_999 },
    means: 'cansi',
    expected: { use_cansi: 999, cansi_used: 3_996_000, total_amount: 1 },
  },
  {
    name: 'silk at no price pays nothing',
    lines: [{ price: 500, qty: 1 }],
    held: { cansi: 100 * GRAM },
    means: 'cansi',
    rules: { cansi_price: 0 },
    expected: { use_cansi: 0, cansi_used: 0, total_amount: 500 },
  },
  {
    name: 'points cover their share of the order first, then the balance the rest',
    lines: [{ price: 10_000, qty: 1 }],
    held: { points: 200_000, balance: 100_000 },
    use_points: true,
    means: 'money',
    // A tenth of 100 yuan is 10 yuan, 1000 points, 100000 units of points.
    expected: { use_integral: 1000, points_used: 100_000, use_money: 9000, total_amount: 0 },
  },
  {
    name: 'points below their share cover what they are worth, in whole fen',
    lines: [{ price: 10_000, qty: 1 }],
    held: { points: 250 },
    use_points: true,
    means: 'online',
    expected: { use_integral: 2, points_used: 200, total_amount: 9998 },
  },
  {
    name: 'points not chosen are not used',
    lines: [{ price: 10_000, qty: 1 }],
    held: { points: 200_000 },
    use_points: false,
    means: 'online',
    expected: { use_integral: 0, points_used: 0, total_amount: 10_000 },
  },
  {
    name: 'points switched off by the rules are not used',
    lines: [{ price: 10_000, qty: 1 }],
    held: { points: 200_000 },
    use_points: true,
    means: 'online',
    rules: { points_per_yuan: 0 },
    expected: { use_integral: 0, total_amount: 10_000 },
  },
  {
    name: 'points and silk together pay the whole order',
    lines: [{ price: 2000, qty: 1 }],
    held: { points: 100_000, cansi: 8 * GRAM },
    use_points: true,
    means: 'cansi',
    expected: { use_integral: 200, use_cansi: 1800, cansi_used: 7_200_000, total_amount: 0 },
  },
  {
    name: 'online only leaves the balance alone',
    lines: [{ price: 700, qty: 3 }],
    held: { balance: 100_000 },
    means: 'online',
    expected: { use_money: 0, total_amount: 2100 },
  },
];

describe('priceOrder', () => {
  it.each(cases)('$name', ({ lines, held = {}, use_points = false, means, rules = {}, expected }) => {
    // The spreads come last, so a case overrides single defaults and keeps the rest.
    const amounts = priceOrder({ lines, held: { balance: 0, points: 0, cansi: 0, ...held }, use_points, means, rules: { ...RULES, ...rules } });
    expect(amounts).toMatchObject(expected);
    // Whatever points, silk and balance do not cover is what remains to pay online, as in 5500 -
    // 1000 = 4500. A fen lost in rounding would show here.
    expect(amounts.pay_amount - amounts.use_integral - amounts.use_cansi - amounts.use_money).toBe(amounts.total_amount);
    expect(amounts.cansi_used).toBeLessThanOrEqual(held.cansi ?? 0);
    expect(amounts.points_used).toBeLessThanOrEqual(held.points ?? 0);
  });
});
