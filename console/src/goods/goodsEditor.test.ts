/*
 * Checks the product editor's conversions in both directions: typed yuan to fen and back, form to
 * save parameters, and stored product to form. The refusal cases start from one valid form and
 * spoil a single field, so the message returned belongs to that field's rule.
 */
import { describe, expect, it } from 'vitest';
import type { GoodsDetail } from '@velisto/contract';
import { EDITOR_MESSAGES, emptyForm, fenToYuan, fileAsBase64, formOf, saveParams, yuanToFen, type GoodsForm } from './goodsEditor';

describe('prices as typed', () => {
  it.each([
    ['12.5', 1250],
    ['12.05', 1205],
    [' 0 ', 0],
    ['0.1', 10],
    ['1000000', 100_000_000],
    ['1000000.01', null],
    ['12.345', null],
    ['1e3', null],
    ['-1', null],
    ['', null],
    ['１２', null],
  ])('reads %j as %j fen', (text, fen) => {
    // 1000000.01 yuan is 100000001 fen, one above the highest price accepted. The full-width
    // digits fail because `\d` matches ASCII digits only in JavaScript.
    expect(yuanToFen(text)).toBe(fen);
  });

  it.each([[1250, '12.50'], [5, '0.05'], [0, '0.00']])('shows %i fen as %s', (fen, text) => {
    expect(fenToYuan(fen)).toBe(text);
    // Showing a price and reading it back must not change it, or saving an untouched form would
    // alter the product.
    expect(yuanToFen(text)).toBe(fen);
  });
});

describe('the save call from the form', () => {
  const picture = { path: 'uploads/202701/a.png', url: '/console/files/uploads/202701/a.png' };
  // Passes every check of `saveParams` by itself. The purchase limit of 5 is what makes a least of
  // 6 fail below.
  const good = (overrides: Partial<GoodsForm> = {}): GoodsForm => ({ ...emptyForm(), name: ' 真丝眼罩 ', category_id: 2, shop_price: '39', market_price: '79.9', purchase_sum: '5', pictures: [picture], ...overrides });

  it('sends a new product in fen with its picture paths', () => {
    expect(saveParams(good({ is_postage: true }), null)).toEqual({
      ok: true,
      params: { name: '真丝眼罩', category_id: 2, shop_price_fen: 3900, market_price_fen: 7990, is_postage: 1, is_sell: 0, least_sum: 0, purchase_sum: 5, pictures: [picture.path], combo_prices: [] },
    });
  });

  it.each([
    ['a blank name', { name: '  ' }, EDITOR_MESSAGES.name],
    ['no category', { category_id: null }, EDITOR_MESSAGES.category],
    ['a price that is none', { shop_price: '3.999' }, EDITOR_MESSAGES.price],
    ['a market price below the price', { market_price: '9' }, EDITOR_MESSAGES.marketBelow],
    ['a count that is none', { least_sum: '1.5' }, EDITOR_MESSAGES.pieces],
    ['a least above the limit', { least_sum: '6' }, EDITOR_MESSAGES.leastAbove],
    ['no picture', { pictures: [] }, EDITOR_MESSAGES.pictures],
    ['a combination price that is none', { combo_prices: { '1_2': 'x' } }, EDITOR_MESSAGES.price],
  ])('refuses %s', (_, overrides, message) => {
    expect(saveParams(good(overrides), 7)).toEqual({ ok: false, message });
  });

  it('edits a stored product as it was, its combinations\' prices with it', () => {
    // The cast allows a partial product holding just the fields `formOf` reads.
    const detail = {
      item: { goods_id: 7, name: '真丝床单', category_id: 1, shop_price_fen: 39900, market_price_fen: 59900, is_postage: 1, is_sell: 0, combos: 1 },
      combos: [{ key_name: '1_2', key_value: '米白', price_fen: 41900, store_qty: 3, retired: false }],
      pictures: [picture],
      least_sum: 1,
      purchase_sum: 0,
    } as GoodsDetail;
    const saved = saveParams(formOf(detail), 7);
    // 41900 fen becomes '419.00' in the form and comes back as 41900.
    expect(saved).toMatchObject({ ok: true, params: { goods_id: 7, shop_price_fen: 39900, least_sum: 1, combo_prices: [{ key_name: '1_2', price_fen: 41900 }] } });
    // With `combos` at 0 the single '-' row is not a combination to price, so the form must hold
    // no price for it.
    const plain = { ...detail, item: { ...detail.item, combos: 0 }, combos: [{ key_name: '-', key_value: '', price_fen: 39900, store_qty: 3, retired: false }] };
    expect(formOf(plain).combo_prices).toEqual({});
  });
});

it('reads a file as base64', async () => {
  // The byte 250 lies above the ASCII range, so the result shows that bytes are encoded as they
  // are and not as UTF-8 text.
  expect(await fileAsBase64(new Blob([new Uint8Array([1, 2, 3, 250])]))).toBe('AQID+g==');
});
