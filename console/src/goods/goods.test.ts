/*
 * Checks the pure functions behind the goods list and its stock counts: URL filters become call
 * parameters, typed text becomes a count or null, and typed rows are compared with the stored
 * combinations to find what to save.
 */
import { describe, expect, it } from 'vitest';
import type { GoodsCombo } from '@velisto/contract';
import { GOODS_LIST_DEFAULTS, goodsListParams, LOW_STOCK, readStock, stockChanges, stockLevel } from './goods';

describe('the goods list call from the URL', () => {
  it.each([
    ['the defaults', {}, { page: 1, page_size: 20, filter: 'all' }],
    ['a state, a category and a trimmed name', { filter: 'off_sale', category: '3', search: ' 真丝 ' }, { page: 1, page_size: 20, filter: 'off_sale', category_id: 3, search: '真丝' }],
    ['an unknown state and a category that is no id', { filter: 'gone', category: '0x3' }, { page: 1, page_size: 20, filter: 'all' }],
  ])('reads %s', (_, filters, expected) => {
    // Spreading over the defaults lets each case name just the filters it changes. `Number('0x3')`
    // would give 3, so that case shows the category must be plain digits.
    expect(goodsListParams(1, 20, { ...GOODS_LIST_DEFAULTS, ...filters })).toEqual(expected);
  });
});

describe('stock as typed', () => {
  it.each([
    ['40', 40],
    [' 0 ', 0],
    ['1000000', 1_000_000],
    ['1000001', null],
    ['4.5', null],
    ['-1', null],
    ['', null],
    ['1e3', null],
  ])('reads %j as %j', (text, expected) => {
    expect(readStock(text)).toBe(expected);
  });

  it('reads the level of a count', () => {
    // The counts 0, 10 and 11 sit on both sides of each boundary.
    expect([0, LOW_STOCK, LOW_STOCK + 1].map((count) => stockLevel(count).text)).toEqual(['售罄', '库存紧张', '充足']);
  });

  const combos: GoodsCombo[] = [
    { key_name: '1', key_value: '米白', price_fen: 100, store_qty: 4, retired: false },
    { key_name: '2', key_value: '雾蓝', price_fen: 100, store_qty: 6, retired: false },
  ];

  it('saves only the rows changed', () => {
    expect(stockChanges(combos, { '1': '4', '2': ' 9 ' })).toEqual({ ok: true, changes: [{ key: '2', store_qty: 9 }] });
    // A row with no typed text counts as unchanged.
    expect(stockChanges(combos, {})).toEqual({ ok: true, changes: [] });
  });

  it('names the row typed wrong and saves none', () => {
    // The valid 5 in the first row is dropped as well.
    expect(stockChanges(combos, { '1': '5', '2': 'x' })).toEqual({ ok: false, key_value: '雾蓝' });
  });
});
