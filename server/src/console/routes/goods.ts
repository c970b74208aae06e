import { Type } from '@sinclair/typebox';
import { GOODS_FILTERS, GOODS_MAX_STORE_QTY, type ConsoleAnswer, type GoodsDetail } from '@velisto/contract';
import type { Db } from '../../db/database';
import { goodsDetail, GOODS_DESK_NOT_FOUND_MESSAGE, listCategories, listGoods, setOnSale } from '../../shop/catalogue/goods-desk';
import { setStock, STOCK_GOODS_NOT_FOUND_MESSAGE } from '../../shop/catalogue/stock';
import { answer, refusal } from '../answers';
import { consoleFileAddress } from '../files';
import { PAGE_FIELDS } from '../paging';
import { NO_PARAMS, PLAIN_TEXT_PATTERN, type ConsoleRouteTable } from '../route';

const goodsId = Type.Integer({ title: '商品编号', minimum: 1, maximum: Number.MAX_SAFE_INTEGER });

async function detailAnswer(db: Db, goods_id: number): Promise<ConsoleAnswer<GoodsDetail>> {
  const detail = await goodsDetail(db, goods_id, consoleFileAddress);
  return detail === null ? refusal('not_found', GOODS_DESK_NOT_FOUND_MESSAGE) : answer(detail);
}

export const goodsRoutes: ConsoleRouteTable<'goods.list' | 'goods.detail' | 'goods.categories' | 'goods.set_on_sale' | 'goods.set_stock'> = {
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
      const moved = await setOnSale(db, actor, params.goods_id, params.on_sale, Math.floor(nowMs / 1000));
      return moved.ok ? detailAnswer(db, params.goods_id) : refusal(moved.failure, moved.message);
    },
  },
  'goods.set_stock': {
    params: Type.Object({
      goods_id: goodsId,
      key: Type.String({ title: '规格', minLength: 1, maxLength: 64, pattern: '^[-0-9_]+$', errorMessage: '规格格式不正确' }),
      store_qty: Type.Integer({ title: '库存', minimum: 0, maximum: GOODS_MAX_STORE_QTY, errorMessage: `库存须为 0 到 ${GOODS_MAX_STORE_QTY} 的整数` }),
    }),
    async handler({ db, params, actor, nowMs }) {
      const set = await setStock(db, actor, params.goods_id, params.key, params.store_qty, Math.floor(nowMs / 1000));
      if (!set.ok) return refusal(set.message === STOCK_GOODS_NOT_FOUND_MESSAGE ? 'not_found' : 'invalid', set.message);
      return detailAnswer(db, params.goods_id);
    },
  },
};
