/*
 * Pins the exact fen arithmetic behind totals and money texts, including input that is no amount.
 */
import { describe, expect, it } from 'vitest';
import { moneyText, toCents, tradeTotal } from './tradeMoney';

describe('trade totals', () => {
  it.each<[unknown, unknown, string]>([
    ['3', '1.5', '4.50'],
    ['3', '0.1', '0.30'],
    ['7', '0.29', '2.03'],
    ['100000', '19.99', '1999000.00'],
    ['', '1.5', '0.00'],
    ['3', '', '0.00'],
    ['0', '1.5', '0.00'],
    ['2.5', '1', '0.00'],
    ['abc', '1', '0.00'],
  ])('%s × %s shows %s, exact to the fen', (number, price, shown) => {
    // 19.99 becomes 1999 fen, times 100000 gives 199900000; a count of 2.5 is not whole and counts
    // as 0.
    expect(tradeTotal(number, price)).toBe(shown);
  });

  it.each<[unknown, bigint | undefined]>([
    ['1.005', 101n],
    ['0.3', 30n],
    [0.1 + 0.2, 30n],
    ['-1', undefined],
    ['1e3', undefined],
    [null, undefined],
  ])('reads %s as %s fen', (value, cents) => {
    // 1.005 is 1005 thousandths, and (1005 + 5) / 10 gives 101.
    expect(toCents(value)).toBe(cents);
  });

  it('shows server amounts with two decimals and leaves non-amounts as sent', () => {
    expect(moneyText('12.5')).toBe('12.50');
    expect(moneyText('—')).toBe('—');
  });
});
