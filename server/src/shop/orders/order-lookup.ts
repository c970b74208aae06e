import type { Db } from '../../db/database';
import type { ShopOrder } from '../../db/tables/shop_order';

export const SHOP_ORDER_NOT_FOUND_MESSAGE = '订单不存在';
export const ORDER_CHANGED_MESSAGE = '订单状态已变化，请刷新后重试';

/**
 * One of the user's own shop orders by its number, or undefined.
 * Security: every order call acts only on the caller's orders, whatever number is sent.
 *
 * @example const order = await findOwnShopOrder(db, user_id, order_no);
 */
export function findOwnShopOrder(db: Db, user_id: number, order_no: string): Promise<ShopOrder | undefined> {
  return db.selectFrom('shop_order').selectAll().where('order_no', '=', order_no).where('user_id', '=', user_id).executeTakeFirst();
}
