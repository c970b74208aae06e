import type { Selectable } from 'kysely';

/** Pieces of one product a user holds in orders not cancelled; what a per-person limit counts. */
export interface ShopOrderPurchaseTable {
  user_id: number;
  goods_id: number;
  bought: number;
}

export type ShopOrderPurchase = Selectable<ShopOrderPurchaseTable>;
