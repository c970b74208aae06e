/*
 * The catalogue records as the shop screens name them, from the contract.
 */
import type {
  AdItemRecord,
  AdsPositionsRecord,
  ArticleRecord,
  GoodsAttrRecord,
  GoodsCategoryRecord,
  GoodsListItemRecord,
  NavigationRecord,
  PagedList,
  SpecComboRecord,
  SpecConfigRecord,
  SpecItemRecord,
} from '@velisto/contract';

export type { GoodsRecord, PictureRecord } from '@velisto/contract';

/** One advertising picture: a banner slide, a full-width picture. */
export type AdItem = AdItemRecord;
/** The `data` of "get.ads.position.code" for the code "all". */
export type AdsAnswer = AdsPositionsRecord;
export type NavigationEntry = NavigationRecord;
/** A card of a goods list. */
export type GoodsListItem = GoodsListItemRecord;
export type GoodsPage = PagedList<GoodsListItemRecord>;
/** A service promise of a product. */
export type ServicePromise = GoodsAttrRecord;
export type SpecItem = SpecItemRecord;
export type SpecCombo = SpecComboRecord;
export type SpecConfig = SpecConfigRecord;
export type GoodsCategory = GoodsCategoryRecord;
/** A question under the goods detail, from the article list. */
export type ArticleListItem = ArticleRecord;
export type ArticlePage = PagedList<ArticleRecord>;
