import type { Generated, Insertable, Selectable } from 'kysely';

/** A service promise of a product ("正品保障": one line). */
export interface GoodsAttrTable {
  id: Generated<number>;
  goods_id: number;
  attr_name: string;
  description: string;
  sort: Generated<number>;
}

export type GoodsAttr = Selectable<GoodsAttrTable>;
export type NewGoodsAttr = Insertable<GoodsAttrTable>;
