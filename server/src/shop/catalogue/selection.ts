import type { Db, Trx } from '../../db/database';
import { GOODS_STATUS, type Goods } from '../../db/tables/goods';
import type { GoodsSpecCombo } from '../../db/tables/goods_spec_combo';

export const GOODS_NOT_FOUND_MESSAGE = '商品不存在或已下架';
export const SPEC_REQUIRED_MESSAGE = '请选择商品规格';
export const SPEC_NOT_FOUND_MESSAGE = '所选商品规格不存在';

/** What one selection of a product buys: the product, its combination if it has any, the price and the stock. */
export interface GoodsSelection {
  goods: Goods;
  /** The chosen combination; null for a product without specifications. */
  combo: GoodsSpecCombo | null;
  /** The selection key that chose it; empty for a product without specifications. */
  goods_spec: string;
  /** Unit price in fen: the combination's, else the product's. */
  price: number;
  /** Pieces in stock: the combination's, else the product's. */
  store_qty: number;
}

export type SelectionResult = { ok: true; selection: GoodsSelection } | { ok: false; message: string };

/**
 * Reads a product on sale with the combination its selection key picks. A
 * product with combinations needs a key naming one of them; a product
 * without any takes no key. Read inside the transaction that takes the stock
 * to price and check what is taken.
 *
 * @example const found = await findGoodsSelection(trx, 3, '12_57'); if (found.ok) total += found.selection.price * count;
 */
export async function findGoodsSelection(db: Db | Trx, goods_id: number, goods_spec = ''): Promise<SelectionResult> {
  const goods = await db.selectFrom('goods').selectAll().where('goods_id', '=', goods_id).where('status', '=', GOODS_STATUS.onSale).executeTakeFirst();
  if (goods === undefined) return { ok: false, message: GOODS_NOT_FOUND_MESSAGE };
  if (goods_spec !== '') {
    const combo = await db.selectFrom('goods_spec_combo').selectAll().where('goods_id', '=', goods_id).where('key_name', '=', goods_spec).executeTakeFirst();
    if (combo === undefined) return { ok: false, message: SPEC_NOT_FOUND_MESSAGE };
    return { ok: true, selection: { goods, combo, goods_spec, price: combo.price, store_qty: combo.store_qty } };
  }
  if (await hasCombinations(db, goods_id)) return { ok: false, message: SPEC_REQUIRED_MESSAGE };
  return { ok: true, selection: { goods, combo: null, goods_spec, price: goods.shop_price, store_qty: goods.store_qty } };
}

/**
 * Whether a product is sold by specification combination.
 *
 * @example if (await hasCombinations(db, goods_id)) showSheet();
 */
export async function hasCombinations(db: Db | Trx, goods_id: number): Promise<boolean> {
  const row = await db.selectFrom('goods_spec_combo').select('id').where('goods_id', '=', goods_id).limit(1).executeTakeFirst();
  return row !== undefined;
}
