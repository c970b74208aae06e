/*
 * Defines the console's goods routes, pairing the schema of what a route accepts with a handler
 * that calls the shop code and turns its result into an answer or a refusal. The small schemas at
 * the top are shared, so ids, prices and combo keys obey the same bounds wherever they appear.
 * Handlers receive milliseconds and hand whole seconds to the calls that change goods. Changing
 * the sale state, the stock or the goods ends with reading the goods again through one helper, so
 * the caller sees what is now stored instead of its own input. A picture upload stands apart: it
 * stores a file and answers with its address.
 */
import { Type } from '@sinclair/typebox';
import {
  GOODS_FILTERS,
  GOODS_MAX_PICTURES,
  GOODS_MAX_PRICE_FEN,
  GOODS_MAX_STORE_QTY,
  GOODS_NAME_MAX_LENGTH,
  MAX_UPLOAD_BYTES,
  type ConsoleAnswer,
  type GoodsDetail,
} from '@velisto/contract';
import type { Db } from '../../db/database';
import { goodsDetail, GOODS_DESK_NOT_FOUND_MESSAGE, listCategories, listGoods, setOnSale } from '../../shop/catalogue/goods-desk';
import { saveGoods, storeGoodsPicture } from '../../shop/catalogue/goods-editor';
import { setStock, STOCK_GOODS_NOT_FOUND_MESSAGE } from '../../shop/catalogue/stock';
import { answer, refusal } from '../answers';
import { consoleFileAddress } from '../files';
import { PAGE_FIELDS } from '../paging';
import { NO_PARAMS, PLAIN_TEXT_PATTERN, type ConsoleRouteTable } from '../route';

/**
 * The upper bound is the largest integer a JavaScript number holds exactly; above it two different
 * ids could turn into the same number.
 */
const goodsId = Type.Integer({ title: '商品编号', minimum: 1, maximum: Number.MAX_SAFE_INTEGER });
/**
 * Prices are whole fen, so 19.99 yuan is sent as 1999 and no fraction is ever rounded. Zero
 * passes. The message divides the limit by 100 because it speaks in yuan.
 */
const price = (title: string) => Type.Integer({ title, minimum: 0, maximum: GOODS_MAX_PRICE_FEN, errorMessage: `${title}须在 0 到 ${GOODS_MAX_PRICE_FEN / 100} 元之间，最多两位小数` });
const flag = (title: string) => Type.Union([Type.Literal(0), Type.Literal(1)], { title, errorMessage: `${title}只能是 0 或 1` });
const pieces = (title: string) => Type.Integer({ title, minimum: 0, maximum: GOODS_MAX_STORE_QTY, errorMessage: `${title}须为 0 到 ${GOODS_MAX_STORE_QTY} 的整数` });
/**
 * Digits, hyphens and underscores only, anchored at both ends: '12_34' passes, '12 34' does not.
 */
const comboKey = Type.String({ title: '规格', minLength: 1, maxLength: 64, pattern: '^[-0-9_]+$', errorMessage: '规格格式不正确' });

/** Largest body of a picture upload: the picture in base64, which is a third longer, and the JSON around it. */
export const PICTURE_UPLOAD_BODY_LIMIT_BYTES = Math.ceil((MAX_UPLOAD_BYTES * 4) / 3) + 1024;

/**
 * Reads the goods for the answer; null from the desk becomes a not_found refusal. The routes that
 * change goods end here too, so their answers have the same shape as goods.detail.
 */
async function detailAnswer(db: Db, goods_id: number): Promise<ConsoleAnswer<GoodsDetail>> {
  const detail = await goodsDetail(db, goods_id, consoleFileAddress);
  return detail === null ? refusal('not_found', GOODS_DESK_NOT_FOUND_MESSAGE) : answer(detail);
}

type GoodsRouteName = 'goods.list' | 'goods.detail' | 'goods.categories' | 'goods.set_on_sale' | 'goods.set_stock' | 'goods.save' | 'goods.upload_picture';

export const goodsRoutes: ConsoleRouteTable<GoodsRouteName> = {
  'goods.list': {
    params: Type.Object({
      ...PAGE_FIELDS,
      filter: Type.Union(
        GOODS_FILTERS.map((filter) => Type.Literal(filter)),
        { title: '筛选', errorMessage: `筛选只能是 ${GOODS_FILTERS.join('、')}` },
      ),
      category_id: Type.Optional(Type.Integer({ title: '分类', minimum: 1, maximum: Number.MAX_SAFE_INTEGER })),
      search: Type.Optional(Type.String({ title: '搜索', maxLength: 64, pattern: PLAIN_TEXT_PATTERN })),
    }),
    async handler({ db, params }) {
      return answer(await listGoods(db, params, consoleFileAddress));
    },
  },
  'goods.detail': {
    params: Type.Object({ goods_id: goodsId }),
    handler: ({ db, params }) => detailAnswer(db, params.goods_id),
  },
  'goods.categories': {
    params: NO_PARAMS,
    async handler({ db }) {
      return answer(await listCategories(db));
    },
  },
  'goods.set_on_sale': {
    params: Type.Object({ goods_id: goodsId, on_sale: Type.Boolean({ title: '上架', errorMessage: '请说明上架还是下架' }) }),
    async handler({ db, params, actor, nowMs }) {
      // The failure code from setOnSale is passed on as the refusal's code, so it must stay one
      // that refusal accepts.
      const moved = await setOnSale(db, actor, params.goods_id, params.on_sale, Math.floor(nowMs / 1000));
      return moved.ok ? detailAnswer(db, params.goods_id) : refusal(moved.failure, moved.message);
    },
  },
  'goods.set_stock': {
    params: Type.Object({
      goods_id: goodsId,
      key: comboKey,
      store_qty: Type.Integer({ title: '库存', minimum: 0, maximum: GOODS_MAX_STORE_QTY, errorMessage: `库存须为 0 到 ${GOODS_MAX_STORE_QTY} 的整数` }),
    }),
    async handler({ db, params, actor, nowMs }) {
      const set = await setStock(db, actor, params.goods_id, params.key, params.store_qty, Math.floor(nowMs / 1000));
      // The choice of refusal code rests on comparing the message text with the shared constant.
      // If setStock worded that case differently, an unknown goods id would be reported as
      // 'invalid' instead of 'not_found'.
      if (!set.ok) return refusal(set.message === STOCK_GOODS_NOT_FOUND_MESSAGE ? 'not_found' : 'invalid', set.message);
      return detailAnswer(db, params.goods_id);
    },
  },
  'goods.save': {
    params: Type.Object({
      goods_id: Type.Optional(goodsId),
      name: Type.String({ title: '商品名称', minLength: 1, maxLength: GOODS_NAME_MAX_LENGTH, pattern: PLAIN_TEXT_PATTERN, errorMessage: `请填写商品名称（${GOODS_NAME_MAX_LENGTH} 字以内）` }),
      category_id: Type.Integer({ title: '商品分类', minimum: 1, maximum: Number.MAX_SAFE_INTEGER, errorMessage: '请选择商品分类' }),
      shop_price_fen: price('售价'),
      market_price_fen: price('划线价'),
      is_postage: flag('包邮'),
      is_sell: flag('可代售'),
      least_sum: pieces('起购件数'),
      purchase_sum: pieces('限购件数'),
      pictures: Type.Array(Type.String({ minLength: 1, maxLength: 200 }), { title: '商品图片', maxItems: GOODS_MAX_PICTURES, errorMessage: `商品图片最多 ${GOODS_MAX_PICTURES} 张` }),
      combo_prices: Type.Array(Type.Object({ key_name: comboKey, price_fen: price('规格价格') }, { additionalProperties: false }), { title: '规格价格', maxItems: 500, errorMessage: '规格价格格式不正确' }),
    }),
    // One route serves goods with and without an id, since goods_id is optional in the schema.
    async handler({ db, config, params, actor, nowMs }) {
      const saved = await saveGoods(db, actor, config.storage_dir, params, Math.floor(nowMs / 1000));
      // The id comes from the save's result and not from params, where it may be absent.
      return saved.ok ? detailAnswer(db, saved.goods_id) : refusal(saved.failure, saved.message);
    },
  },
  'goods.upload_picture': {
    bodyLimit: PICTURE_UPLOAD_BODY_LIMIT_BYTES,
    params: Type.Object({ data_base64: Type.String({ title: '图片', minLength: 1, maxLength: PICTURE_UPLOAD_BODY_LIMIT_BYTES, errorMessage: '请选择图片' }) }),
    // The base64 text goes to storeGoodsPicture as it came, and a failure there is always answered
    // as 'invalid'. The answer carries both the stored path and the address built from it.
    async handler({ config, params }) {
      const stored = await storeGoodsPicture(config.storage_dir, params.data_base64);
      return stored.ok ? answer({ path: stored.path, url: consoleFileAddress(stored.path) }) : refusal('invalid', stored.message);
    },
  },
};
