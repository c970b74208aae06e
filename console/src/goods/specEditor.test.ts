/*
 * Checks the specification editor's path from a stored sheet to a form and on to the save call.
 * Price and stock are typed per combination and keyed by the uids of its values, so the tests
 * follow what happens to them when a specification is added or a value is renamed. `fillTyped`
 * runs after such a change to bring the typed rows in line with the combinations the form now
 * makes.
 */
import { describe, expect, it } from 'vitest';
import type { GoodsSpecSheet } from '@velisto/contract';
import { comboRows, fillTyped, freshUid, leavingCombos, SPEC_MESSAGES, specFormOf, specSave, type SpecEditorForm } from './specEditor';

/** A sheet in two colours, 米白 named by an order. */
const SHEET: GoodsSpecSheet = {
  goods_id: 3,
  name: '真丝床单',
  shop_price_fen: 39900,
  version: 17,
  specs: [{ spec_id: 1, name: '颜色', shared: false, items: [{ spec_item_id: 11, item_name: '米白', shared: false }, { spec_item_id: 12, item_name: '雾蓝', shared: true }] }],
  combos: [
    { key_name: '11', key_value: '米白', price_fen: 39900, store_qty: 4, in_use: true, retired: false },
    { key_name: '12', key_value: '雾蓝', price_fen: 41900, store_qty: 6, in_use: false, retired: false },
    { key_name: '9', key_value: '旧色', price_fen: 100, store_qty: 0, in_use: true, retired: true },
  ],
};

/**
 * Adding a specification changes every row's uid, for example from 'v11' to 'v11|' plus the new
 * value's uid. `fillTyped` therefore drops the old entries and starts the new rows afresh.
 */
function withSize(): SpecEditorForm {
  const form = specFormOf(SHEET);
  form.specs.push({ uid: freshUid(), spec_id: null, name: '尺寸', shared: false, values: [{ uid: freshUid(), spec_item_id: null, item_name: '1.5米', shared: false }] });
  fillTyped(form, SHEET);
  return form;
}

describe('the specification form', () => {
  it('reads the offered combinations with their price and stock, leaving the retired ones out', () => {
    const form = specFormOf(SHEET);
    expect(Object.values(form.typed)).toEqual([{ price: '399.00', stock: '4' }, { price: '419.00', stock: '6' }]);
    // An untouched form saves what the sheet held, along with the version it was read at.
    expect(specSave(form, SHEET)).toEqual({
      ok: true,
      save: {
        goods_id: 3,
        version: 17,
        specs: [{ spec_id: 1, name: '颜色', items: [{ spec_item_id: 11, item_name: '米白' }, { spec_item_id: 12, item_name: '雾蓝' }] }],
        combos: [{ items: ['米白'], price_fen: 39900, store_qty: 4 }, { items: ['雾蓝'], price_fen: 41900, store_qty: 6 }],
      },
    });
  });

  it('makes a row for each new combination at the product price, and names what leaves: retired when in use, removed otherwise', () => {
    const form = withSize();
    // The key is null because 1.5米 has no stored id yet.
    expect(comboRows(form, SHEET).map((row) => [row.label, row.key_name, row.stored])).toEqual([['米白 / 1.5米', null, false], ['雾蓝 / 1.5米', null, false]]);
    // 雾蓝 had a price of 419.00, but its new row starts at the product's 399.00 with no stock.
    expect(Object.values(form.typed)).toEqual([{ price: '399.00', stock: '0' }, { price: '399.00', stock: '0' }]);
    // 旧色 is not listed, since it was retired already.
    expect(leavingCombos(form, SHEET)).toEqual([{ key_value: '米白', retire: true }, { key_value: '雾蓝', retire: false }]);
  });

  it('keeps what was typed for a row while its value is renamed', () => {
    const form = specFormOf(SHEET);
    // Renaming leaves the uid 'v11' as it is, so `fillTyped` still finds the row's price and stock
    // and keeps them.
    form.specs[0].values[0].item_name = '奶白';
    fillTyped(form, SHEET);
    const plan = specSave(form, SHEET);
    expect(plan.ok && plan.save.combos[0]).toEqual({ items: ['奶白'], price_fen: 39900, store_qty: 4 });
  });

  it.each<[string, (form: SpecEditorForm) => void, string]>([
    ['an empty value', (form) => (form.specs[0].values[0].item_name = ' '), SPEC_MESSAGES.name],
    ['two values of one name', (form) => (form.specs[0].values[1].item_name = '米白'), SPEC_MESSAGES.twice],
    ['a specification without values', (form) => (form.specs[1].values = []), SPEC_MESSAGES.noValues],
    ['a price of three decimals', (form) => (Object.values(form.typed)[0].price = '1.005'), `米白 / 1.5米：${SPEC_MESSAGES.price}`],
    ['a negative stock', (form) => (Object.values(form.typed)[1].stock = '-1'), `雾蓝 / 1.5米：${SPEC_MESSAGES.stock}`],
  ])('refuses %s', (_, spoil, message) => {
    const form = withSize();
    // Every case spoils a fresh form after its rows were filled, so a bad price or stock reaches
    // `specSave` as typed. Those two messages start with the label of the row at fault.
    spoil(form);
    expect(specSave(form, SHEET)).toEqual({ ok: false, message });
  });
});
