import type { Generated, Insertable, Selectable } from 'kysely';

/**
 * One line of a user's cart: a product, and the selection key of its
 * combination. A buy-now line (`is_buynow` 1) is the one line "create.cart.buynow"
 * makes; it is settled on its own and never shown in the cart.
 */
export interface CartTable {
  cart_id: Generated<number>;
  user_id: number;
  goods_id: number;
  /** The selection key; empty for goods without specifications. */
  goods_spec: Generated<string>;
  goods_num: number;
  /** 0/1: chosen for settlement. */
  is_selected: Generated<number>;
  is_buynow: Generated<number>;
  created_at: number;
}

export type CartLine = Selectable<CartTable>;
export type NewCartLine = Insertable<CartTable>;
