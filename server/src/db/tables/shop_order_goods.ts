import type { Generated, Insertable, Selectable } from 'kysely';

/** One goods line of a shop order, a copy of what was bought at the price paid. */
export interface ShopOrderGoodsTable {
  order_goods_id: Generated<number>;
  order_id: number;
  goods_id: number;
  /** The combination whose stock was taken; null for goods without specifications. */
  combo_id: number | null;
  key_name: string;
  key_value: string;
  goods_name: string;
  goods_image: string;
  /** Unit price in fen. */
  shop_price: number;
  qty: number;
  /** 0/1: sold on consignment. */
  is_sell: Generated<number>;
  /** 0/1: shipped. */
  status: Generated<number>;
}

export type ShopOrderGoods = Selectable<ShopOrderGoodsTable>;
export type NewShopOrderGoods = Insertable<ShopOrderGoodsTable>;
