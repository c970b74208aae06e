/*
 * Pins how yuan amounts are read into whole fen and printed back.
 */
import { describe, expect, it } from 'vitest';
import { formatFen, toFen, yuanText } from './fen';

describe('money in fen', () => {
  it.each<[unknown, number | undefined]>([
    ['12.5', 1250],
    ['12.50', 1250],
    [3, 300],
    ['0.05', 5],
    ['1.005', 101],
    [0.1 + 0.2, 30],
    ['', undefined],
    ['.', undefined],
    ['-1', undefined],
    ['1e3', undefined],
    ['12 元', undefined],
    [null, undefined],
    [Number.NaN, undefined],
  ])('reads %j as %s fen', (value, fen) => {
    // Three decimals are kept before rounding: '1.005' becomes 1005 thousandths, and (1005 + 5) /
    // 10 gives 101. The float sum 0.30000000000000004 is cut to 300 and gives 30.
    expect(toFen(value)).toBe(fen);
  });

  it.each([
    [2800, '28.00'],
    [5, '0.05'],
    [0, '0.00'],
    [123456789, '1234567.89'],
    [-250, '-2.50'],
  ])('shows %i fen as %s', (fen, shown) => {
    expect(formatFen(fen)).toBe(shown);
  });

  it('shows server amounts with two decimals and no amount as zero', () => {
    expect(yuanText('12.5')).toBe('12.50');
    expect(yuanText(undefined)).toBe('0.00');
    expect(yuanText('abc')).toBe('0.00');
  });
});
