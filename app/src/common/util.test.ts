/*
 * Pins the small text helpers by tables of input and expected output, chiefly at their edges:
 * number prefixes and lengths, minute boundaries, rounding and empty values. Identifiers are
 * random, so they are checked by shape and distinctness instead.
 */
import { describe, expect, it } from 'vitest';
import { CountTimeFormat, checkmobile, getNumber, guid, isInArray } from './util';

describe('checkmobile', () => {
  // Covers both sides of the second-digit limit, 2 refused and 3 accepted, lengths of 10 and 12,
  // and full-width digits, which [0-9] does not match.
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['14700000000', true],
    ['12812345678', false],
    ['10812345678', false],
    ['11812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['+8613812345678', false],
    [' 13812345678', false],
    ['1381234567a', false],
    ['１３８１２３４５６７８', false],
    ['', false],
  ])('judges %j a mobile number: %j', (text, valid) => {
    expect(checkmobile(text)).toBe(valid);
  });
});

describe('CountTimeFormat', () => {
  // 75 splits into floor(75 / 60) = 1 and 75 % 60 = 15.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [60, '01:00'],
    [75, '01:15'],
    [6000, '100:00'],
  ])('writes %i seconds as %s', (seconds, text) => {
    expect(CountTimeFormat(seconds)).toBe(text);
  });
});

describe('getNumber', () => {
  // The third decimal is rounded, then cut off: 1.2349 becomes "1.235" and then "1.23", while
  // 1.2999 becomes "1.300" and then "1.30".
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
  ])('writes %j as %s', (value, text) => {
    expect(getNumber(value)).toBe(text);
  });
});

describe('isInArray', () => {
  it('compares strictly, so a text never matches a number', () => {
    expect(isInArray([1, 2], '1')).toBe(false);
    expect(isInArray([1, 2], 2)).toBe(true);
    expect(isInArray([], undefined)).toBe(false);
  });
});

describe('guid', () => {
  it('makes distinct version-4 identifiers of 36 characters', () => {
    const ids = Array.from({ length: 50 }, guid);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
