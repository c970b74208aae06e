/*
 * Checks the rules that turn taps on specification items into a combination, a price and button
 * states. Taps build up choices, the choices give a selection key, and the key picks a combination
 * whose price is shown, or the price range when it has none. The sold-out check goes another way:
 * it works from the choices themselves and not from the key. Everything is called as plain
 * functions, with no component mounted.
 */
import { describe, expect, it } from 'vitest';
import type { SpecCombo } from '@/shop/goods/catalogue';
import { NO_SPEC_TEXT, chooseItem, initialChoices, isItemChecked, isSoldOut, itemSoldOut, matchCombo, priceRange, selectionKey, sheetPrice } from './specChoice';

const combo = (key_name: string, price: string, key_value = key_name): SpecCombo => ({ key_name, key_value, price, store_qty: 5, bar_code: '', goods_sku: '' });

describe('selection key', () => {
  it.each<[string, [number, number][], string]>([
    ['nothing chosen', [], '0_0'],
    ['only the second specification', [[7, 57]], '0_57'],
    ['both, in key order whatever the tap order', [[7, 57], [4, 12]], '12_57'],
    ['a second item of one specification, which replaces the first', [[4, 12], [4, 13]], '13_0'],
    ['the chosen item tapped again, which stays chosen', [[4, 12], [4, 12]], '12_0'],
    ['a specification the product does not have', [[9, 90]], '0_0'],
  ])('with %s', (_, taps, key) => {
    // Replays the taps in order, starting from two unchosen specifications, 4 and 7. Tapping 57
    // and then 12 goes from 0_0 to 0_57 to 12_57, because an item lands at its specification's
    // position. Specification 9 has no position, so its tap changes nothing.
    const choices = taps.reduce((current, [spec, item]) => chooseItem(current, spec, item), initialChoices([4, 7]));
    expect(selectionKey(choices)).toBe(key);
  });
});

describe('matching a combination', () => {
  // Two entries share the key 12_57 but differ in text and price, so the result shows which of
  // them was taken.
  const combos = [combo('12_57', '30.00', '红色 / L'), combo('13_57', '18.00'), combo('12_57', '32.00', '红色 / L 新')];

  it('takes the last of several matches', () => {
    expect(matchCombo(combos, '12_57')).toMatchObject({ key_value: '红色 / L 新', price: '32.00' });
  });

  it.each(['0_57', '14_57', ''])('gives the placeholder for %j, whatever was chosen before', (key) => {
    expect(matchCombo(combos, key)).toMatchObject({ key_name: '', key_value: NO_SPEC_TEXT, store_qty: 0 });
  });
});

describe('prices of the sheet', () => {
  it('spans the lowest to the highest combination price', () => {
    expect(priceRange([combo('a', '30'), combo('b', '12.5'), combo('c', '18.00')])).toBe('12.50 - 30.00');
  });

  it.each<[string, SpecCombo, string]>([
    ['a matched combination', combo('12_57', '28.5'), '28.50'],
    ['the placeholder', matchCombo([], 'x'), '12.50 - 30.00'],
    ['a combination priced empty', combo('12_57', ''), '12.50 - 30.00'],
  ])('for %s', (_, chosen, shown) => {
    // The placeholder is priced '0' and the last case ''; neither is a price to show, so both give
    // way to the range.
    expect(sheetPrice(chosen, '12.50 - 30.00')).toBe(shown);
  });
});

describe('item highlight', () => {
  it.each<[string, number, boolean]>([
    ['12_57', 57, true],
    ['12_57', 12, true],
    ['12_57', 5, false],
    ['', 0, false],
  ])('key %j highlights item %i: %s', (key, item, checked) => {
    // Key parts are compared whole: item 5 is not highlighted by 57. An empty key highlights
    // nothing, not even item 0.
    expect(isItemChecked(key, item)).toBe(checked);
  });
});

describe('sold-out items', () => {
  // Colour 12 or 13, size 57 or 58: 12_58 and 13_58 are out, 13_57 is out, 14 has no combination at all.
  const combos = [
    { key_name: '12_57', store_qty: 3 },
    { key_name: '12_58', store_qty: 0 },
    { key_name: '13_57', store_qty: 0 },
    { key_name: '13_58', store_qty: '0' as unknown as number },
  ];
  it.each<[string, [number, number][], number, number, boolean]>([
    ['a size out in every colour, nothing chosen', [], 7, 58, true],
    ['a size in stock in one colour, nothing chosen', [], 7, 57, false],
    ['a size out in the chosen colour', [[4, 12]], 7, 58, true],
    ['a size in stock in the chosen colour', [[4, 12]], 7, 57, false],
    ['a colour out in every size', [], 4, 13, true],
    ['a colour whose sizes are all out once the size is chosen', [[7, 57]], 4, 13, true],
    ['another size replacing the chosen one', [[7, 58]], 7, 57, false],
    ['an item with no combination at all', [], 4, 14, false],
  ])('%s', (_name, chosen, specId, itemId, soldOut) => {
    // Applies the earlier choices only; the item asked about is put in by itemSoldOut. With 58
    // chosen and 57 asked about, 57 takes its place, and 12_57 with stock 3 keeps it available.
    const choices = chosen.reduce((all, [spec, item]) => chooseItem(all, spec, item), initialChoices([4, 7]));
    expect(itemSoldOut(combos, choices, specId, itemId)).toBe(soldOut);
  });

  it.each<[unknown, boolean]>([
    [{ store_qty: 0 }, true],
    [{ store_qty: '0' }, true],
    [{ store_qty: -1 }, true],
    [{ store_qty: 1 }, false],
    [null, false],
  ])('stock %j is sold out: %s', (stock, soldOut) => {
    expect(isSoldOut(stock as { store_qty: number })).toBe(soldOut);
  });
});
