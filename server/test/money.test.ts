/*
 * Pins down the arithmetic of money held as whole units at a decimal scale, where 1050 at scale 2
 * is 10.50. Text goes in through parseUnits or readUnits and back out through formatUnits. Rates
 * are read as exact fractions by parseRate and applied by scaleUnits, which rounds in the
 * direction its caller names. Results past Number.MAX_SAFE_INTEGER are refused, not approximated.
 */
import { describe, expect, it } from 'vitest';
import type { Asset } from '@velisto/contract';
import { complement, formatUnits, parseRate, parseUnits, readUnits, scaleUnits, scaleUnitsWithin, wholeUnits, type Rate, type Rounding, type UnitsRead } from '../src/common/money';

describe('formatUnits', () => {
  it.each([
    [0, 2, '0.00'],
    [5, 2, '0.05'],
    [1050, 2, '10.50'],
    [100_000, 2, '1000.00'],
    [500_000_000, 6, '500.000000'],
    [1, 6, '0.000001'],
    [-5, 6, '-0.000005'],
    [-12_345, 2, '-123.45'],
    [42, 0, '42'],
    [Number.MAX_SAFE_INTEGER, 2, '90071992547409.91'],
  ])('writes %d units at scale %d as %s', (units, scale, text) => {
    expect(formatUnits(units, scale)).toBe(text);
  });

  it.each([0.5, Number.NaN, Number.MAX_SAFE_INTEGER + 1])('refuses %d, which is no whole number of units', (units) => {
    expect(() => formatUnits(units, 2)).toThrow(RangeError);
  });
});

describe('parseUnits', () => {
  it.each<[string, number, number | null]>([
    ['10.5', 2, 1050],
    ['10.50', 2, 1050],
    ['1000', 2, 100_000],
    [' 7 ', 2, 700],
    ['0.000001', 6, 1],
    ['0.1', 6, 100_000],
    ['-1.25', 2, -125],
    ['-0', 2, 0],
    // 0.1 + 0.2 is not 0.3 in floating point; in units it is exact.
    ['0.3', 2, 30],
    ['0.001', 2, null],
    ['', 2, null],
    ['.5', 2, null],
    ['5.', 2, null],
    ['1e3', 2, null],
    ['12abc', 2, null],
    ['0x10', 2, null],
    ['+1', 2, null],
    ['90071992547409.92', 2, null],
  ])('reads %j at scale %d as %j', (text, scale, units) => {
    // toBe tells -0 from 0, so the '-0' row requires a plain 0. The last row is one unit past
    // Number.MAX_SAFE_INTEGER and gives null.
    expect(parseUnits(text, scale)).toBe(units);
  });

  it('round-trips with formatUnits', () => {
    // A text that failed to parse would become NaN, which formatUnits refuses with a RangeError,
    // so the failure can't go unnoticed.
    for (const text of ['0.00', '0.01', '19.99', '123456789.10']) expect(formatUnits(parseUnits(text, 2) ?? NaN, 2)).toBe(text);
  });
});

describe('readUnits', () => {
  // Size is judged in units: the digits of '99999999999999.9' as written are below the limit, but
  // at scale 2 they make 9,999,999,999,999,990 units, which is above it.
  it.each<[string, UnitsRead]>([
    ['90071992547409.91', { ok: true, value: Number.MAX_SAFE_INTEGER }],
    ['90071992547409.92', { ok: false, reason: 'too_large' }],
    ['99999999999999.9', { ok: false, reason: 'too_large' }],
    ['9'.repeat(40), { ok: false, reason: 'too_large' }],
    ['0.001', { ok: false, reason: 'malformed' }],
    ['1e20', { ok: false, reason: 'malformed' }],
  ])('reads %j in fen as %j', (text, read) => {
    expect(readUnits(text, 2)).toEqual(read);
  });
});

describe('scaling amounts by rates', () => {
  const rate = (text: string): Rate => parseRate(text) as Rate;

  it.each<[string, number, number, string[], number, Rounding, number]>([
    ['10 yuan × 2 × 0.9 into grams', 1000, 2, ['2', '0.9'], 6, 'down', 18_000_000],
    ['a third of a unit rounds down to nothing', 1, 2, ['0.3'], 2, 'down', 0],
    ['a third of a unit rounds up to one', 1, 2, ['0.3'], 2, 'up', 1],
    ['an exact result takes no rounding up', 100, 2, ['0.5'], 2, 'up', 50],
    ['one whole silkworm at 1.5 per silkworm into cansi', 1, 0, ['1.5'], 6, 'up', 1_500_000],
    ['no rates moves the scale only', 12_345, 2, [], 0, 'down', 123],
  ])('%s', (_, units, fromScale, rates, toScale, rounding, expected) => {
    // First row: 1000 at scale 2 is 10, times 2 and 0.9 is 18, which at scale 6 is 18,000,000
    // units. Both functions must agree on these results, which fit.
    expect(scaleUnits(units, fromScale, rates.map(rate), toScale, rounding)).toBe(expected);
    expect(scaleUnitsWithin(units, fromScale, rates.map(rate), toScale, rounding)).toBe(expected);
  });

  it('answers null for a result past exact numbers, where scaleUnits throws', () => {
    // 10 ** 15 units at scale 2 are 10 ** 13; times 1000 and written at scale 6 that is 10 ** 22
    // units, far past 2 ** 53.
    expect(scaleUnitsWithin(10 ** 15, 2, [rate('1000')], 6, 'up')).toBeNull();
    expect(() => scaleUnits(10 ** 15, 2, [rate('1000')], 6, 'up')).toThrow(RangeError);
  });

  it.each<[unknown, Rate | null]>([
    ['0.05', { numerator: 5n, places: 2 }],
    [' 2 ', { numerator: 2n, places: 0 }],
    [0.25, { numerator: 25n, places: 2 }],
    ['-0.1', null],
    ['1e3', null],
    [null, null],
  ])('reads the rate %j', (value, expected) => {
    expect(parseRate(value)).toEqual(expected);
  });

  it('takes a rate from one', () => {
    // 1 - 0.15 is 0.85, kept as 85 over 10 ** 2.
    expect(complement(rate('0.15'))).toEqual({ numerator: 85n, places: 2 });
  });

  it.each<[Asset, number, number]>([
    ['sangcan', 3, 300],
    ['cansi', 2, 2_000_000],
    ['balance', 10, 1000],
  ])('counts %s whole units', (asset, count, units) => {
    expect(wholeUnits(asset, count)).toBe(units);
  });
});
