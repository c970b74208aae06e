import { describe, expect, it } from 'vitest';
import { formatUnits, parseUnits, readUnits, type UnitsRead } from '../src/common/money';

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
    expect(parseUnits(text, scale)).toBe(units);
  });

  it('round-trips with formatUnits', () => {
    for (const text of ['0.00', '0.01', '19.99', '123456789.10']) expect(formatUnits(parseUnits(text, 2) ?? NaN, 2)).toBe(text);
  });
});

describe('readUnits', () => {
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
