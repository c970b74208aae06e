import { GOODS_MAX_COMBOS, GOODS_MAX_SPEC_ITEMS, GOODS_MAX_SPECS, GOODS_MAX_STORE_QTY, GOODS_SPEC_NAME_MAX_LENGTH, type GoodsSpecSave, type GoodsSpecSheet } from '@velisto/contract';
import { fenToYuan, yuanToFen } from './goodsEditor';

/** A value as the editor holds it: `uid` names it to the combination rows even while it is renamed or not yet stored. */
export interface SpecValueForm {
  uid: string;
  spec_item_id: number | null;
  item_name: string;
  /** Another product offers it, so it keeps its name. */
  shared: boolean;
}

export interface SpecForm {
  uid: string;
  spec_id: number | null;
  name: string;
  shared: boolean;
  values: SpecValueForm[];
}

/** Price and stock of one combination as typed, by the uids of its values joined. */
export type ComboTyped = Record<string, { price: string; stock: string }>;

export interface SpecEditorForm {
  specs: SpecForm[];
  typed: ComboTyped;
}

export interface ComboRow {
  uid: string;
  label: string;
  items: string[];
  /** The stored key when every value is stored, else null (a new combination). */
  key_name: string | null;
  /** Stored already, and named by an order or a cart. */
  stored: boolean;
  in_use: boolean;
}

export const SPEC_MESSAGES = {
  name: '请填写规格名和规格值',
  tooLong: `规格名和规格值最多 ${GOODS_SPEC_NAME_MAX_LENGTH} 字`,
  twice: '规格名或同一规格的规格值不能重复',
  noValues: '每个规格至少要有一个规格值',
  tooMany: `最多 ${GOODS_MAX_SPECS} 个规格、每个规格 ${GOODS_MAX_SPEC_ITEMS} 个规格值、共 ${GOODS_MAX_COMBOS} 个组合`,
  price: '请填写价格，最多两位小数',
  stock: `库存须为 0 到 ${GOODS_MAX_STORE_QTY} 的整数`,
} as const;

let nextUid = 0;
/** A uid for a value or specification not stored yet. */
export function freshUid(): string {
  nextUid += 1;
  return `new${nextUid}`;
}

const storedUid = (id: number) => `v${id}`;
const rowUid = (values: SpecValueForm[]) => values.map((value) => value.uid).join('|');

function picks<T>(lists: T[][]): T[][] {
  if (lists.length === 0) return [];
  return lists.reduce<T[][]>((all, list) => all.flatMap((pick) => list.map((item) => [...pick, item])), [[]]);
}

/** The editor's form of a product's sheet: its specifications and every offered combination's price and stock. */
export function specFormOf(sheet: GoodsSpecSheet): SpecEditorForm {
  const specs: SpecForm[] = sheet.specs.map((spec) => ({
    uid: `s${spec.spec_id}`,
    spec_id: spec.spec_id,
    name: spec.name,
    shared: spec.shared,
    values: spec.items.map((item) => ({ uid: storedUid(item.spec_item_id), spec_item_id: item.spec_item_id, item_name: item.item_name, shared: item.shared })),
  }));
  const typed: ComboTyped = {};
  for (const combo of sheet.combos) {
    if (combo.retired) continue;
    typed[combo.key_name.split('_').map((id) => storedUid(Number(id))).join('|')] = { price: fenToYuan(combo.price_fen), stock: String(combo.store_qty) };
  }
  return { specs, typed };
}

/** Every combination the form's specifications make, in order, each with what the sheet knows of it. */
export function comboRows(form: SpecEditorForm, sheet: GoodsSpecSheet): ComboRow[] {
  return picks(form.specs.map((spec) => spec.values)).map((values) => {
    const key_name = values.every((value) => value.spec_item_id !== null) ? values.map((value) => value.spec_item_id).join('_') : null;
    const stored = sheet.combos.find((combo) => combo.key_name === key_name);
    return { uid: rowUid(values), label: values.map((value) => value.item_name.trim() || '（未填）').join(' / '), items: values.map((value) => value.item_name.trim()), key_name, stored: stored !== undefined, in_use: stored?.in_use ?? false };
  });
}

/** Stored combinations the form no longer makes: retired when an order or a cart names them, removed otherwise. */
export function leavingCombos(form: SpecEditorForm, sheet: GoodsSpecSheet): { key_value: string; retire: boolean }[] {
  const kept = new Set(comboRows(form, sheet).map((row) => row.key_name));
  return sheet.combos.filter((combo) => !combo.retired && !kept.has(combo.key_name)).map((combo) => ({ key_value: combo.key_value, retire: combo.in_use }));
}

/** Gives every row without typed values the product's price and no stock, and drops values of rows gone. */
export function fillTyped(form: SpecEditorForm, sheet: GoodsSpecSheet): void {
  const rows = comboRows(form, sheet);
  const uids = new Set(rows.map((row) => row.uid));
  for (const uid of Object.keys(form.typed)) if (!uids.has(uid)) delete form.typed[uid];
  for (const row of rows) form.typed[row.uid] ??= { price: fenToYuan(sheet.shop_price_fen), stock: '0' };
}

const STOCK = /^\d{1,7}$/;

/**
 * The save call of the form, or the first problem in it.
 *
 * @example const plan = specSave(form, sheet); if (plan.ok) await call('goods.save_specs', plan.save);
 */
export function specSave(form: SpecEditorForm, sheet: GoodsSpecSheet): { ok: true; save: GoodsSpecSave } | { ok: false; message: string } {
  const names = form.specs.flatMap((spec) => [spec.name, ...spec.values.map((value) => value.item_name)]).map((name) => name.trim());
  if (names.some((name) => name === '')) return { ok: false, message: SPEC_MESSAGES.name };
  if (names.some((name) => name.length > GOODS_SPEC_NAME_MAX_LENGTH)) return { ok: false, message: SPEC_MESSAGES.tooLong };
  if (form.specs.some((spec) => spec.values.length === 0)) return { ok: false, message: SPEC_MESSAGES.noValues };
  const distinct = (list: string[]) => new Set(list.map((name) => name.trim())).size === list.length;
  if (!distinct(form.specs.map((spec) => spec.name)) || form.specs.some((spec) => !distinct(spec.values.map((value) => value.item_name)))) return { ok: false, message: SPEC_MESSAGES.twice };
  const rows = comboRows(form, sheet);
  if (form.specs.length > GOODS_MAX_SPECS || form.specs.some((spec) => spec.values.length > GOODS_MAX_SPEC_ITEMS) || rows.length > GOODS_MAX_COMBOS) return { ok: false, message: SPEC_MESSAGES.tooMany };
  const combos: GoodsSpecSave['combos'] = [];
  for (const row of rows) {
    const typed = form.typed[row.uid] ?? { price: '', stock: '' };
    const price_fen = yuanToFen(typed.price);
    if (price_fen === null) return { ok: false, message: `${row.label}：${SPEC_MESSAGES.price}` };
    const stock = typed.stock.trim();
    if (!STOCK.test(stock) || Number(stock) > GOODS_MAX_STORE_QTY) return { ok: false, message: `${row.label}：${SPEC_MESSAGES.stock}` };
    combos.push({ items: row.items, price_fen, store_qty: Number(stock) });
  }
  const specs = form.specs.map((spec) => ({
    spec_id: spec.spec_id,
    name: spec.name.trim(),
    items: spec.values.map((value) => ({ spec_item_id: value.spec_item_id, item_name: value.item_name.trim() })),
  }));
  return { ok: true, save: { goods_id: sheet.goods_id, version: sheet.version, specs, combos } };
}
