/*
 * Pins down the exact decimal arithmetic on amounts, from reading a text to showing a product.
 * Most cases go in as text and are compared as text, so they cover `toMicros`, the bigint product
 * and `formatMicros` in one pass. The tables concentrate on the edges: input that is no number,
 * the seventh decimal place and the sign.
 */
import { describe, expect, it } from 'vitest';
import { couponMultiplier, formatMicros, multiplyAmounts, shortAmount, toMicros } from './amounts';

describe('farm amounts', () => {
  it.each([
    ['1.500000', '1.5'],
    ['0.500000', '0.5'],
    ['12.500000', '12.5'],
    ['100', '100'],
    ['0.000001', '0.000001'],
    [3, '3'],
    [0.1, '0.1'],
    ['', '0'],
    ['abc', '0'],
    [undefined, '0'],
  ])('shows %j in shortest form as %s', (value, shown) => {
    expect(shortAmount(value)).toBe(shown);
  });

  // The lone "." does match the pattern, but with no digit on either side of the point, so it
  // takes the separate check for two empty parts to turn it down.
  it.each(['3x', '1e3', '.', '1.2.3', 'NaN'])('reads %j as no number', (text) => {
    expect(toMicros(text)).toBeUndefined();
  });

  it.each([
    [['3', '0.5'], '1.5'],
    [['3', '0.1'], '0.3'],
    [['10', '2', '0.9'], '18'],
    [['10', '2', '0.1'], '2'],
    [['1', '0.0000015'], '0.000002'],
    [['7', '0.333333'], '2.333331'],
  ])('multiplies %j exactly to %s', (values, product) => {
    // An undefined product is kept as it is, because `formatMicros` would throw on it and hide
    // which value was wrong.
    const micros = multiplyAmounts(values);
    expect(micros === undefined ? undefined : formatMicros(micros)).toBe(product);
  });

  // For '-0.0000015' the seven digits give 15 tenths of a millionth, (15 + 5) / 10 = 2, and the
  // sign goes on last, hence '-0.000002'. '-1' times '0.0000004' gives (4 + 5) / 10 = 0, and a
  // bigint has no negative zero, so no '-0' can appear.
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
