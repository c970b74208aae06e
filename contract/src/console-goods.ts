import type { Page, PageQuery, TimelineEntry } from './console';

// ---- Goods: the catalogue, on and off sale, stock ----

export const GOODS_FILTERS = ['all', 'on_sale', 'off_sale'] as const;
export type GoodsFilter = (typeof GOODS_FILTERS)[number];

export interface GoodsListItem {
  goods_id: number;
  name: string;
  category_id: number;
  category_name: string;
  /** In fen. */
  shop_price_fen: number;
  market_price_fen: number;
  /** The product's stock: the sum of its combinations' when it has any. */
  store_qty: number;
  /** 1 on sale, 0 off sale. */
  status: number;
  is_sell: number;
  is_postage: number;
  /** The card picture's console address, '' without one. */
  picture: string;
  /** Specification combinations; 0 for a product sold without them. */
  combos: number;
}

export interface GoodsCombo {
  /** What names it to the stock call: the selection key, or '-' for a product without combinations. */
  key_name: string;
  /** The combination as the buyer reads it ("米白 1.5米床"), '' for the product itself. */
  key_value: string;
  price_fen: number;
  store_qty: number;
  /** Kept for old orders though the product no longer offers it: its stock stays 0. */
  retired: boolean;
}

/** A stored picture: its storage path, which a save names, and the address the console shows it at. */
export interface GoodsPicture {
  path: string;
  url: string;
}

export interface GoodsDetail {
  item: GoodsListItem;
  combos: GoodsCombo[];
  /** The first is the card picture. */
  pictures: GoodsPicture[];
  /** Least pieces per purchase (0 means 1) and most one user may buy (0 means no limit). */
  least_sum: number;
  purchase_sum: number;
  /** The product's trail entries, oldest first. */
  timeline: TimelineEntry[];
}

export interface GoodsCategoryItem {
  goods_category_id: number;
  parent_id: number;
  name: string;
  status: number;
  /** Goods in it, on sale or not. */
  goods: number;
}

/** The most pieces one product or combination may hold. */
export const GOODS_MAX_STORE_QTY = 1_000_000;

/** Most pictures one product shows. */
export const GOODS_MAX_PICTURES = 9;
/** Longest product name, in characters. */
export const GOODS_NAME_MAX_LENGTH = 100;
/** Highest price, in fen (one million yuan). */
export const GOODS_MAX_PRICE_FEN = 100_000_000;

/** A product as the editor saves it; without goods_id a new one, off sale until put on sale. */
export interface GoodsFields {
  goods_id?: number;
  name: string;
  category_id: number;
  shop_price_fen: number;
  market_price_fen: number;
  is_postage: number;
  is_sell: number;
  least_sum: number;
  purchase_sum: number;
  /** Storage paths of pictures stored before, the first the card picture. */
  pictures: string[];
  /** New prices of existing combinations by their key. */
  combo_prices: { key_name: string; price_fen: number }[];
}

export interface ConsoleGoodsRoutes {
  'goods.list': { params: PageQuery & { filter: GoodsFilter; category_id?: number; search?: string }; result: Page<GoodsListItem> };
  'goods.detail': { params: { goods_id: number }; result: GoodsDetail };
  'goods.categories': { params: Record<string, never>; result: GoodsCategoryItem[] };
  'goods.set_on_sale': { params: { goods_id: number; on_sale: boolean }; result: GoodsDetail };
  /** Sets the stock of one combination (or, with key '-', of a product without them); the product's sum moves with it. */
  'goods.set_stock': { params: { goods_id: number; key: string; store_qty: number }; result: GoodsDetail };
  'goods.save': { params: GoodsFields; result: GoodsDetail };
  /** A picture, base64 in JSON, stored for a later save. */
  'goods.upload_picture': { params: { data_base64: string }; result: GoodsPicture };
}

// ---- Goods specifications and categories ----

/** Most specifications one product is sold by, values per specification, and combinations in all. */
export const GOODS_MAX_SPECS = 3;
export const GOODS_MAX_SPEC_ITEMS = 20;
export const GOODS_MAX_COMBOS = 200;
/** Longest name of a specification, a value or a category, in characters. */
export const GOODS_SPEC_NAME_MAX_LENGTH = 20;

/** A value of a specification as the editor sends it: spec_item_id null for a new one. */
export interface GoodsSpecItemDraft {
  spec_item_id: number | null;
  item_name: string;
}

/** A specification of a product in selection-key order: spec_id null for a new one. */
export interface GoodsSpecDraft {
  spec_id: number | null;
  name: string;
  items: GoodsSpecItemDraft[];
}

/** One combination to sell: its value names in specification order, its price and stock. */
export interface GoodsComboDraft {
  items: string[];
  price_fen: number;
  store_qty: number;
}

/** A combination on the specification sheet. */
export interface GoodsSheetCombo {
  key_name: string;
  key_value: string;
  price_fen: number;
  store_qty: number;
  /** An order or a cart names it: it may only be retired, never removed or re-keyed. */
  in_use: boolean;
  /** Kept for old orders though the product no longer offers it. */
  retired: boolean;
}

/** A stored specification of a product; `shared` when another product offers it too, which keeps its name. */
export interface GoodsSheetSpec {
  spec_id: number;
  name: string;
  shared: boolean;
  items: { spec_item_id: number; item_name: string; shared: boolean }[];
}

export interface GoodsSpecSheet {
  goods_id: number;
  name: string;
  /** The product's price, the default of a new combination. */
  shop_price_fen: number;
  /** The id of the product's last trail entry; a save names it and is refused once another change came first. */
  version: number;
  specs: GoodsSheetSpec[];
  combos: GoodsSheetCombo[];
}

export interface GoodsSpecSave {
  goods_id: number;
  version: number;
  specs: GoodsSpecDraft[];
  /** Every combination the specifications make, each once. */
  combos: GoodsComboDraft[];
}

export interface GoodsCategoryDeskItem extends GoodsCategoryItem {
  sort: number;
  /** The id of the category's last trail entry, named by each change. */
  version: number;
}

/** A specification value as the rename dialog shows it: one value, which every product offering it shares. */
export interface GoodsSpecValue {
  spec_item_id: number;
  spec_id: number;
  spec_name: string;
  item_name: string;
  /** The id of the value's last trail entry; a rename names it and is refused once another came first. */
  version: number;
  /** The products that offer it, each renamed with it. */
  goods: { goods_id: number; name: string }[];
}

export interface ConsoleGoodsSpecRoutes {
  'goods.spec_sheet': { params: { goods_id: number }; result: GoodsSpecSheet };
  'goods.save_specs': { params: GoodsSpecSave; result: GoodsSpecSheet };
  'goods.category_list': { params: Record<string, never>; result: GoodsCategoryDeskItem[] };
  'goods.category_add': { params: { name: string }; result: GoodsCategoryDeskItem[] };
  'goods.category_rename': { params: { goods_category_id: number; name: string; version: number }; result: GoodsCategoryDeskItem[] };
  'goods.category_sort': { params: { goods_category_id: number; sort: number; version: number }; result: GoodsCategoryDeskItem[] };
  'goods.category_show': { params: { goods_category_id: number; shown: boolean; version: number }; result: GoodsCategoryDeskItem[] };
  'goods.category_delete': { params: { goods_category_id: number; version: number }; result: GoodsCategoryDeskItem[] };
  'goods.spec_value': { params: { spec_item_id: number }; result: GoodsSpecValue };
  /** Renames a value for every product that offers it, in one trail entry. */
  'goods.spec_value_rename': { params: { spec_item_id: number; item_name: string; version: number }; result: GoodsSpecValue };
}
