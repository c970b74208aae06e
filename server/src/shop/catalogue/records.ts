import type { GoodsListItemRecord, GoodsRecord, PictureRecord, SpecComboRecord } from '@velisto/contract';
import type { Goods } from '../../db/tables/goods';
import type { GoodsSpecCombo } from '../../db/tables/goods_spec_combo';
import { formatUnits } from '../../common/money';

/** Places of a shop price on the wire: yuan with two decimals. */
export const PRICE_PLACES = 2;

/**
 * Yuan text of an amount in fen.
 *
 * @example formatPrice(1250) === '12.50'
 */
export function formatPrice(fen: number): string {
  return formatUnits(fen, PRICE_PLACES);
}

/**
 * The picture paths of a JSON list as picture records; anything but a list of texts reads as no pictures.
 *
 * @example pictureRecords('["demo/goods/a.png"]') // [{ source: 'demo/goods/a.png' }]
 */
export function pictureRecords(attachment: string): PictureRecord[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(attachment);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.filter((path): path is string => typeof path === 'string').map((source) => ({ source }));
}

/** The columns a goods card shows: a list reads no more of a row (its description may be long). */
export const GOODS_CARD_COLUMNS = ['goods_id', 'name', 'short_name', 'shop_price', 'market_price', 'attachment'] as const;

/** @example goodsListItem(goods).shop_price === '12.50' */
export function goodsListItem(goods: Pick<Goods, (typeof GOODS_CARD_COLUMNS)[number]>): GoodsListItemRecord {
  return {
    goods_id: goods.goods_id,
    name: goods.name,
    short_name: goods.short_name,
    shop_price: formatPrice(goods.shop_price),
    market_price: formatPrice(goods.market_price),
    attachment: pictureRecords(goods.attachment),
  };
}

/** @example goodsRecord(goods).video // [] for a product without a video */
export function goodsRecord(goods: Goods): GoodsRecord {
  return {
    ...goodsListItem(goods),
    store_qty: goods.store_qty,
    is_sell: goods.is_sell === 1 ? 1 : 0,
    is_postage: goods.is_postage === 1 ? 1 : 0,
    product_name: goods.product_name,
    least_sum: goods.least_sum,
    purchase_sum: goods.purchase_sum,
    video: goods.video_url === null || goods.video_url === '' ? [] : { url: goods.video_url },
    content: goods.content,
  };
}

/** @example specComboRecord(combo).price === '30.00' */
export function specComboRecord(combo: GoodsSpecCombo): SpecComboRecord {
  return {
    key_name: combo.key_name,
    key_value: combo.key_value,
    price: formatPrice(combo.price),
    store_qty: combo.store_qty,
    bar_code: combo.bar_code,
    goods_sku: combo.goods_sku,
  };
}
