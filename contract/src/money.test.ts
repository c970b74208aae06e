/*
 * Holds the amount helpers to exact results, with expected values written out as literals so that
 * a change in rounding shows up as a failed row. Amounts move through two unit sizes, fen at two
 * places and millionths at six, and the tables follow them from text to units and back to text.
 * Readers such as `toFen` and `toMicros` answer undefined for a non-number, while the display
 * helpers built on them turn that into a zero text or keep what was sent.
 */
import { describe, expect, it } from 'vitest';
import {
  assetAmountText,
  couponMultiplier,
  formatFen,
  formatMicros,
  formatUnits,
  microsAsMoney,
  moneyText,
  multiplyAmounts,
  priceText,
  productInFen,
  productMoneyText,
  shortAmount,
  shortUnits,
  toDecimal,
  toFen,
  toMicros,
  tradeTotal,
  yuanText,
} from './money';

describe('units as decimal text', () => {
  // The 21-digit row must be a bigint: `formatUnits` throws on a number that is not a safe
  // integer. Scale 0 writes no point, and `shortUnits` trims zeros only after a point, so 500
  // keeps its own.
  it.each<[number | bigint, number, string, string]>([
    [1050, 2, '10.50', '10.5'],
    [0, 2, '0.00', '0'],
    [500_000_000, 6, '500.000000', '500'],
    [-5n, 6, '-0.000005', '-0.000005'],
    [1_500_000n, 6, '1.500000', '1.5'],
    [123_456_789_012_345_678_901n, 6, '123456789012345.678901', '123456789012345.678901'],
    [42, 0, '42', '42'],
  ])('writes %s units at scale %i as %s, shortest %s', (units, scale, text, shortest) => {
    expect(formatUnits(units, scale)).toBe(text);
    expect(shortUnits(units, scale)).toBe(shortest);
  });
});

describe('money in fen', () => {
  // One place past the fen decides the rounding: 1.005 is read as 1005, plus 5, over 10, giving
  // 101, while 1.0049 is cut to 1004 and gives 100. The sum 0.30000000000000004 loses its binary
  // tail the same way.
  it.each<[unknown, number | undefined]>([
    ['12.5', 1250],
    ['12.50', 1250],
    [3, 300],
    ['0.05', 5],
    ['0.3', 30],
    ['1.005', 101],
    ['1.0049', 100],
    [0.1 + 0.2, 30],
    ['', undefined],
    ['.', undefined],
    ['-1', undefined],
    ['+1', undefined],
    ['1e3', undefined],
    ['12 元', undefined],
    [null, undefined],
    [Number.NaN, undefined],
  ])('reads %j as %s fen', (value, fen) => {
    expect(toFen(value)).toBe(fen);
  });

  // The sign is split off before dividing: -250 becomes 250, then 2 and 50. Flooring -2.5 directly
  // would give -3.
  it.each([
    [2800, '28.00'],
    [5, '0.05'],
    [0, '0.00'],
    [123456789, '1234567.89'],
    [-250, '-2.50'],
  ])('shows %i fen as %s', (fen, shown) => {
    expect(formatFen(fen)).toBe(shown);
  });

  it.each<[unknown, string, string]>([
    ['12.5', '12.50', '12.50'],
    [7, '7.00', '7.00'],
    [undefined, '0.00', ''],
    ['abc', '0.00', 'abc'],
    ['—', '0.00', '—'],
  ])('shows the server amount %j as %s, or as %j where a non-amount stays as sent', (value, yuan, money) => {
    expect(yuanText(value)).toBe(yuan);
    expect(moneyText(value)).toBe(money);
  });

  // Count and price in fen multiply as bigints, which keeps the twenty-digit row exact. A count
  // must be whole digits, so 2.5 items total 0.00.
  it.each<[unknown, unknown, string]>([
    ['3', '1.5', '4.50'],
    ['3', '0.1', '0.30'],
    ['7', '0.29', '2.03'],
    ['100000', '19.99', '1999000.00'],
    ['99999999999999999999', '0.01', '999999999999999999.99'],
    ['', '1.5', '0.00'],
    ['3', '', '0.00'],
    ['0', '1.5', '0.00'],
    ['2.5', '1', '0.00'],
    ['abc', '1', '0.00'],
  ])('%s × %s shows %s, exact to the fen', (number, price, shown) => {
    expect(tradeTotal(number, price)).toBe(shown);
  });

  // Three decimals are rounded, then the last is cut: 1.2349 becomes 1.235 and then 1.23, while
  // 1.9996 becomes 2.000 and then 2.00.
  it.each<[number | string | null | undefined, string]>([
    [1.2349, '1.23'],
    [1.2999, '1.30'],
    [1.9996, '2.00'],
    [5, '5.00'],
    ['3.1', '3.10'],
    [0, '0.00'],
    ['', '0.00'],
    [null, '0.00'],
    [undefined, '0.00'],
    [Number.NaN, '0.00'],
    ['abc', '0.00'],
  ])('writes the price %j as %s', (value, text) => {
    expect(priceText(value)).toBe(text);
  });
});

describe('farm amounts in millionths', () => {
  it.each([
    ['1.500000', '1.5'],
    ['0.500000', '0.5'],
    ['12.500000', '12.5'],
    ['100', '100'],
    ['0.000001', '0.000001'],
    ['-0.0000015', '-0.000002'],
    [3, '3'],
    [0.1, '0.1'],
    ['', '0'],
    ['abc', '0'],
    [undefined, '0'],
  ])('shows %j in shortest form as %s', (value, shown) => {
    expect(shortAmount(value)).toBe(shown);
  });

  it.each(['3x', '1e3', '.', '1.2.3', 'NaN'])('reads %j as no number', (text) => {
    expect(toMicros(text)).toBeUndefined();
  });

  // With three factors the raw product carries eighteen places and is divided by 10^12 to return
  // to six: 10 × 2 × 0.9 gives 18000000 millionths.
  it.each([
    [['3', '0.5'], '1.5'],
    [['3', '0.1'], '0.3'],
    [['10', '2', '0.9'], '18'],
    [['10', '2', '0.1'], '2'],
    [['1', '0.0000015'], '0.000002'],
    [['7', '0.333333'], '2.333331'],
  ])('multiplies %j exactly to %s', (values, product) => {
    const micros = multiplyAmounts(values);
    expect(micros === undefined ? undefined : formatMicros(micros)).toBe(product);
  });

  // Factors are rounded to millionths as they are read, before multiplying: 0.0000005 counts as 1
  // and 0.0000004 as 0.
  it.each([
    [['3', '0.5'], '1.5'],
    [['-3', '0.5'], '-1.5'],
    [['3', '-0.5'], '-1.5'],
    [['-3', '-0.5'], '1.5'],
    [['1', '0.0000005'], '0.000001'],
    [['-1', '0.0000005'], '-0.000001'],
    [['1', '0.0000004'], '0'],
    [['-1', '0.0000004'], '0'],
    [['-7', '0.333333'], '-2.333331'],
    [['-0.0000015', '1'], '-0.000002'],
  ])('rounds %j half away from zero to %s, the same on either side of it', (values, product) => {
    const micros = multiplyAmounts(values);
    expect(micros === undefined ? undefined : formatMicros(micros)).toBe(product);
  });

  // One unreadable factor voids the whole product, whereas `productInFen` counts it as zero.
  it('gives no product when a factor is no number', () => {
    expect(multiplyAmounts(['3', 'x'])).toBeUndefined();
  });

  it.each([
    ['0.5', '1.5'],
    ['1', '2'],
    ['0.25', '1.25'],
    [undefined, '1'],
  ])('turns an extra rate of %j into the multiplier %s', (rate, multiplier) => {
    expect(couponMultiplier(rate)).toBe(multiplier);
  });
});

describe('leading decimal', () => {
  // `toBe` compares with Object.is, so the NaN rows can match.
  it.each<[unknown, number]>([
    ['12.50 元', 12.5],
    [3, 3],
    ['  -.5', -0.5],
    ['2e3', 2000],
    ['x', Number.NaN],
    [null, Number.NaN],
  ])('reads %j as %s', (value, number) => {
    expect(toDecimal(value)).toBe(number);
  });
});

describe('products as money', () => {
  // Exponents are read here, unlike in `toFen`: 1e-7 is 1 unit at scale 7. For 1.5 × 10.01 the
  // exact 1501.5 fen rounds to 1502.
  it.each<[unknown, unknown, bigint, string]>([
    ['12.345', '1', 1235n, '12.35'],
    ['-1.005', '1', -101n, '-1.01'],
    [1e-7, '1000000', 10n, '0.10'],
    ['2e3', '0.01', 2000n, '20.00'],
    ['', '5', 0n, '0.00'],
    ['2', '0.5', 100n, '1.00'],
    ['0.1', '3', 30n, '0.30'],
    ['0', '', 0n, '0.00'],
    [undefined, '0.5', 0n, '0.00'],
    [2, 19.99, 3998n, '39.98'],
    ['1.5', '10.01', 1502n, '15.02'],
  ])('multiplies %s by %s to %s fen, shown %s', (left, right, fen, text) => {
    expect(productInFen(left, right)).toBe(fen);
    expect(productMoneyText(left, right)).toBe(text);
  });

  // A negative amount too small for one fen must lose its sign, hence 0.00 for -1.
  it.each([
    [0n, '0.00'],
    [1_754_999n, '1.75'],
    [1_755_000n, '1.76'],
    [-1_500_000n, '-1.50'],
    [-1n, '0.00'],
  ])('%s millionths read %s', (micros, text) => {
    expect(microsAsMoney(micros)).toBe(text);
  });
});

describe('asset amounts in shortest form', () => {
  // The 1.005 row depends on this asset being kept to two places in `ASSET_SCALE`.
  it.each<[unknown, string]>([
    ['5.00', '5'],
    ['12.50', '12.5'],
    [0.1 + 0.2, '0.3'],
    ['1.005', '1.01'],
    ['', '0'],
    [undefined, '0'],
    ['abc', '0'],
  ])('%s of cotton reads %s', (value, text) => {
    expect(assetAmountText(value, 'mianhua')).toBe(text);
  });
});
