import type { GoodsListItemRecord, GoodsType, PagedList } from '@velisto/contract';
import { countUpTo, readPage } from '../../data/pages';
import type { Db } from '../../db/database';
import { GOODS_CATEGORY_STATUS } from '../../db/tables/goods_category';
import { GOODS_STATUS } from '../../db/tables/goods';
import { goodsListItem } from './records';

/** Which goods a list shows: those of a goods type, or those of a category. */
export type GoodsFilter = { goods_type: GoodsType } | { goods_category_id: number };

const TYPE_FLAG = { recommend: 'is_recommend', hot: 'is_hot' } as const;

/**
 * One page of the goods on sale that a filter names, in display order
 * (`sort`, then the order they were added). A category switched off lists nothing.
 *
 * @example await goodsPage(db, { goods_type: 'recommend' }, { limit: 10, offset: 0 })
 */
export async function goodsPage(db: Db, filter: GoodsFilter, window: { limit: number; offset: number }): Promise<PagedList<GoodsListItemRecord>> {
  let query = db.selectFrom('goods').where('goods.status', '=', GOODS_STATUS.onSale);
  if ('goods_type' in filter) {
    query = query.where(TYPE_FLAG[filter.goods_type], '=', 1);
  } else {
    query = query
      .where('goods.category_id', '=', filter.goods_category_id)
      .where((eb) =>
        eb.exists(
          eb
            .selectFrom('goods_category')
            .select('goods_category_id')
            .where('goods_category_id', '=', filter.goods_category_id)
            .where('status', '=', GOODS_CATEGORY_STATUS.on),
        ),
      );
  }
  const page = await readPage(window, {
    rows: (limit, offset) => query.selectAll('goods').orderBy('goods.sort').orderBy('goods.goods_id').limit(limit).offset(offset).execute(),
    countUpTo: (most) => countUpTo(db, query.select('goods.goods_id'), most),
  });
  return { total_result: page.total_result, items: page.rows.map(goodsListItem) };
}
