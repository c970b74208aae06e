import type { DeliveryMethodRecord } from '@velisto/contract';
import type { Db } from '../../db/database';
import { DELIVERY_STATUS } from '../../db/tables/delivery';

export const DELIVERY_NOT_FOUND_MESSAGE = '配送方式不存在';

/**
 * The delivery methods on offer, in display order.
 *
 * @example (await deliveryMethods(db))[0].name === '快递配送'
 */
export function deliveryMethods(db: Db): Promise<DeliveryMethodRecord[]> {
  return db.selectFrom('delivery').select(['delivery_id', 'name']).where('status', '=', DELIVERY_STATUS.on).orderBy('sort').orderBy('delivery_id').execute();
}

/**
 * The express fee in fen of an order's goods by a delivery method to a
 * province: nothing when every line ships free, else the method's fee for
 * that province, else its own fee. Null for a method not on offer.
 *
 * @example await priceDelivery(db, order_id, 1, 2) === 1000
 */
export async function priceDelivery(db: Db, order_id: number, delivery_id: number, province_id: number): Promise<number | null> {
  const method = await db.selectFrom('delivery').select('fee').where('delivery_id', '=', delivery_id).where('status', '=', DELIVERY_STATUS.on).executeTakeFirst();
  if (method === undefined) return null;
  const charged = await db
    .selectFrom('shop_order_goods')
    .innerJoin('goods', 'goods.goods_id', 'shop_order_goods.goods_id')
    .select('shop_order_goods.order_goods_id')
    .where('shop_order_goods.order_id', '=', order_id)
    .where('goods.is_postage', '=', 0)
    .limit(1)
    .executeTakeFirst();
  if (charged === undefined) return 0;
  const area = await db.selectFrom('delivery_area').select('fee').where('delivery_id', '=', delivery_id).where('region_id', '=', province_id).executeTakeFirst();
  return area?.fee ?? method.fee;
}
