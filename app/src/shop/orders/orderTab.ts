import { SHOP_ORDER_PAGE_SIZE, type ShopOrderRecord as OrderListItem } from '@velisto/contract';
import type { MsgRecord } from '@/components/MessageModal/MessageModal.vue';
import { createOrderActions, initialActionState, type ActionState, type OrderActionDeps, type OrderChange } from '@/shop/orders/orderActions';
import { FIRST_FILTER, ORDER_FILTERS, type OrderAction, type OrderFilter } from '@/shop/orders/orderState';
import { okOrReport, type CallResult } from '@/common/call';

/** Orders on one page of the tab. */
export const ORDER_TAB_PAGE_SIZE = SHOP_ORDER_PAGE_SIZE;
export const ORDER_DETAIL_ROUTE = '/pages/order/details?order_no=';
export const PICK_UP_ROUTE = '/pages/goods/pickgoods?order_no=';
export const ORDERS_HELP_ROUTE = '/pages/news/details?article_id=5';

export type PageRequest = 'idle' | 'loading' | 'error';

export interface OrderTabState {
  tab_cur: OrderFilter['key'];
  order_list: OrderListItem[];
  /** The page the next request asks for: it moves on only when a page has arrived. */
  page_no: number;
  page_size: number;
  is_more: boolean;
  show_bottom: boolean;
  request: PageRequest;
  action: ActionState;
  showmsg: boolean;
  msg: MsgRecord;
}

export function initialOrderTabState(): OrderTabState {
  return {
    tab_cur: FIRST_FILTER.key,
    order_list: [],
    page_no: 1,
    page_size: ORDER_TAB_PAGE_SIZE,
    is_more: true,
    show_bottom: false,
    request: 'idle',
    action: initialActionState(),
    showmsg: false,
    msg: {},
  };
}

export interface OrderPage {
  total_result: number;
  items: OrderListItem[];
}

export interface OrderTabDeps extends Omit<OrderActionDeps, 'report'> {
  load(params: { page_no: number; page_size: number; status: number }): Promise<CallResult<OrderPage>>;
  /** One order afresh, to show it as it stands once its time to pay has run out. */
  loadOrder(order_no: string): Promise<CallResult<OrderListItem>>;
  signedIn(): boolean;
  open(route: string): void;
  scrollToTop(): void;
}

const defined = (fields: OrderChange) => Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));
const filterOf = (key: OrderFilter['key']) => ORDER_FILTERS.find((filter) => filter.key === key) ?? FIRST_FILTER;

/**
 * The orders tab: pages of the chosen filter and the actions of each card.
 *
 * @example const tab = createOrderTab(reactive(initialOrderTabState()), deps); await tab.loadPage();
 */
export function createOrderTab(state: OrderTabState, deps: OrderTabDeps) {
  const report = (msg: MsgRecord) => Object.assign(state, { msg, showmsg: true });
  const actions = createOrderActions(state.action, { ...deps, report });
  // Each filter choice or reload starts a new generation; a page answered for an older one is dropped.
  let generation = 0;
  let shown = false;

  function startOver(fields: Partial<OrderTabState> = {}): void {
    generation += 1;
    Object.assign(state, { ...fields, page_no: 1, order_list: [], show_bottom: false, is_more: true, request: 'idle' });
    void loadPage();
  }

  async function loadPage(): Promise<void> {
    if (!deps.signedIn() || state.request === 'loading') return;
    const asked = generation;
    state.request = 'loading';
    const answer = await deps.load({ page_no: state.page_no, page_size: state.page_size, status: filterOf(state.tab_cur).status });
    if (asked !== generation) return;
    if (answer.kind !== 'ok') {
      state.request = 'error';
      okOrReport(answer, report);
      return;
    }
    state.request = 'idle';
    const items = answer.data?.items ?? [];
    if (Number(answer.data?.total_result) > 0) {
      state.order_list = [...state.order_list, ...items];
      state.page_no += 1;
      if (items.length < state.page_size) Object.assign(state, { is_more: false, show_bottom: true });
    } else state.is_more = false;
  }

  return {
    loadPage,
    reachBottom(): void {
      if (state.request === 'loading') return;
      if (!state.is_more) {
        state.show_bottom = true;
        return;
      }
      void loadPage();
    },
    chooseFilter(key: OrderFilter['key']): void {
      if (!deps.signedIn() || key === state.tab_cur) return;
      deps.scrollToTop();
      startOver({ tab_cur: key });
    },
    /**
     * The tab came to the front: the first time it loads its first page; every
     * later time (back from paying, a pick-up, the detail) it loads the chosen
     * filter again, since the orders may have moved on meanwhile.
     */
    show(): void {
      if (!shown) {
        shown = true;
        void loadPage();
        return;
      }
      if (deps.signedIn()) startOver();
    },
    /** An order's time to pay ran out on its card: read it again, and the server shows it closed. */
    async expire(order: OrderListItem): Promise<void> {
      const answer = await deps.loadOrder(order.order_no);
      if (answer.kind === 'ok' && answer.data) Object.assign(order, answer.data);
    },
    async act(order: OrderListItem, action: OrderAction): Promise<void> {
      if (action === 'pay') return deps.open(ORDER_DETAIL_ROUTE + order.order_no);
      if (action === 'pickup') {
        if (await actions.askPickUp(order.order_no)) deps.open(PICK_UP_ROUTE + order.order_no);
        return;
      }
      const changed = await actions.run(action, order.order_no);
      if (!changed) return;
      const { trade_status, payment_status, is_sell } = changed;
      if (action === 'cancel') Object.assign(order, defined({ trade_status, payment_status }));
      else if (action === 'sell') Object.assign(order, defined({ is_sell }));
      else Object.assign(order, defined({ trade_status }));
    },
    openDetail(order: OrderListItem): void {
      deps.open(ORDER_DETAIL_ROUTE + order.order_no);
    },
    closeMsg(): void {
      state.showmsg = false;
    },
  };
}
