/*
 * Tables of inputs and expected results for the money, total, waiting time and Shanghai date
 * helpers. The cases share no state, and the two day bounds are checked side by side from the same
 * input.
 */
import { describe, expect, it } from 'vitest';
import { formatAge, formatAssetUnits, formatTime, formatTotal, formatYuan, shanghaiDayEnd, shanghaiDayStart } from './format';

describe('formats', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [123456, '1,234.56'],
    [-250, '-2.50'],
  ])('shows %i fen as %s yuan', (fen, text) => {
    expect(formatYuan(fen)).toBe(text);
  });

  // The scale follows the asset: 812500000 is divided by 10^6 and keeps six decimals, while 125000
  // is divided by 100 and keeps two.
  it.each([
    [125000, 'balance', '1,250.00'],
    [812500000, 'cansi', '812.500000'],
    [-1, 'sangcan', '-0.01'],
  ])('shows %i stored units of %s as %s', (units, asset, text) => {
    expect(formatAssetUnits(units, asset)).toBe(text);
  });

  it.each([
    [{ total: 0, total_capped: false }, '0'],
    [{ total: 9999, total_capped: false }, '9,999'],
    [{ total: 10000, total_capped: false }, '10,000'],
    [{ total: 10000, total_capped: true }, '10,000+'],
  ])('shows the total %o as %s', (page, text) => {
    expect(formatTotal(page)).toBe(text);
  });

  // Seconds are cut, not rounded: 8159 is 2 hours, 15 minutes and 59 seconds.
  it.each([
    [0, '不到1分'],
    [59, '不到1分'],
    [60, '1分'],
    [7200, '2小时'],
    [8100, '2小时15分'],
    [8159, '2小时15分'],
    [180000, '50小时'],
  ])('shows a wait of %i seconds as %s', (seconds, text) => {
    expect(formatAge(seconds)).toBe(text);
  });

  it.each([
    [0, '1970-01-01 08:00'],
    [1767196800, '2026-01-01 00:00'],
    // 23:59 in London on New Year's Eve is already the next morning in Shanghai.
    [1767225599, '2026-01-01 07:59'],
  ])('shows the moment %i on Shanghai clocks as %s', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });

  // Date.UTC would roll 2026-02-30 over to 2 March, so the read-back check turns it into null;
  // 2026-1-1 already fails the pattern.
  it.each([
    ['2026-01-01', 1767196800, 1767283199],
    ['2024-02-29', 1709136000, 1709222399],
    ['2026-02-30', null, null],
    ['2026-1-1', null, null],
    ['', null, null],
  ])('bounds the Shanghai day %j', (day, start, end) => {
    expect(shanghaiDayStart(day)).toBe(start);
    expect(shanghaiDayEnd(day)).toBe(end);
  });
});
