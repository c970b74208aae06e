import { priceText } from '@velisto/contract';
import type { SpecCombo } from '@/shop/goods/catalogue';

export const NO_SPEC_TEXT = '请选择规格';
export const SOLD_OUT_TEXT = '已售罄';

/**
 * Whether a product or a combination has no stock left.
 *
 * @example isSoldOut({ store_qty: 0 }) === true
 */
export function isSoldOut(stock: { store_qty: number | string } | null | undefined): boolean {
  return !!stock && !(Number(stock.store_qty) > 0);
}

/** The chosen combination before a selection key matches one. */
export function placeholderCombo(): SpecCombo {
  return { key_name: '', key_value: NO_SPEC_TEXT, price: '0', store_qty: 0, bar_code: '', goods_sku: '' };
}

/** One specification and the item chosen of it; 0 while none is. */
export interface SpecChoice {
  spec_id: number;
  item_id: number;
}

/**
 * One empty choice per specification, in the order of the selection key.
 *
 * @example initialChoices([4, 7]) → [{ spec_id: 4, item_id: 0 }, { spec_id: 7, item_id: 0 }]
 */
export function initialChoices(specKey: readonly number[]): SpecChoice[] {
  return specKey.map((spec_id) => ({ spec_id: Number(spec_id), item_id: 0 }));
}

/**
 * The choices with `itemId` chosen for `specId`; another item of the same
 * specification gives way to it.
 *
 * @example chooseItem(initialChoices([4, 7]), 7, 57) → [{ spec_id: 4, item_id: 0 }, { spec_id: 7, item_id: 57 }]
 */
export function chooseItem(choices: readonly SpecChoice[], specId: number, itemId: number): SpecChoice[] {
  return choices.map((choice) => (choice.spec_id === Number(specId) ? { ...choice, item_id: Number(itemId) } : choice));
}

/**
 * The selection key: the chosen item ids in key order joined by "_", 0 for a specification not chosen yet.
 *
 * @example selectionKey([{ spec_id: 4, item_id: 0 }, { spec_id: 7, item_id: 57 }]) === '0_57'
 */
export function selectionKey(choices: readonly SpecChoice[]): string {
  return choices.map((choice) => choice.item_id).join('_');
}

/**
 * Whether no specification has a chosen item.
 *
 * @example nothingChosen(initialChoices([4, 7])) === true
 */
export function nothingChosen(choices: readonly SpecChoice[]): boolean {
  return choices.every((choice) => choice.item_id === 0);
}

/**
 * The combination a key picks, the last of several; the placeholder when none
 * matches, so that no price of an earlier choice stays on the sheet.
 *
 * @example matchCombo(combos, '12_57').key_value === '红色 / L'
 */
export function matchCombo(combos: readonly SpecCombo[], key: string): SpecCombo {
  const matches = combos.filter((combo) => combo.key_name === key);
  return matches.at(-1) ?? placeholderCombo();
}

/**
 * Whether a combination was matched, as opposed to the placeholder.
 *
 * @example isMatched(placeholderCombo()) === false
 */
export function isMatched(combo: SpecCombo): boolean {
  return combo.key_name !== '';
}

/**
 * The lowest and the highest combination price, with two decimals.
 *
 * @example priceRange([{ price: '30' }, { price: '12.5' }, { price: '18' }]) === '12.50 - 30.00'
 */
export function priceRange(combos: readonly Pick<SpecCombo, 'price'>[]): string {
  if (combos.length === 0) return '';
  const prices = combos.map((combo) => Number(combo.price));
  return `${priceText(Math.min(...prices))} - ${priceText(Math.max(...prices))}`;
}

/**
 * The price the sheet shows: the chosen combination's, else the range.
 *
 * @example sheetPrice(placeholderCombo(), '12.50 - 30.00') === '12.50 - 30.00'
 */
export function sheetPrice(combo: SpecCombo, range: string): string {
  const price = Number(combo.price);
  return combo.price === '' || !price ? range : priceText(combo.price);
}

/**
 * Whether an item button shows highlighted: one part of the key, read as a whole number, is its id.
 *
 * @example isItemChecked('12_57', 57) === true
 */
export function isItemChecked(key: string, itemId: number): boolean {
  return key !== '' && key.split('_').some((part) => Number.parseInt(part, 10) === Number(itemId));
}

/**
 * Whether choosing `itemId` of `specId`, with the other choices as they stand,
 * leaves only sold-out combinations: a specification not chosen yet matches
 * any item. An item that leads to no combination at all is not counted sold
 * out; the confirm step refuses it as it refuses any unmatched key.
 *
 * @example itemSoldOut([{ key_name: '12_57', store_qty: 0 }, { key_name: '12_58', store_qty: 3 }], initialChoices([4, 7]), 7, 57) === true
 */
export function itemSoldOut(
  combos: readonly Pick<SpecCombo, 'key_name' | 'store_qty'>[],
  choices: readonly SpecChoice[],
  specId: number,
  itemId: number,
): boolean {
  const wanted = chooseItem(choices, specId, itemId).map((choice) => choice.item_id);
  const reachable = combos.filter((combo) => {
    const parts = combo.key_name.split('_').map(Number);
    return parts.length === wanted.length && wanted.every((id, index) => id === 0 || parts[index] === id);
  });
  return reachable.length > 0 && reachable.every((combo) => isSoldOut(combo));
}
