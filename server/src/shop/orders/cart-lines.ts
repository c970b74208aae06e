import { CART_LINE_ERROR, type CartLineError, type CartLineRecord } from '@velisto/contract';
import type { Db } from '../../db/database';
import { GOODS_STATUS } from '../../db/tables/goods';
import { firstPicture, yuan } from './amounts';

export const OFF_SALE_MESSAGE = '商品已下架';
export const SPEC_GONE_MESSAGE = '商品规格已失效';
export const SHORT_OF_STOCK_MESSAGE = '商品库存不足';

/** A cart line with its product and the combination its key names, as one query reads them. */
export interface CartLineView {
  cart_id: number;
  goods_id: number;
  goods_spec: string;
  goods_num: number;
  is_selected: number;
  name: string;
  attachment: string;
  goods_status: number;
  shop_price: number;
  market_price: number;
  goods_store_qty: number;
  is_sell: number;
  is_postage: number;
  least_sum: number;
  purchase_sum: number;
  combo_id: number | null;
  key_value: string | null;
  combo_price: number | null;
  combo_store_qty: number | null;
  /** Whether the product is sold by combination at all. */
  has_combos: number;
}

export interface CartLineQuery {
  buynow: boolean;
  selectedOnly?: boolean;
  limit?: number;
}

/**
 * A user's cart lines (or the buy-now line) with their goods, newest first.
 *
 * @example const lines = await readCartLines(db, user_id, { buynow: false, selectedOnly: true });
 */
export function readCartLines(db: Db, user_id: number, { buynow, selectedOnly = false, limit }: CartLineQuery): Promise<CartLineView[]> {
  let query = db
    .selectFrom('cart')
    .innerJoin('goods', 'goods.goods_id', 'cart.goods_id')
    .leftJoin('goods_spec_combo as combo', (join) => join.onRef('combo.goods_id', '=', 'cart.goods_id').onRef('combo.key_name', '=', 'cart.goods_spec'))
    .select((eb) => [
      'cart.cart_id',
      'cart.goods_id',
      'cart.goods_spec',
      'cart.goods_num',
      'cart.is_selected',
      'goods.name',
      'goods.attachment',
      'goods.status as goods_status',
      'goods.shop_price',
      'goods.market_price',
      'goods.store_qty as goods_store_qty',
      'goods.is_sell',
      'goods.is_postage',
      'goods.least_sum',
      'goods.purchase_sum',
      'combo.id as combo_id',
      'combo.key_value',
      'combo.price as combo_price',
      'combo.store_qty as combo_store_qty',
      eb
        .case()
        .when(eb.exists(eb.selectFrom('goods_spec_combo as any_combo').select('any_combo.id').whereRef('any_combo.goods_id', '=', 'cart.goods_id')))
        .then(1)
        .else(0)
        .end()
        .as('has_combos'),
    ])
    .where('cart.user_id', '=', user_id)
    .where('cart.is_buynow', '=', buynow ? 1 : 0)
    .orderBy('cart.cart_id', 'desc');
  if (selectedOnly) query = query.where('cart.is_selected', '=', 1);
  if (limit !== undefined) query = query.limit(limit);
  return query.execute() as Promise<CartLineView[]>;
}

/** The price in fen and stock a line buys at: its combination's, else the product's. */
export function linePrice(line: CartLineView): { price: number; store_qty: number } {
  if (line.goods_spec === '') return { price: line.shop_price, store_qty: line.goods_store_qty };
  return { price: line.combo_price ?? line.shop_price, store_qty: line.combo_store_qty ?? 0 };
}

/**
 * Why a line cannot be bought now, first reason first, or none.
 *
 * @example lineError(line) // { error: 3, error_msg: '商品库存不足' } when fewer are left than the line holds
 */
export function lineError(line: CartLineView): { error: CartLineError; error_msg: string } {
  if (line.goods_status !== GOODS_STATUS.onSale) return { error: CART_LINE_ERROR.off_sale, error_msg: OFF_SALE_MESSAGE };
  const specMissing = line.goods_spec === '' ? line.has_combos === 1 : line.combo_id === null;
  if (specMissing) return { error: CART_LINE_ERROR.spec_gone, error_msg: SPEC_GONE_MESSAGE };
  if (linePrice(line).store_qty < line.goods_num) return { error: CART_LINE_ERROR.short_of_stock, error_msg: SHORT_OF_STOCK_MESSAGE };
  return { error: CART_LINE_ERROR.none, error_msg: '' };
}

/** @example cartLineRecord(line).goods.shop_price === '12.50' */
export function cartLineRecord(line: CartLineView): CartLineRecord {
  return {
    cart_id: line.cart_id,
    goods_id: line.goods_id,
    goods_num: line.goods_num,
    is_selected: line.is_selected === 1 ? 1 : 0,
    ...lineError(line),
    key_name: line.goods_spec,
    key_value: line.key_value ?? '',
    goods: {
      goods_id: line.goods_id,
      name: line.name,
      goods_image: firstPicture(line.attachment),
      shop_price: yuan(linePrice(line).price),
      market_price: yuan(line.market_price),
      is_sell: line.is_sell === 1 ? 1 : 0,
      is_postage: line.is_postage === 1 ? 1 : 0,
      least_sum: line.least_sum,
      purchase_sum: line.purchase_sum,
    },
  };
}
