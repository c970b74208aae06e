/** A picture of a record: `source` is its storage path. */
export interface PictureRecord {
  source: string;
}

/** One advertising picture: a banner slide, a full-width picture. */
export interface AdItem {
  content: PictureRecord[];
  url: string;
  target: string;
}

/** The `data` of "get.ads.position.code" for the code "all". */
export interface AdsAnswer {
  indexbanner: AdItem[];
  indexad: AdItem[];
  indexgoods: AdItem[];
}

export interface NavigationEntry {
  name: string;
  icon: string;
  url: string;
  target: string;
}

/** A card of a goods list. */
export interface GoodsListItem {
  goods_id: number;
  name: string;
  short_name: string;
  shop_price: string | number;
  market_price: string | number;
  attachment: PictureRecord[];
}

export interface GoodsPage {
  total_result: number;
  items: GoodsListItem[];
}

export interface GoodsRecord extends GoodsListItem {
  store_qty: number;
  is_sell: boolean | number;
  is_postage: boolean | number;
  product_name: string;
  least_sum: number;
  purchase_sum: number;
  /** An empty list when the product has no video. */
  video: [] | { url: string };
  content: string;
}

export interface ServicePromise {
  attr_name: string;
  description: string;
}

export interface SpecItem {
  spec_item_id: number;
  item_name: string;
}

export interface Spec {
  spec_id: number;
  name: string;
  spec_item: SpecItem[];
  check_list: number[];
}

export interface SpecCombo {
  key_name: string;
  key_value: string;
  price: string | number;
  store_qty: number;
  bar_code?: string;
  goods_sku?: string;
}

export interface SpecConfig {
  spec_key: number[];
  spec_config: Spec[];
  spec_combo: SpecCombo[];
}

export interface GoodsCategory {
  name: string;
  category_pic: string;
}

/** A question under the goods detail, from the article list. */
export interface ArticleListItem {
  article_id: number;
  title: string;
  description: string;
}

export interface ArticlePage {
  total_result: number;
  items: ArticleListItem[];
}
