import { GOODS_SPEC_NAME_MAX_LENGTH, type ConsoleParams, type GoodsSpecValue } from '@velisto/contract';
import type { SpecEditorForm } from './specEditor';

export const VALUE_RENAME_MESSAGES = {
  empty: '请填写新的规格值',
  tooLong: `规格值最多 ${GOODS_SPEC_NAME_MAX_LENGTH} 字`,
  same: '新名称与原名称相同',
} as const;

/**
 * The rename call of a shared value from the name typed, or what is wrong with the name.
 *
 * @example valueRename(value, ' 奶白 ') // { ok: true, params: { spec_item_id: 12, item_name: '奶白', version: 118 } }
 */
export function valueRename(value: GoodsSpecValue, typed: string): { ok: true; params: ConsoleParams<'goods.spec_value_rename'> } | { ok: false; message: string } {
  const item_name = typed.trim();
  if (item_name === '') return { ok: false, message: VALUE_RENAME_MESSAGES.empty };
  if ([...item_name].length > GOODS_SPEC_NAME_MAX_LENGTH) return { ok: false, message: VALUE_RENAME_MESSAGES.tooLong };
  if (item_name === value.item_name) return { ok: false, message: VALUE_RENAME_MESSAGES.same };
  return { ok: true, params: { spec_item_id: value.spec_item_id, item_name, version: value.version } };
}

/**
 * Shows a value renamed for every product in an open editor, keeping what the operator typed there.
 *
 * @example renameInForm(form, { spec_item_id: 12, item_name: '奶白', … })
 */
export function renameInForm(form: SpecEditorForm, value: Pick<GoodsSpecValue, 'spec_item_id' | 'item_name'>): void {
  for (const spec of form.specs) for (const item of spec.values) if (item.spec_item_id === value.spec_item_id) item.item_name = value.item_name;
}
