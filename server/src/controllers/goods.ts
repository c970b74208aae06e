/*
 * Serves the goods of the shop front: a page filtered by type or by category, one item, and its
 * attribute and spec settings. The page call picks one filter, turns page number and size into a
 * window and reads the goods through it. The item comes back with its own envelope; the other
 * results are wrapped in ok() here.
 */
import { Type } from '@sinclair/typebox';
import { ok, refuse, SHOP_CATALOGUE_METHODS } from '@velisto/contract';
import { defineMethod, type ControllerFactory } from '../api/registry';
import { pageParams, pageWindow } from '../api/paging';
import { goodsAttrConfig, goodsItem, goodsSpecConfig } from '../shop/catalogue/detail';
import { goodsPage } from '../shop/catalogue/listing';

const M = SHOP_CATALOGUE_METHODS.goods;

/** Goods a page holds when the call names no size. */
export const GOODS_PAGE_SIZE = 10;
/**
 * Tells the caller that one of the two filters has to be given.
 */
export const GOODS_FILTER_MISSING_MESSAGE = '缺少参数 goods_type 或 goods_category_id';

const goodsId = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER, title: '商品' });
/**
 * Only these two words pass the schema, so goodsPage never gets an unknown type from this call.
 */
const goodsType = Type.Union([Type.Literal('recommend'), Type.Literal('hot')], { title: '商品类型' });

// The shop front is open to visitors: none of these calls needs a session.
export const goodsController: ControllerFactory = ({ db }) => ({
  methods: [
    defineMethod({
      controller: 'goods',
      method: M.indexType,
      auth: false,
      params: Type.Object({
        goods_type: Type.Optional(goodsType),
        goods_category_id: Type.Optional(Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER, title: '商品分类' })),
        ...pageParams,
      }),
      handler: async ({ params }) => {
        // Worked out before a filter is chosen, so both kinds of page share the default size of
        // 10.
        const window = pageWindow(params.page_no, params.page_size ?? GOODS_PAGE_SIZE);
        // The type wins when both filters are sent: 'hot' with category 5 lists hot goods and the
        // category is not looked at.
        if (params.goods_type !== undefined) return ok(await goodsPage(db, { goods_type: params.goods_type }, window));
        if (params.goods_category_id !== undefined) return ok(await goodsPage(db, { goods_category_id: params.goods_category_id }, window));
        // Both filters are optional in the schema, so a call with neither gets this far and is
        // refused here instead of listing all goods.
        return refuse(GOODS_FILTER_MISSING_MESSAGE);
      },
    }),
    defineMethod({
      controller: 'goods',
      method: M.item,
      auth: false,
      params: Type.Object({ goods_id: goodsId }),
      // Returned without ok(), since goodsItem answers with a finished envelope.
      handler: ({ params }) => goodsItem(db, params.goods_id),
    }),
    defineMethod({
      controller: 'goods',
      method: M.attrConfig,
      auth: false,
      params: Type.Object({ goods_id: goodsId }),
      handler: async ({ params }) => ok(await goodsAttrConfig(db, params.goods_id)),
    }),
    defineMethod({
      controller: 'goods',
      method: M.specConfig,
      auth: false,
      params: Type.Object({ goods_id: goodsId }),
      handler: async ({ params }) => ok(await goodsSpecConfig(db, params.goods_id)),
    }),
  ],
});
