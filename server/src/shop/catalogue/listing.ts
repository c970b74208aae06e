import type { GoodsListItemRecord, GoodsType, PagedList } from '@velisto/contract';
import { countUpTo, readPage } from '../../data/pages';
import type { Db } from '../../db/database';
import { GOODS_CATEGORY_STATUS } from '../../db/tables/goods_category';
import { GOODS_STATUS } from '../../db/tables/goods';
import { GOODS_CARD_COLUMNS, goodsListItem } from './records';
import { queryShape, type Slots } from '../../db/statement-cache';

/** Which goods a list shows: those of a goods type, or those of a category. */
export type GoodsFilter = { goods_type: GoodsType } | { goods_category_id: number };

const TYPE_FLAG = { recommend: 'is_recommend', hot: 'is_hot' } as const;

type PageSlots = { limit: number; offset: number };

const onSale = (db: Db) => db.selectFrom('goods').where('goods.status', '=', GOODS_STATUS.onSale);

function ofCategory(db: Db, goods_category_id: number) {
  return onSale(db)
    .where('goods.category_id', '=', goods_category_id)
    .where((eb) =>
      eb.exists(
        eb.selectFrom('goods_category').select('goods_category_id').where('goods_category_id', '=', goods_category_id).where('status', '=', GOODS_CATEGORY_STATUS.on),
      ),
    );
}

const inDisplayOrder = (query: ReturnType<typeof onSale>, slots: PageSlots) =>
  query.select(GOODS_CARD_COLUMNS.map((column) => `goods.${column}` as const)).orderBy('goods.sort').orderBy('goods.goods_id').limit(slots.limit).offset(slots.offset);

// One shape a goods type and one for categories: each page is then one statement compiled once.
const TYPE_PAGES = {
  recommend: queryShape((db: Db, slots: Slots<PageSlots>) => inDisplayOrder(onSale(db).where(TYPE_FLAG.recommend, '=', 1), slots)),
  hot: queryShape((db: Db, slots: Slots<PageSlots>) => inDisplayOrder(onSale(db).where(TYPE_FLAG.hot, '=', 1), slots)),
} satisfies Record<GoodsType, unknown>;
const CATEGORY_PAGE = queryShape((db: Db, slots: Slots<PageSlots & { goods_category_id: number }>) => inDisplayOrder(ofCategory(db, slots.goods_category_id), slots));

/**
 * One page of the goods on sale that a filter names, in display order
 * (`sort`, then the order they were added). A category switched off lists nothing.
 *
 * @example await goodsPage(db, { goods_type: 'recommend' }, { limit: 10, offset: 0 })
 */
export async function goodsPage(db: Db, filter: GoodsFilter, window: { limit: number; offset: number }): Promise<PagedList<GoodsListItemRecord>> {
  const query = 'goods_type' in filter ? onSale(db).where(TYPE_FLAG[filter.goods_type], '=', 1) : ofCategory(db, filter.goods_category_id);
  const page = await readPage(window, {
    rows: (limit, offset) => ('goods_type' in filter ? TYPE_PAGES[filter.goods_type](db, { limit, offset }) : CATEGORY_PAGE(db, { limit, offset, goods_category_id: filter.goods_category_id })),
    countUpTo: (most) => countUpTo(db, query.select('goods.goods_id'), most),
  });
  return { total_result: page.total_result, items: page.rows.map(goodsListItem) };
}
