/*
 * Runs awardLine and authFeeText over tables of settings, from a null object to unreadable texts.
 * Both build their short text the same way, so a broken entry reads 0 in either; the award's value
 * takes the separate path through productMoneyText and keeps two decimals.
 */
import { describe, expect, it } from 'vitest';
import type { HomeConfigSettings } from '@/common/homeconfig';
import { authFeeText, awardLine } from './authSettings';

/**
 * Wraps each plain value in the { value } shape that HomeConfigSettings uses. Values go in
 * untouched, so a row can hold the number 19.99 as well as the text '19.99'.
 */
const settings = (values: Record<string, unknown>): HomeConfigSettings => Object.fromEntries(Object.entries(values).map(([key, value]) => [key, { value }]));

describe('award line', () => {
  // The exact product decides the cents: 1.5 × 10.01 is 15.015, which must read '15.02'. The count
  // drops trailing zeros ('1.50' gives '1.5') while the value keeps them (1.5 × 8.8 gives
  // '13.20').
  it.each<[string, HomeConfigSettings | null, { count: string; value: string }]>([
    ['settings missing', null, { count: '0', value: '0.00' }],
    ['no trade price', settings({ auth_award_jinchan: '2' }), { count: '2', value: '0.00' }],
    ['a whole award', settings({ auth_award_jinchan: '1', default_trade_price: '10.00' }), { count: '1', value: '10.00' }],
    ['a product that floats get wrong', settings({ auth_award_jinchan: '3', default_trade_price: '0.1' }), { count: '3', value: '0.30' }],
    ['another float trap', settings({ auth_award_jinchan: '0.07', default_trade_price: '100' }), { count: '0.07', value: '7.00' }],
    ['half a cent rounds up', settings({ auth_award_jinchan: '1.5', default_trade_price: '10.01' }), { count: '1.5', value: '15.02' }],
    ['numbers instead of texts', settings({ auth_award_jinchan: 2, default_trade_price: 19.99 }), { count: '2', value: '39.98' }],
    ['trailing zeros', settings({ auth_award_jinchan: '1.50', default_trade_price: '8.8' }), { count: '1.5', value: '13.20' }],
    ['broken values', settings({ auth_award_jinchan: 'abc', default_trade_price: 'x' }), { count: '0', value: '0.00' }],
  ])('shows N and M for %s', (_, appconfig, line) => {
    expect(awardLine(appconfig)).toEqual(line);
  });
});

describe('fee of the pay button', () => {
  it.each<[string, HomeConfigSettings | null, string]>([
    ['settings missing', null, '0'],
    ['a fee with cents', settings({ auth_fee: '9.90' }), '9.9'],
    ['a whole fee', settings({ auth_fee: '20.00' }), '20'],
    ['a broken fee', settings({ auth_fee: 'free' }), '0'],
  ])('shows %s as %s yuan', (_, appconfig, fee) => {
    expect(authFeeText(appconfig)).toBe(fee);
  });
});
