import type { Generated, Insertable, Selectable } from 'kysely';

/** Goods on sale are listed and sold; goods taken off sale are neither. */
export const GOODS_STATUS = { onSale: 1, offSale: 0 } as const;

export interface GoodsTable {
  goods_id: Generated<number>;
  category_id: number;
  name: string;
  short_name: Generated<string>;
  /** Selling and reference price in fen. */
  shop_price: number;
  market_price: number;
  /**
   * The stock when the product has no specification combinations; with
   * combinations, the sum of theirs, kept so in the transaction that changes them.
   */
  store_qty: number;
  /** 0/1: may be sold on consignment. */
  is_sell: Generated<number>;
  /** 0/1: ships free. */
  is_postage: Generated<number>;
  product_name: Generated<string>;
  /** Least pieces per purchase; 0 means 1. */
  least_sum: Generated<number>;
  /** Most pieces one user may buy; 0 means no limit. */
  purchase_sum: Generated<number>;
  /** JSON text: the storage paths of the pictures, the first one the card picture. */
  attachment: string;
  video_url: string | null;
  /** Clean HTML, written by us (seed or admin), never by users. */
  content: string;
  /** 0/1 flags: listed under the goods types "recommend" and "hot". */
  is_recommend: Generated<number>;
  is_hot: Generated<number>;
  sort: Generated<number>;
  status: number;
  created_at: number;
}

export type Goods = Selectable<GoodsTable>;
export type NewGoods = Insertable<GoodsTable>;
