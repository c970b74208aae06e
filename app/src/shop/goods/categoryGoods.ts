import { createPagedList, initialPagedListState, type PagedListState } from '@/common/pagedList';
import type { MsgRecord } from '@/platform/message';
import type { GoodsCategory, GoodsListItem, GoodsPage } from '@/shop/goods/catalogue';
import type { CallResult } from '@/common/call';

/** Goods on one page of a category. */
export const CATEGORY_PAGE_SIZE = 8;
export const BAD_CATEGORY_TEXT = '商品分类参数不正确';
export const CATEGORY_FAILED_TEXT = '商品分类数据读取错误';
export const EMPTY_CATEGORY_TEXT = '该分类暂无商品';
export const CART_ROUTE = '/pages/goods/my_cart';

export interface CategoryGoodsState {
  goods_category_id: number;
  category_pic: string;
  category_name: string;
  list: PagedListState<GoodsListItem>;
}

export function initialCategoryGoodsState(): CategoryGoodsState {
  return {
    goods_category_id: 0,
    category_pic: '',
    category_name: '',
    list: initialPagedListState(),
  };
}

export interface CategoryGoodsDeps {
  category(goods_category_id: number): Promise<CallResult<GoodsCategory>>;
  page(params: { goods_category_id: number; page_no: number; page_size: number }): Promise<CallResult<GoodsPage>>;
  /** Shows a message over the screen. */
  report(msg: MsgRecord): void;
}

/**
 * The goods of one category, page by page.
 *
 * @example const list = createCategoryGoods(reactive(initialCategoryGoodsState()), deps); void list.open(query.goods_category_id);
 */
export function createCategoryGoods(state: CategoryGoodsState, deps: CategoryGoodsDeps) {
  const report = (msg: MsgRecord) => deps.report(msg);

  async function loadCategory(): Promise<void> {
    const answer = await deps.category(state.goods_category_id);
    if (answer.kind !== 'ok' || !answer.data) {
      if (answer.kind === 'refused') report({ title: CATEGORY_FAILED_TEXT });
      return;
    }
    state.category_pic = answer.data.category_pic ?? '';
    state.category_name = answer.data.name ?? '';
  }

  const list = createPagedList(state.list, {
    pageSize: CATEGORY_PAGE_SIZE,
    fetchPage: (page) => deps.page({ goods_category_id: state.goods_category_id, ...page }),
    report,
  });

  return {
    /** Opens the category named by the route; an id that is missing or not above 0 loads nothing. */
    open(goodsCategoryId: string | undefined): Promise<void> {
      const id = Number(goodsCategoryId);
      if (!goodsCategoryId || !Number.isInteger(id) || id <= 0) {
        report({ title: BAD_CATEGORY_TEXT });
        return Promise.resolve();
      }
      state.goods_category_id = id;
      return Promise.all([loadCategory(), list.reset()]).then(() => undefined);
    },
    next: () => list.next(),
  };
}
