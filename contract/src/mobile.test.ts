/*
 * Pins the mobile number rule at its edges: second digits 0 to 2, one digit too few or too many,
 * full-width digits and a country prefix fail.
 */
import { describe, expect, it } from 'vitest';
import { isMainlandMobile } from './mobile';

describe('mainland mobile number', () => {
  // Nothing is trimmed, so a leading space or trailing newline fails too.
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
    ['13812345678\n', false],
    ['1381234567a', false],
    ['１３８１２３４５６７８', false],
    ['', false],
  ])('judges %j a mobile number: %j', (text, valid) => {
    expect(isMainlandMobile(text)).toBe(valid);
  });
});
