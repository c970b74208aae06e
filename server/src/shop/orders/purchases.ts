import type { Trx } from '../../db/database';

/**
 * Counts pieces of a product against the user's per-person limit (0: none) by
 * one conditional update, so that racing checkouts cannot pass it together.
 * False when the limit would be passed; the caller rolls back.
 *
 * @example if (!(await countPurchase(trx, user_id, goods_id, 2, 5))) rollBack(purchaseLimitMessage(5));
 */
export async function countPurchase(trx: Trx, user_id: number, goods_id: number, qty: number, limit: number): Promise<boolean> {
  if (limit > 0 && qty > limit) return false;
  const counted = await trx
    .insertInto('shop_order_purchase')
    .values({ user_id, goods_id, bought: qty })
    .onConflict((conflict) => {
      const update = conflict.columns(['user_id', 'goods_id']).doUpdateSet((eb) => ({ bought: eb('shop_order_purchase.bought', '+', qty) }));
      return limit > 0 ? update.where((eb) => eb(eb('shop_order_purchase.bought', '+', qty), '<=', limit)) : update;
    })
    .returning('bought')
    .executeTakeFirst();
  return counted !== undefined;
}

/**
 * Takes pieces of a cancelled or closed order off the user's count.
 *
 * @example await uncountPurchase(trx, user_id, goods_id, 2);
 */
export async function uncountPurchase(trx: Trx, user_id: number, goods_id: number, qty: number): Promise<void> {
  await trx
    .updateTable('shop_order_purchase')
    .set((eb) => ({ bought: eb('bought', '-', qty) }))
    .where('user_id', '=', user_id)
    .where('goods_id', '=', goods_id)
    .where('bought', '>=', qty)
    .execute();
}
