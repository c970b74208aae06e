import { ok, refuse, SHOP_PAYMENT_STATUS, SHOP_SELL_STATUS, SHOP_TRADE_STATUS, type DeliveryFeeRecord, type Envelope, type PickRecorded } from '@velisto/contract';
import type { Db } from '../../db/database';
import type { ShopOrder } from '../../db/tables/shop_order';
import { refusable, rollBack } from '../../db/refusal';
import { regionNames, regionPath } from '../regions/regions';
import { ADDRESS_NOT_FOUND_MESSAGE, checkAddress, REGION_MESSAGE, findOwnAddress, type AddressForm, type CheckedAddress } from './addresses';
import { orderPriceRecord, yuan } from './amounts';
import { DELIVERY_NOT_FOUND_MESSAGE, priceDelivery } from './delivery-fee';
import { findOwnShopOrder, ORDER_CHANGED_MESSAGE, SHOP_ORDER_NOT_FOUND_MESSAGE } from './order-lookup';
import { cancelPendingPayments } from './shop-payments';

export const PICK_NOT_ALLOWED_MESSAGE = '当前订单状态不能提货';
export const ALREADY_PICKED_MESSAGE = '该订单已提货';
export const CHOOSE_ADDRESS_MESSAGE = '请选择收货地址';
export const REMARK_MAX_LENGTH = 200;

/** Whether an order may still be picked up: open, paid, not on consignment. */
export function isPickable(order: ShopOrder): boolean {
  return order.trade_status === SHOP_TRADE_STATUS.open && order.payment_status === SHOP_PAYMENT_STATUS.paid && order.is_sell === SHOP_SELL_STATUS.none;
}

/** The refusal of a pick-up step on an order that is not pickable. */
export function notPickableMessage(order: ShopOrder): string {
  const picked: number[] = [SHOP_TRADE_STATUS.preparing, SHOP_TRADE_STATUS.shipped, SHOP_TRADE_STATUS.completed];
  return picked.includes(order.trade_status) && order.is_sell === SHOP_SELL_STATUS.none ? ALREADY_PICKED_MESSAGE : PICK_NOT_ALLOWED_MESSAGE;
}

/** Where a pick-up goes: one of the user's saved addresses, or an address typed in full. */
export type PickAddress = { user_address_id: number } | Partial<AddressForm>;

// Security: a saved address is taken from the caller's own book, never from the fields sent beside it.
async function savedAddress(db: Db, user_id: number, user_address_id: number): Promise<CheckedAddress | string> {
  const saved = await findOwnAddress(db, user_id, user_address_id);
  if (saved === undefined) return ADDRESS_NOT_FOUND_MESSAGE;
  const names = await regionNames(db, [saved.province_id, saved.city_id, saved.district_id]);
  if (names === null) return ADDRESS_NOT_FOUND_MESSAGE;
  return { ...saved, region: names.join(' ') };
}

async function resolveAddress(db: Db, user_id: number, where: PickAddress): Promise<CheckedAddress | string> {
  if ('user_address_id' in where && where.user_address_id !== undefined) return savedAddress(db, user_id, where.user_address_id);
  const form = where as Partial<AddressForm>;
  if (form.consignee === undefined && form.mobile === undefined && form.region_list === undefined && form.address === undefined) return CHOOSE_ADDRESS_MESSAGE;
  return checkAddress(db, { consignee: form.consignee ?? '', mobile: form.mobile ?? '', region_list: form.region_list ?? '', address: form.address ?? '', zipcode: form.zipcode, tel: form.tel });
}

export interface PickRequest {
  order_no: string;
  delivery_id: number;
  buyer_remark?: string;
  address: PickAddress;
}

/**
 * Records the pick-up of a paid order, before its fee is paid: the delivery
 * method, a copy of the address and the remark go with the order. Recording
 * again replaces them and cancels any fee page opened for the old ones.
 *
 * @example await recordPickUp(db, user_id, { order_no, delivery_id: 1, address: { user_address_id: 5 } }) // ok({ order_no })
 */
export async function recordPickUp(db: Db, user_id: number, request: PickRequest): Promise<Envelope<PickRecorded | null>> {
  const order = await findOwnShopOrder(db, user_id, request.order_no);
  if (order === undefined) return refuse(SHOP_ORDER_NOT_FOUND_MESSAGE);
  if (!isPickable(order)) return refuse(notPickableMessage(order));
  const address = await resolveAddress(db, user_id, request.address);
  if (typeof address === 'string') return refuse(address);
  if ((await priceDelivery(db, order.order_id, request.delivery_id, address.province_id)) === null) return refuse(DELIVERY_NOT_FOUND_MESSAGE);
  return refusable(db, async (trx) => {
    await cancelPendingPayments(trx, order.order_id, ['shop_delivery']);
    const recorded = await trx
      .updateTable('shop_order')
      .set({
        delivery_id: request.delivery_id,
        consignee: address.consignee,
        mobile: address.mobile,
        province_id: address.province_id,
        city_id: address.city_id,
        district_id: address.district_id,
        complete_address: `${address.region} ${address.address}`,
        buyer_remark: (request.buyer_remark ?? '').trim(),
      })
      .where('order_id', '=', order.order_id)
      .where('trade_status', '=', SHOP_TRADE_STATUS.open)
      .where('payment_status', '=', SHOP_PAYMENT_STATUS.paid)
      .where('is_sell', '=', SHOP_SELL_STATUS.none)
      .executeTakeFirst();
    if (recorded.numUpdatedRows !== 1n) rollBack(ORDER_CHANGED_MESSAGE);
    return ok({ order_no: order.order_no });
  });
}

export interface FeeQuery {
  order_no: string;
  delivery_id?: number;
  address: PickAddress;
}

/** The province a fee is quoted to, refused as a pick-up to the same address would be; the order's own when no address is given. */
async function provinceOf(db: Db, user_id: number, order: ShopOrder, where: PickAddress): Promise<number | string> {
  if ('user_address_id' in where && where.user_address_id !== undefined) {
    const saved = await savedAddress(db, user_id, where.user_address_id);
    return typeof saved === 'string' ? saved : saved.province_id;
  }
  const region_list = (where as Partial<AddressForm>).region_list;
  if (region_list === undefined) return order.province_id;
  const found = await regionPath(db, region_list);
  return found.ok ? found.path.region_ids[0] : REGION_MESSAGE;
}

/**
 * An order's state, goods and the express fee for the delivery method and
 * address asked about, else those recorded with the order; "0.00" while
 * either is unknown. Only a quote: the fee is priced again when it is paid.
 *
 * @example (await countDeliveryFee(db, user_id, { order_no, delivery_id: 1, address: { region_list: '2,37,403' } })).data?.delivery_fee === '10.00'
 */
export async function countDeliveryFee(db: Db, user_id: number, query: FeeQuery): Promise<Envelope<DeliveryFeeRecord | null>> {
  const order = await findOwnShopOrder(db, user_id, query.order_no);
  if (order === undefined) return refuse(SHOP_ORDER_NOT_FOUND_MESSAGE);
  const delivery_id = query.delivery_id ?? order.delivery_id;
  const province_id = await provinceOf(db, user_id, order, query.address);
  if (typeof province_id === 'string') return refuse(province_id);
  let fee = 0;
  if (delivery_id > 0 && province_id > 0) {
    const priced = await priceDelivery(db, order.order_id, delivery_id, province_id);
    if (priced === null) return refuse(DELIVERY_NOT_FOUND_MESSAGE);
    fee = priced;
  }
  const lines = await db
    .selectFrom('shop_order_goods')
    .innerJoin('goods', 'goods.goods_id', 'shop_order_goods.goods_id')
    .select(['shop_order_goods.goods_id', 'goods_image', 'goods_name', 'key_value', 'shop_order_goods.shop_price', 'qty', 'goods.is_sell as goods_is_sell'])
    .where('order_id', '=', order.order_id)
    .orderBy('order_goods_id')
    .execute();
  return ok({
    trade_status: order.trade_status,
    payment_status: order.payment_status,
    is_sell: order.is_sell,
    goods_list: lines.map((line) => ({
      goods_image: line.goods_image,
      goods_name: line.goods_name,
      key_value: line.key_value,
      shop_price: yuan(line.shop_price),
      qty: line.qty,
      goods: { goods_id: line.goods_id, is_sell: line.goods_is_sell === 1 ? 1 : 0 },
    })),
    order_price: orderPriceRecord(order, fee),
    delivery_fee: yuan(fee),
  });
}
