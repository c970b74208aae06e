import { priceText } from '@velisto/contract';
import type { GoodsListItem } from '@/shop/goods/catalogue';

/** The goods detail of one product. */
export const GOODS_DETAIL_ROUTE = '/pages/goods/goods?goods_id=';

/**
 * The route of a product's detail.
 *
 * @example goodsDetailRoute(7) === '/pages/goods/goods?goods_id=7'
 */
export function goodsDetailRoute(goodsId: number | string): string {
  return GOODS_DETAIL_ROUTE + String(goodsId);
}

/**
 * The two columns of cards: even positions left, odd right, each in list
 * order, so that the cards read row by row.
 *
 * @example splitColumns([a, b, c]) → [[a, c], [b]]
 */
export function splitColumns<T>(list: readonly T[]): [T[], T[]] {
  const left: T[] = [];
  const right: T[] = [];
  list.forEach((item, index) => (index % 2 === 0 ? left : right).push(item));
  return [left, right];
}

/** What a card shows of a product. */
export interface GoodsCard {
  goods_id: number;
  title: string;
  picture: string;
  price: string;
  marketPrice: string;
}

/**
 * A card's texts: the short name, or the name when it has none; prices with two decimals.
 *
 * @example goodsCard({ goods_id: 1, name: '桑蚕丝被', short_name: '', shop_price: '128', market_price: 168, attachment: [] }).title === '桑蚕丝被'
 */
export function goodsCard(item: GoodsListItem): GoodsCard {
  return {
    goods_id: item.goods_id,
    title: item.short_name || item.name,
    picture: item.attachment?.[0]?.source ?? '',
    price: priceText(item.shop_price),
    marketPrice: priceText(item.market_price),
  };
}
