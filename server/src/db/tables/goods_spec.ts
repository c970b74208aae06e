import type { Generated, Insertable, Selectable } from 'kysely';

/** A specification shared by all goods ("颜色"), and its items ("米白"). */
export interface GoodsSpecTable {
  spec_id: Generated<number>;
  name: string;
}

export interface GoodsSpecItemTable {
  spec_item_id: Generated<number>;
  spec_id: number;
  item_name: string;
  sort: Generated<number>;
}

/** A specification one product uses, with its place in the product's selection key. */
export interface GoodsSpecConfigTable {
  goods_id: number;
  spec_id: number;
  /** Position in the selection key, from 0. */
  sort: number;
  /** JSON text: the ids of the items of the specification that this product offers. */
  check_list: string;
}

export type GoodsSpec = Selectable<GoodsSpecTable>;
export type GoodsSpecItem = Selectable<GoodsSpecItemTable>;
export type GoodsSpecConfig = Selectable<GoodsSpecConfigTable>;
export type NewGoodsSpec = Insertable<GoodsSpecTable>;
export type NewGoodsSpecItem = Insertable<GoodsSpecItemTable>;
export type NewGoodsSpecConfig = Insertable<GoodsSpecConfigTable>;
