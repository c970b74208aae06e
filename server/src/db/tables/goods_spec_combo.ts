import type { Generated, Insertable, Selectable } from 'kysely';

/**
 * One specification combination of a product: what a selection key buys.
 * Its `store_qty` is the stock; the product's own is kept as the sum.
 */
export interface GoodsSpecComboTable {
  id: Generated<number>;
  goods_id: number;
  /** The selection key: the chosen item ids in the product's specification order, joined by "_". */
  key_name: string;
  /** The combination as the user reads it ("米白 1.5米床"). */
  key_value: string;
  /** In fen. */
  price: number;
  store_qty: number;
  bar_code: Generated<string>;
  goods_sku: Generated<string>;
}

export type GoodsSpecCombo = Selectable<GoodsSpecComboTable>;
export type NewGoodsSpecCombo = Insertable<GoodsSpecComboTable>;
