import type { Db } from '../../db/database';
import { SHORT_OF_STOCK_MESSAGE } from './cart-lines';

/** Most pieces of one product in one cart line or one buy. */
export const MAX_GOODS_NUM = 9_999;
export const GOODS_NUM_MESSAGE = `商品数量必须是1到${MAX_GOODS_NUM}之间的整数`;

/** @example leastSumMessage(3) === '该商品3件起购' */
export function leastSumMessage(least: number): string {
  return `该商品${least}件起购`;
}

/** @example purchaseLimitMessage(2) === '该商品每人限购2件' */
export function purchaseLimitMessage(limit: number): string {
  return `该商品每人限购${limit}件`;
}

/** The purchase rules of a product, as its record holds them. */
export interface QuantityRules {
  goods_id: number;
  least_sum: number;
  purchase_sum: number;
}

/**
 * Pieces of a product the user holds in orders not cancelled.
 *
 * @example await boughtBefore(db, user_id, goods_id) === 2
 */
export async function boughtBefore(db: Db, user_id: number, goods_id: number): Promise<number> {
  const row = await db.selectFrom('shop_order_purchase').select('bought').where('user_id', '=', user_id).where('goods_id', '=', goods_id).executeTakeFirst();
  return row?.bought ?? 0;
}

/**
 * Why `qty` pieces of a product cannot be bought by this user now, or null:
 * fewer than its minimum, more than its per-person limit with what the user
 * bought before, more than its stock. The stock is taken later by a
 * conditional update; this check only answers the clearer message first.
 *
 * @example await quantityRefusal(db, user_id, goods, 5, 3) === '商品库存不足'
 */
export async function quantityRefusal(db: Db, user_id: number, goods: QuantityRules, qty: number, store_qty: number): Promise<string | null> {
  const least = Math.max(1, goods.least_sum);
  if (qty < least) return leastSumMessage(least);
  if (goods.purchase_sum > 0 && (await boughtBefore(db, user_id, goods.goods_id)) + qty > goods.purchase_sum) return purchaseLimitMessage(goods.purchase_sum);
  if (qty > store_qty) return SHORT_OF_STOCK_MESSAGE;
  return null;
}
