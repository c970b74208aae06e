import { homeconfigValue, type HomeConfigSettings } from '@/common/homeconfig';
import type { MsgRecord } from '@/platform/message';
import type { ArticleListItem, ArticlePage, GoodsListItem, GoodsPage, GoodsRecord, ServicePromise, SpecCombo, SpecConfig } from '@/shop/goods/catalogue';
import {
  chooseItem,
  initialChoices,
  isMatched,
  isSoldOut,
  itemSoldOut,
  matchCombo,
  nothingChosen,
  placeholderCombo,
  priceRange,
  selectionKey,
  SOLD_OUT_TEXT,
  type SpecChoice,
} from './specChoice';
import { okOrReport, type CallResult } from '@/common/call';

export const HOT_GOODS_SIZE = 6;
export const HOT_GOODS_TYPE = 'hot';
/** The article category of the frequently asked questions, and how many show. */
export const QUESTIONS_CATEGORY = 29;
export const QUESTIONS_SIZE = 2;
export const QUESTIONS_TITLE = '常见问题';
export const ADDED_TOAST_MS = 1500;
/** How far ahead of the screen the description is built, its pictures included. */
export const DESCRIPTION_NEAR_MARGIN = '120px';
/** How long after the page has loaded a description still out of sight is built anyway, so that a scroll finds it ready. */
export const DESCRIPTION_DELAY_MS = 2000;
export const ADDED_TEXT = '已添加到购物车';
export const SIGN_IN_TEXT = '请先登录';
export const SIGN_IN_BUTTON = '去登录';
export const BAD_GOODS_TEXT = '商品参数错误';
export const CHOOSE_SPEC_TEXT = '请选择商品规格';
export const SPEC_SHEET_TITLE = '选择规格';
export const SERVICE_SHEET_TITLE = '服务';

export const LOGIN_ROUTE = '/pages/login/login';
export const BUY_NOW_ROUTE = '/pages/goods/settlement?type=buynow';
export const ARTICLE_ROUTE = '/pages/news/details?article_id=';
export const QUESTIONS_ROUTE = `/pages/news/article?cat_id=${QUESTIONS_CATEGORY}&title=${QUESTIONS_TITLE}`;

export type SelectType = 'add' | 'buy' | '';
export type SheetMode = 'service' | 'select' | 'promotion';
/** The product record: the screen says so when it cannot be read instead of waiting on. */
export type RecordRequest = 'loading' | 'done' | 'error';
export const GOODS_UNREADABLE_TEXT = '商品不存在或已下架';

/** The confirm step from its check to the cart or the settlement: one at a time. */
export type ConfirmRequest = 'idle' | 'sending';

export interface GoodsDetailState {
  goods_id: number;
  goods: GoodsRecord | null;
  record: RecordRequest;
  /** Why the record could not be read. */
  recordError: string;
  goods_num: number;
  isVideo: boolean;
  isAttr: boolean;
  attrs: ServicePromise[];
  isSpec: boolean;
  spec: SpecConfig | null;
  specCheckedData: SpecChoice[];
  specCheckedStr: string;
  specComboItem: SpecCombo;
  rangePrice: string;
  selectType: SelectType;
  bottomModal: boolean;
  modalTitle: string;
  modalType: SheetMode;
  bannerCur: number;
  questions: ArticleListItem[];
  hot: GoodsListItem[];
  confirm: ConfirmRequest;
}

export function initialGoodsDetailState(): GoodsDetailState {
  return {
    goods_id: 0,
    goods: null,
    record: 'loading',
    recordError: '',
    goods_num: 1,
    isVideo: false,
    isAttr: false,
    attrs: [],
    isSpec: false,
    spec: null,
    specCheckedData: [],
    specCheckedStr: '',
    specComboItem: placeholderCombo(),
    rangePrice: '',
    selectType: '',
    bottomModal: false,
    modalTitle: '',
    modalType: 'promotion',
    bannerCur: 0,
    questions: [],
    hot: [],
    confirm: 'idle',
  };
}

/**
 * The shipping note: the consignment note for goods that may be sold on consignment; empty while the settings are missing.
 *
 * @example shippingNote(store.state.appconfig, { is_sell: 1 }) // the value of send_introduction_for_sell
 */
export function shippingNote(appconfig: HomeConfigSettings | null, goods: Pick<GoodsRecord, 'is_sell'> | null): string {
  if (!appconfig || !goods) return '';
  return String(homeconfigValue(appconfig, goods.is_sell ? 'send_introduction_for_sell' : 'send_introduction') ?? '');
}

/**
 * The least pieces of one purchase, 1 when the product sets none.
 *
 * @example leastPieces({ least_sum: 0 }) === 1; leastPieces({ least_sum: 3 }) === 3
 */
export function leastPieces(goods: Pick<GoodsRecord, 'least_sum'> | null): number {
  const least = Number(goods?.least_sum);
  return least > 0 ? least : 1;
}

/**
 * The video address of the first slide, or none.
 *
 * @example videoUrl({ ...goods, video: [] }) === ''
 */
export function videoUrl(goods: GoodsRecord | null): string {
  const video = goods?.video;
  return video && !Array.isArray(video) ? (video.url ?? '') : '';
}

/**
 * The "确定" of the sheet waits for a combination that exists and for the last tap's answer.
 *
 * @example <button :disabled="!canConfirm(state)">确定</button>
 */
export function canConfirm(state: GoodsDetailState): boolean {
  if (state.confirm !== 'idle' || isSoldOut(state.goods)) return false;
  if (!state.isSpec || state.modalType !== 'select') return true;
  return isMatched(state.specComboItem) && !isSoldOut(state.specComboItem);
}

/**
 * Whether the footer's buy buttons work: a product whose stock is gone, or not read yet, sells nothing.
 *
 * @example canBuy({ ...state, goods: { ...goods, store_qty: 0 } }) === false
 */
export function canBuy(state: GoodsDetailState): boolean {
  return !!state.goods && !isSoldOut(state.goods) && state.confirm === 'idle';
}

/**
 * Whether an item of the sheet stands greyed: every combination it would make with the choices so far is sold out.
 *
 * @example specItemSoldOut(state, 7, 57) === true // when 12_57 is the only combination with 57 and its stock is 0
 */
export function specItemSoldOut(state: GoodsDetailState, specId: number, itemId: number): boolean {
  return itemSoldOut(state.spec?.spec_combo ?? [], state.specCheckedData, specId, itemId);
}

export type Params = Record<string, string | number>;

export interface GoodsDetailDeps {
  item(goods_id: number): Promise<CallResult<GoodsRecord>>;
  attrConfig(goods_id: number): Promise<CallResult<{ attr_config: ServicePromise[] }>>;
  specConfig(goods_id: number): Promise<CallResult<SpecConfig>>;
  questions(): Promise<CallResult<ArticlePage>>;
  hotGoods(params: { goods_type: string; page_size: number }): Promise<CallResult<GoodsPage>>;
  checkCart(params: Params): Promise<CallResult<unknown>>;
  addToCart(params: Params): Promise<CallResult<unknown>>;
  buyNow(params: Params): Promise<CallResult<unknown>>;
  token(): string;
  refreshCartCount(): void;
  toast(text: string, durationMs: number): void;
  open(route: string): void;
  /** Shows a message over the screen; resolves true when its button was pressed. */
  report(msg: MsgRecord): Promise<boolean>;
}

/**
 * What the goods detail loads and what its buttons do.
 *
 * @example const detail = createGoodsDetail(reactive(initialGoodsDetailState()), deps); void detail.open(query.goods_id);
 */
export function createGoodsDetail(state: GoodsDetailState, deps: GoodsDetailDeps) {
  const report = (msg: MsgRecord) => void deps.report(msg);

  async function loadGoods(): Promise<void> {
    const answer = await deps.item(state.goods_id);
    if (answer.kind !== 'ok' || !answer.data) {
      state.record = 'error';
      state.recordError = (answer.kind === 'refused' && answer.message) || GOODS_UNREADABLE_TEXT;
      return;
    }
    state.record = 'done';
    state.goods = answer.data;
    state.isVideo = !Array.isArray(answer.data.video) && !!answer.data.video;
    if (Number(answer.data.least_sum) > 0) state.goods_num = Number(answer.data.least_sum);
  }

  async function loadAttrs(): Promise<void> {
    const answer = await deps.attrConfig(state.goods_id);
    const attrs = answer.kind === 'ok' ? answer.data?.attr_config : undefined;
    if (Array.isArray(attrs) && attrs.length > 0) Object.assign(state, { isAttr: true, attrs });
  }

  async function loadSpec(): Promise<void> {
    const answer = await deps.specConfig(state.goods_id);
    if (answer.kind !== 'ok' || !answer.data) return;
    const combos = Array.isArray(answer.data.spec_combo) ? answer.data.spec_combo : [];
    if (combos.length === 0) {
      state.isSpec = false;
      return;
    }
    state.isSpec = true;
    state.spec = answer.data;
    state.specCheckedData = initialChoices(answer.data.spec_key ?? []);
    state.rangePrice = priceRange(combos);
  }

  async function loadQuestions(): Promise<void> {
    const answer = await deps.questions();
    if (answer.kind === 'ok' && Array.isArray(answer.data?.items)) state.questions = answer.data.items;
  }

  async function loadHot(): Promise<void> {
    const answer = await deps.hotGoods({ goods_type: HOT_GOODS_TYPE, page_size: HOT_GOODS_SIZE });
    if (answer.kind === 'ok') state.hot = Number(answer.data?.total_result) > 0 && Array.isArray(answer.data.items) ? answer.data.items : [];
  }

  function cartParams(): Params {
    const params: Params = { goods_id: state.goods_id, goods_num: state.goods_num };
    if (state.isSpec) params.goods_spec = state.specCheckedStr;
    return params;
  }

  function openSheet(mode: SheetMode, title: string): void {
    Object.assign(state, { bottomModal: true, modalType: mode, modalTitle: title });
  }

  async function addToCart(): Promise<void> {
    const answer = await deps.addToCart(state.isSpec ? { ...cartParams(), is_selected: 0 } : cartParams());
    if (!okOrReport(answer, report)) return;
    deps.refreshCartCount();
    deps.toast(ADDED_TEXT, ADDED_TOAST_MS);
  }

  async function buyNow(): Promise<void> {
    const answer = await deps.buyNow(cartParams());
    if (!okOrReport(answer, report)) return;
    deps.open(BUY_NOW_ROUTE);
  }

  /** The sheet's "确定", or the footer buttons of a product without specifications. */
  async function confirm(): Promise<void> {
    if (state.confirm === 'sending') return;
    if (!deps.token()) return void deps.report({ title: SIGN_IN_TEXT, btn: SIGN_IN_BUTTON }).then((pressed) => pressed && deps.open(LOGIN_ROUTE));
    if (!state.goods_id) return report({ title: BAD_GOODS_TEXT });
    if (isSoldOut(state.goods) || (state.isSpec && isMatched(state.specComboItem) && isSoldOut(state.specComboItem))) return report({ title: SOLD_OUT_TEXT });
    // A key that picks no combination is refused here: no price or stock stands behind it.
    if (state.isSpec && (nothingChosen(state.specCheckedData) || !isMatched(state.specComboItem))) return report({ title: CHOOSE_SPEC_TEXT });
    state.confirm = 'sending';
    try {
      const checked = await deps.checkCart({ ...cartParams(), token: deps.token() });
      if (!okOrReport(checked, report)) return;
      Object.assign(state, { bottomModal: false, modalTitle: '', modalType: 'promotion' });
      if (state.selectType === 'add') await addToCart();
      else await buyNow();
    } finally {
      state.confirm = 'idle';
    }
  }

  return {
    confirm,
    /** Loads the product named by the route, and the questions and hot goods in any case. */
    open(goodsId: string | undefined): Promise<void> {
      const loads: Promise<void>[] = [loadQuestions(), loadHot()];
      const id = Number(goodsId);
      if (goodsId && id > 0) {
        state.goods_id = id;
        loads.push(loadGoods(), loadAttrs(), loadSpec());
      } else {
        Object.assign(state, { record: 'error', recordError: GOODS_UNREADABLE_TEXT });
      }
      return Promise.all(loads).then(() => undefined);
    },
    chooseSpecItem(specId: number, itemId: number): void {
      state.specCheckedData = chooseItem(state.specCheckedData, specId, itemId);
      state.specCheckedStr = selectionKey(state.specCheckedData);
      state.specComboItem = matchCombo(state.spec?.spec_combo ?? [], state.specCheckedStr);
    },
    /** A footer button: the sheet for a product with specifications, else straight to the confirm step. */
    footerTap(type: 'add' | 'buy'): Promise<void> {
      if (!canBuy(state)) return Promise.resolve();
      state.selectType = type;
      if (state.isSpec) {
        openSheet('select', SPEC_SHEET_TITLE);
        return Promise.resolve();
      }
      return confirm();
    },
    /** The "已选" row: the sheet again, with the choice it had. */
    openChosen(): void {
      openSheet('select', SPEC_SHEET_TITLE);
    },
    openService(): void {
      openSheet('service', SERVICE_SHEET_TITLE);
    },
    closeSheet(): void {
      Object.assign(state, { bottomModal: false, modalTitle: '', modalType: 'promotion' });
    },
  };
}
