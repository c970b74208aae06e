/*
 * Checks renaming a specification value that several products share, from the typed name to the
 * call's parameters and into an editor form that is already open. The last test joins it with the
 * specification editor, whose typed stock must outlast the rename.
 */
import { describe, expect, it } from 'vitest';
import { GOODS_SPEC_NAME_MAX_LENGTH, type GoodsSpecSheet, type GoodsSpecValue } from '@velisto/contract';
import { comboRows, specFormOf, specSave } from './specEditor';
import { renameInForm, valueRename, VALUE_RENAME_MESSAGES } from './specValue';

const value: GoodsSpecValue = { spec_item_id: 11, spec_id: 1, spec_name: '颜色', item_name: '米白', version: 118, goods: [{ goods_id: 3, name: '真丝床单' }, { goods_id: 4, name: '真丝枕套' }] };

describe('renaming a shared value', () => {
  it.each([
    ['', VALUE_RENAME_MESSAGES.empty],
    ['   ', VALUE_RENAME_MESSAGES.empty],
    [' 米白 ', VALUE_RENAME_MESSAGES.same],
    ['长'.repeat(GOODS_SPEC_NAME_MAX_LENGTH + 1), VALUE_RENAME_MESSAGES.tooLong],
  ])('refuses %j before calling', (typed, message) => {
    // The name is compared after trimming, so ' 米白 ' counts as unchanged.
    expect(valueRename(value, typed)).toEqual({ ok: false, message });
  });

  it('sends the name trimmed with the version read', () => {
    // 118 is the version of the value as read, not that of a product's sheet.
    expect(valueRename(value, ' 奶白 ')).toEqual({ ok: true, params: { spec_item_id: 11, item_name: '奶白', version: 118 } });
  });

  it('shows the new name in an open editor, keeping the stock typed for its combination, and saves under it', () => {
    const sheet: GoodsSpecSheet = {
      goods_id: 3,
      name: '真丝床单',
      shop_price_fen: 39900,
      version: 7,
      specs: [{ spec_id: 1, name: '颜色', shared: true, items: [{ spec_item_id: 11, item_name: '米白', shared: true }, { spec_item_id: 12, item_name: '雾蓝', shared: true }] }],
      combos: [
        { key_name: '11', key_value: '米白', price_fen: 39900, store_qty: 4, in_use: false, retired: false },
        { key_name: '12', key_value: '雾蓝', price_fen: 41900, store_qty: 6, in_use: false, retired: false },
      ],
    };
    const form = specFormOf(sheet);
    const [white] = comboRows(form, sheet);
    // 9 differs from the stored 4, so finding it in the plan proves the typed text was kept and
    // not read from the sheet again.
    form.typed[white.uid].stock = '9';
    renameInForm(form, { spec_item_id: 11, item_name: '奶白' });
    const plan = specSave(form, sheet);
    expect(plan.ok && plan.save.specs[0].items).toEqual([{ spec_item_id: 11, item_name: '奶白' }, { spec_item_id: 12, item_name: '雾蓝' }]);
    // The combination is saved under the new name because `specSave` takes its item names from the
    // form, while its typed entry is still found by the uid 'v11'.
    expect(plan.ok && plan.save.combos[0]).toEqual({ items: ['奶白'], price_fen: 39900, store_qty: 9 });
  });
});
