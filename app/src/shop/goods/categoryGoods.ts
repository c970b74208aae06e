import type { MsgRecord } from '@/components/MessageModal/MessageModal.vue';
import type { GoodsCategory, GoodsListItem, GoodsPage } from '@/shop/goods/catalogue';
import { okOrReport, type CallResult } from '@/common/call';

/** Goods on one page of a category. */
export const CATEGORY_PAGE_SIZE = 8;
export const BAD_CATEGORY_TEXT = '商品分类参数不正确';
export const CATEGORY_FAILED_TEXT = '商品分类数据读取错误';
export const EMPTY_CATEGORY_TEXT = '该分类暂无商品';
export const CART_ROUTE = '/pages/goods/my_cart';

/** Where the page requests stand; 'error' until the failed page is asked for again. */
export type PageRequest = 'idle' | 'loading' | 'error';

export interface CategoryGoodsState {
  goods_category_id: number;
  category_pic: string;
  category_name: string;
  /** The page to request next: it moves on only when a page has arrived. */
  page_no: number;
  page_size: number;
  listdata: GoodsListItem[];
  is_more: boolean;
  show_bottom: boolean;
  request: PageRequest;
  showmsg: boolean;
  msg: MsgRecord;
}

export function initialCategoryGoodsState(): CategoryGoodsState {
  return {
    goods_category_id: 0,
    category_pic: '',
    category_name: '',
    page_no: 1,
    page_size: CATEGORY_PAGE_SIZE,
    listdata: [],
    is_more: true,
    show_bottom: false,
    request: 'idle',
    showmsg: false,
    msg: {},
  };
}

/**
 * The list has come to its end without a single product.
 *
 * @example <loading v-if="isEmptyCategory(state)" :info="EMPTY_CATEGORY_TEXT" />
 */
export function isEmptyCategory(state: CategoryGoodsState): boolean {
  return state.request !== 'loading' && !state.is_more && state.listdata.length === 0;
}

export interface CategoryGoodsDeps {
  category(goods_category_id: number): Promise<CallResult<GoodsCategory>>;
  page(params: { goods_category_id: number; page_no: number; page_size: number }): Promise<CallResult<GoodsPage>>;
}

/**
 * The goods of one category, page by page.
 *
 * @example const list = createCategoryGoods(reactive(initialCategoryGoodsState()), deps); void list.open(query.goods_category_id);
 */
export function createCategoryGoods(state: CategoryGoodsState, deps: CategoryGoodsDeps) {
  function report(msg: MsgRecord): void {
    state.msg = msg;
    state.showmsg = true;
  }

  async function loadCategory(): Promise<void> {
    const answer = await deps.category(state.goods_category_id);
    if (answer.kind !== 'ok' || !answer.data) {
      if (answer.kind === 'refused') report({ title: CATEGORY_FAILED_TEXT });
      return;
    }
    state.category_pic = answer.data.category_pic ?? '';
    state.category_name = answer.data.name ?? '';
  }

  async function loadPage(): Promise<void> {
    if (state.request === 'loading') return;
    state.request = 'loading';
    const answer = await deps.page({ goods_category_id: state.goods_category_id, page_no: state.page_no, page_size: state.page_size });
    if (answer.kind !== 'ok' || !answer.data) {
      state.request = 'error';
      okOrReport(answer, report);
      return;
    }
    state.request = 'idle';
    state.page_no += 1;
    const items = Array.isArray(answer.data.items) ? answer.data.items : [];
    if (Number(answer.data.total_result) <= 0) {
      state.is_more = false;
      return;
    }
    // A short page is the last; the end line shows at once, as a list that fits the screen never reaches its bottom.
    if (items.length < state.page_size) Object.assign(state, { is_more: false, show_bottom: state.listdata.length + items.length > 0 });
    state.listdata = [...state.listdata, ...items];
  }

  return {
    loadPage,
    /** Opens the category named by the route; an id that is missing or not above 0 loads nothing. */
    open(goodsCategoryId: string | undefined): Promise<void> {
      const id = Number(goodsCategoryId);
      if (!goodsCategoryId || !Number.isInteger(id) || id <= 0) {
        report({ title: BAD_CATEGORY_TEXT });
        return Promise.resolve();
      }
      state.goods_category_id = id;
      return Promise.all([loadCategory(), loadPage()]).then(() => undefined);
    },
    reachBottom(): Promise<void> | undefined {
      if (state.request === 'loading' || state.goods_category_id <= 0) return undefined;
      if (!state.is_more) {
        // An empty category shows its empty note, not the end line under it.
        state.show_bottom = state.listdata.length > 0;
        return undefined;
      }
      return loadPage();
    },
    closeMsg(): void {
      state.showmsg = false;
    },
  };
}
