import { VERIFY_FIRST_MESSAGE, type TradeAdRecord, type TradeDirection, toDecimal } from '@velisto/contract';
import { homeconfigSwitch, homeconfigValue, type HomeConfigSettings } from '@/common/homeconfig';
import type { MsgRecord } from '@/platform/message';
import { createPagedList, initialPagedListState, type PagedListState } from '@/common/pagedList';
import { okOrReport, type CallOk, type CallResult } from '@/common/call';

/** Ads on one page of the market list. */
export const TRADE_PAGE_SIZE = 10;
export const PRICE_LOCKED_TEXT = '价格不可以修改';
export const EXPLAIN_ROUTE = '/pages/news/details?article_id=20';
export const ORDERS_ROUTE = '/pages/can/tradeorder';
export const EXCHANGE_ROUTE = '/pages/can/sangcanexchange';
export const ORDER_VIEW_ROUTE = '/pages/can/tradeorderview?id=';
export const REAL_NAME_ROUTE = '/pages/real_name/index';
export const VERIFY_BUTTON_TEXT = '去实名认证';

/** What the message dialog's button does: nothing, or open the real-name verification. */
export type TradeMsgButton = '' | 'verify';

export type TradeModal = 'saleAdBox' | 'buyAdBox' | 'buyOrderBox' | 'saleOrderBox' | '';

/** The market's settings as the screen uses them. */
export interface TradeSettings {
  default_trade_price: string;
  can_change_price: boolean;
  trade_sale_min_number: number;
  trade_buy_min_number: number;
  can_add_sale: boolean;
  can_add_buy: boolean;
}

/**
 * The market settings from the store's `appconfig`; posting permissions are read
 * for truth, the price lock for equality with 1.
 *
 * @example readTradeSettings(store.state.appconfig).can_add_sale
 */
export function readTradeSettings(appconfig: HomeConfigSettings | null): TradeSettings {
  const truthy = (value: unknown) => Boolean(value) && value !== '0' && value !== 'false';
  return {
    default_trade_price: String(homeconfigValue(appconfig, 'default_trade_price') ?? ''),
    can_change_price: homeconfigSwitch(appconfig, 'can_change_trade_price'),
    trade_sale_min_number: toDecimal(homeconfigValue(appconfig, 'trade_sale_min_number')) || 0,
    trade_buy_min_number: toDecimal(homeconfigValue(appconfig, 'trade_buy_min_number')) || 0,
    can_add_sale: truthy(homeconfigValue(appconfig, 'can_add_sale_trade_ad')),
    can_add_buy: truthy(homeconfigValue(appconfig, 'can_add_buy_trade_ad')),
  };
}

export interface TradeMarketState {
  settings: TradeSettings;
  settings_read: boolean;
  tradetype: TradeDirection;
  myListdata: TradeAdRecord[];
  list: PagedListState<TradeAdRecord>;
  show_choose_ad: boolean;
  modalName: TradeModal;
  currentTradeData: TradeAdRecord | null;
  sale_price: string;
  sale_number: string;
  buy_min_number: string;
  buy_price: string;
  buy_number: string;
  sale_min_number: string;
  order_number: string;
  adSubmiting: boolean;
  orderSubmiting: boolean;
  cancelSubmiting: boolean;
}

export function initialTradeMarketState(): TradeMarketState {
  return {
    settings: readTradeSettings(null),
    settings_read: false,
    tradetype: 'sale',
    myListdata: [],
    list: initialPagedListState(),
    show_choose_ad: false,
    modalName: '',
    currentTradeData: null,
    sale_price: '',
    sale_number: '',
    buy_min_number: '',
    buy_price: '',
    buy_number: '',
    sale_min_number: '',
    order_number: '',
    adSubmiting: false,
    orderSubmiting: false,
    cancelSubmiting: false,
  };
}

const num = (text: string) => toDecimal(text);

/** The sale ad's button is live once both numbers reach their minimums (an empty buyer minimum keeps it grey). */
export function canSubmitSaleAd(state: TradeMarketState): boolean {
  return num(state.sale_number) >= state.settings.trade_sale_min_number && num(state.buy_min_number) >= state.settings.trade_buy_min_number;
}

/** The buy ad's button depends on the number only. */
export function canSubmitBuyAd(state: TradeMarketState): boolean {
  return num(state.buy_number) >= state.settings.trade_buy_min_number;
}

/** An order button is live once the typed number is above 0. */
export function canSubmitOrder(state: TradeMarketState): boolean {
  return num(state.order_number) > 0;
}

/**
 * The first failing check of a sale ad, or undefined. Not-a-number comparisons
 * fail, so an empty price passes the price check, as the server decides it.
 *
 * @example checkSaleAd({ number: '1', price: '2', min: '1', balance: 5 }, settings)
 */
export function checkSaleAd(input: { number: string; price: string; min: string; balance: number }, settings: TradeSettings): string | undefined {
  const number = num(input.number);
  if (number < settings.trade_sale_min_number) return `桑蚕数量最少${settings.trade_sale_min_number}`;
  if (number > input.balance) return '账户桑蚕数量不足';
  if (num(input.price) <= 0) return '价格输入不正确';
  if (num(input.min) < settings.trade_buy_min_number) return `对方最低买入设置最少${settings.trade_buy_min_number}`;
  return undefined;
}

/** The first failing check of a buy ad, or undefined; no price or balance check. */
export function checkBuyAd(input: { number: string; min: string }, settings: TradeSettings): string | undefined {
  if (num(input.number) < settings.trade_buy_min_number) return `最少求购数量${settings.trade_buy_min_number}`;
  if (num(input.min) < settings.trade_sale_min_number) return `对方最低转让设置最少${settings.trade_sale_min_number}`;
  return undefined;
}

/** The first failing check of an order on `ad`; the upper bound is the server's. */
export function checkOrder(ad: TradeAdRecord | null, typed: string): string | undefined {
  if (!ad) return '请选择挂单';
  const number = num(typed);
  if (!(number >= 1)) return '正确输入数量';
  if (number < Number(ad.min_number)) return `下单数量不得少于${ad.min_number}`;
  return undefined;
}

/** Parameters of add.trade.item; `price` only where the price may be changed. */
export function adParams(tradetype: TradeDirection, number: string, min: string, price: string, canChangePrice: boolean): Record<string, string> {
  return { number, tradetype, min_number: min, ...(canChangePrice ? { price } : {}) };
}

export interface PageAnswer {
  total_result: number;
  items: TradeAdRecord[];
}

export interface TradeMarketDeps {
  list(params: Record<string, string | number>): Promise<CallResult<PageAnswer>>;
  addAd(params: Record<string, string>): Promise<CallResult<unknown>>;
  cancelAd(id: number): Promise<CallResult<unknown>>;
  addOrder(tradeId: number, number: string): Promise<CallResult<{ id: number }>>;
  balance(): number;
  refreshMoney(): void;
  open(route: string): void;
  /** Shows a message over the market; resolves true when its button was pressed. */
  report(msg: MsgRecord): Promise<boolean>;
}

const ok = <T>(answer: CallResult<T>): answer is CallOk<T> => answer.kind === 'ok';

/**
 * What the market's controls do.
 *
 * @example const market = createTradeMarket(reactive(initialTradeMarketState()), deps); market.applySettings(config);
 */
export function createTradeMarket(state: TradeMarketState, deps: TradeMarketDeps) {
  function report(msg: MsgRecord, button: TradeMsgButton = ''): void {
    void deps.report(msg).then((pressed) => {
      if (!pressed || button !== 'verify') return;
      state.modalName = '';
      deps.open(REAL_NAME_ROUTE);
    });
  }
  function reportRefusal({ title: message }: { title: string }): void {
    // The server decides whether trading needs a verified name; its refusal comes with the way there.
    if (message === VERIFY_FIRST_MESSAGE) report({ title: message, btn: VERIFY_BUTTON_TEXT }, 'verify');
    else report({ title: message });
  }
  function refused<T>(answer: CallResult<T>): boolean {
    return !okOrReport(answer, reportRefusal);
  }

  async function loadMine(): Promise<void> {
    const answer = await deps.list({ datatype: 'my' });
    state.myListdata = ok(answer) && Number(answer.data.total_result) > 0 ? answer.data.items : [];
  }

  const list = createPagedList(state.list, {
    pageSize: TRADE_PAGE_SIZE,
    fetchPage: (page) => deps.list({ tradetype: state.tradetype, ...page }),
    report: reportRefusal,
  });

  async function submitAd(direction: TradeDirection): Promise<void> {
    if (state.adSubmiting) return;
    const { settings } = state;
    const invalid =
      direction === 'sale'
        ? checkSaleAd({ number: state.sale_number, price: state.sale_price, min: state.buy_min_number, balance: deps.balance() }, settings)
        : checkBuyAd({ number: state.buy_number, min: state.sale_min_number }, settings);
    if (invalid) return report({ title: invalid });
    const params =
      direction === 'sale'
        ? adParams('sale', state.sale_number, state.buy_min_number, state.sale_price, settings.can_change_price)
        : adParams('buy', state.buy_number, state.sale_min_number, state.buy_price, settings.can_change_price);
    state.adSubmiting = true;
    const answer = await deps.addAd(params);
    state.adSubmiting = false;
    if (refused(answer)) return;
    state.modalName = '';
    void loadMine();
    report({ title: '发布成功', type: 'success' });
    deps.refreshMoney();
  }

  return {
    loadMine,
    submitAd,
    /** Takes the settings; the lists are not reloaded here. */
    applySettings(appconfig: HomeConfigSettings | null): void {
      const settings = readTradeSettings(appconfig);
      state.settings = settings;
      state.sale_price = settings.default_trade_price;
      state.buy_price = settings.default_trade_price;
      state.tradetype = settings.can_add_sale ? 'sale' : 'buy';
      state.settings_read = true;
    },
    async refresh(): Promise<void> {
      Object.assign(state, { myListdata: [], cancelSubmiting: false });
      await Promise.all([loadMine(), list.reset()]);
    },
    switchList(): Promise<void> {
      state.tradetype = state.tradetype === 'sale' ? 'buy' : 'sale';
      return this.refresh();
    },
    /** The next page of the market list. */
    next: () => list.next(),
    chooseAd(modal: 'saleAdBox' | 'buyAdBox'): void {
      state.show_choose_ad = false;
      state.modalName = modal;
    },
    openOrder(ad: TradeAdRecord): void {
      state.currentTradeData = ad;
      state.modalName = state.tradetype === 'sale' ? 'buyOrderBox' : 'saleOrderBox';
    },
    /** Closes a dialog and forgets the chosen ad; typed values stay. */
    closeModal(): void {
      state.modalName = '';
      state.currentTradeData = null;
    },
    async submitOrder(): Promise<void> {
      if (state.orderSubmiting) return;
      const invalid = checkOrder(state.currentTradeData, state.order_number);
      if (invalid || !state.currentTradeData) return report({ title: invalid });
      state.orderSubmiting = true;
      const answer = await deps.addOrder(state.currentTradeData.id, state.order_number);
      state.orderSubmiting = false;
      if (refused(answer) || !ok(answer)) return;
      state.modalName = '';
      deps.refreshMoney();
      deps.open(ORDER_VIEW_ROUTE + answer.data.id);
    },
    async cancelAd(ad: TradeAdRecord): Promise<void> {
      if (state.cancelSubmiting) return;
      state.cancelSubmiting = true;
      const answer = await deps.cancelAd(ad.id);
      state.cancelSubmiting = false;
      if (refused(answer)) return;
      void loadMine();
      deps.refreshMoney();
      report({ title: '已撤销', type: 'success' });
    },
  };
}
