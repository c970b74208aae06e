/*
 * Pins the exchange arithmetic, the order of the pre-send checks and the fallback minimum by
 * calling the pure functions directly, with no store or server.
 */
import { describe, expect, it } from 'vitest';
import { checkExchange, exchangeMinimum, exchangeResult } from './exchange';

describe('silkworm to silk exchange', () => {
  // Both figures round to the nearest sixth place: 3 × 0.333333 × 0.9 = 0.8999991 gives 0.899999,
  // and the fee 0.0999999 gives 0.1. Negative input mirrors this.
  it.each([
    ['10', '2', '0.1', '18', '2'],
    ['3', '1.5', '0.1', '4.05', '0.45'],
    ['', '2', '0.1', '0', '0'],
    ['x', '2', '0.1', '0', '0'],
    ['10', '0', '0', '0', '0'],
    ['-10', '2', '0.1', '-18', '-2'],
    ['3', '0.333333', '0.1', '0.899999', '0.1'],
    ['-3', '0.333333', '0.1', '-0.899999', '-0.1'],
  ])('%j silkworms at %j g less %j receive %s g with a fee of %s g', (typed, grams, rate, received, fee) => {
    expect(exchangeResult(typed, grams, rate)).toEqual({ received, fee });
  });

  it.each([
    ['', 1, 50, '请输入兑换的桑蚕数量'],
    ['9', 10, 50, '兑换最低数量：10'],
    ['10', 10, 50, undefined],
    ['100', 10, 100, undefined],
    ['51', 10, 50, '账户可用桑蚕数量：50只'],
    ['51', 10, '50.500000', '账户可用桑蚕数量：50.5只'],
  ])('checks %j (minimum %i, balance %j): %s', (typed, minimum, balance, title) => {
    expect(checkExchange(typed, minimum, balance)?.title).toBe(title);
  });

  it('takes 1 as the minimum while the settings are missing', () => {
    expect(exchangeMinimum(null)).toBe(1);
  });
});
