import { API, methodNames } from './methods';
import type { DecimalText } from './records';

export const SHOP_CATALOGUE_METHODS = {
  ads_position: methodNames(API.ads_position),
  navigation: methodNames(API.navigation),
  goods: methodNames(API.goods),
  goods_category: methodNames(API.goods_category),
  article: methodNames(API.article),
  region: methodNames(API.region),
};

/** `code` of "get.ads.position.code" that answers every position at once. */
export const ADS_ALL_POSITIONS = 'all';

/** `goods_type` of "get.goods.index.type": the goods flagged so. */
export const GOODS_TYPES = ['recommend', 'hot'] as const;
export type GoodsType = (typeof GOODS_TYPES)[number];

/** The "_" that joins the chosen item ids of a selection key, in the product's specification order. */
export const SPEC_KEY_SEPARATOR = '_';

/** A picture: its storage path. */
export interface PictureRecord {
  source: string;
}

/** The link of a picture or an entry: an in-app route with target "_self", else an outside address; empty for none. */
export interface LinkRecord {
  url: string;
  target: string;
}

/** One advertising picture; the first `content` is the picture shown. */
export interface AdItemRecord extends LinkRecord {
  content: PictureRecord[];
}

/** `data` of "get.ads.position.code" with `code` "all". */
export interface AdsPositionsRecord {
  indexbanner: AdItemRecord[];
  indexad: AdItemRecord[];
  indexgoods: AdItemRecord[];
}

/** One element of the `data` list of "get.navigation.list". */
export interface NavigationRecord extends LinkRecord {
  name: string;
  /** Picture path of the icon. */
  icon: string;
}

/** A card of a goods list: a subset of the goods record. */
export interface GoodsListItemRecord {
  goods_id: number;
  name: string;
  short_name: string;
  shop_price: DecimalText;
  market_price: DecimalText;
  attachment: PictureRecord[];
}

/** `data` of "get.goods.item". */
export interface GoodsRecord extends GoodsListItemRecord {
  store_qty: number;
  is_sell: 0 | 1;
  is_postage: 0 | 1;
  product_name: string;
  /** Least pieces per purchase; 0 means 1. */
  least_sum: number;
  /** Most pieces one user may buy; 0 means no limit. */
  purchase_sum: number;
  /** An empty list for a product without a video. */
  video: [] | { url: string };
  /** The description, HTML. */
  content: string;
}

/** A service promise of a product (an element of `attr_config`). */
export interface GoodsAttrRecord {
  attr_name: string;
  description: string;
}

/** `data` of "get.goods.attr.config". */
export interface GoodsAttrConfigRecord {
  attr_config: GoodsAttrRecord[];
}

export interface SpecItemRecord {
  spec_item_id: number;
  item_name: string;
}

/** A specification of a product, with every item and the ids of those the product offers. */
export interface SpecRecord {
  spec_id: number;
  name: string;
  spec_item: SpecItemRecord[];
  check_list: number[];
}

/** A specification combination: what one selection key buys. */
export interface SpecComboRecord {
  /** The selection key: chosen item ids in `spec_key` order, joined by {@link SPEC_KEY_SEPARATOR}. */
  key_name: string;
  key_value: string;
  price: DecimalText;
  store_qty: number;
  bar_code: string;
  goods_sku: string;
}

/** `data` of "get.goods.spec.config"; an empty `spec_combo` means the product has no specifications. */
export interface SpecConfigRecord {
  spec_key: number[];
  spec_config: SpecRecord[];
  spec_combo: SpecComboRecord[];
}

/** `data` of "get.goods.category.item". */
export interface GoodsCategoryRecord {
  goods_category_id: number;
  name: string;
  /** Picture path shown at the top of the category's list. */
  category_pic: string;
}

/** An article (`data` of "get.article.item", and each of the `items` of "get.article.list"). */
export interface ArticleRecord {
  article_id: number;
  title: string;
  description: string;
  /** Picture path; empty for none. */
  image: string;
  /** Time of publication, "YYYY-MM-DD HH:mm:ss" China time. */
  create_time: string;
  /** The body, HTML. */
  content: string;
}

/** One element of the `data` of "get.region.son.list": for the root, every region below it. */
export interface RegionRecord {
  region_id: number;
  parent_id: number;
  region_name: string;
}
