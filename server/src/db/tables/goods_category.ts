import type { Generated, Insertable, Selectable } from 'kysely';

/** A category shows in listings while on; a category switched off keeps its goods but lists none. */
export const GOODS_CATEGORY_STATUS = { on: 1, off: 0 } as const;

export interface GoodsCategoryTable {
  goods_category_id: Generated<number>;
  /** 0 for a top-level category. */
  parent_id: Generated<number>;
  name: string;
  /** Storage path of the picture shown at the top of the category's list. */
  category_pic: Generated<string>;
  sort: Generated<number>;
  status: number;
}

export type GoodsCategory = Selectable<GoodsCategoryTable>;
export type NewGoodsCategory = Insertable<GoodsCategoryTable>;
