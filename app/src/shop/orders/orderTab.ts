import { SHOP_ORDER_PAGE_SIZE, type ShopOrderRecord as OrderListItem } from '@velisto/contract';
import { createPagedList, initialPagedListState, type PagedListState } from '@/common/pagedList';
import type { MsgRecord } from '@/platform/message';
import { createOrderActions, initialActionState, type ActionState, type OrderActionDeps, type OrderChange } from '@/shop/orders/orderActions';
import { FIRST_FILTER, ORDER_FILTERS, type OrderAction, type OrderFilter } from '@/shop/orders/orderState';
import type { CallResult } from '@/common/call';

/** Orders on one page of the tab. */
export const ORDER_TAB_PAGE_SIZE = SHOP_ORDER_PAGE_SIZE;
export const ORDER_DETAIL_ROUTE = '/pages/order/details?order_no=';
export const PICK_UP_ROUTE = '/pages/goods/pickgoods?order_no=';
export const ORDERS_HELP_ROUTE = '/pages/news/details?article_id=5';

export interface OrderTabState {
  tab_cur: OrderFilter['key'];
  list: PagedListState<OrderListItem>;
  action: ActionState;
}

export function initialOrderTabState(): OrderTabState {
  return {
    tab_cur: FIRST_FILTER.key,
    list: initialPagedListState(),
    action: initialActionState(),
  };
}

export interface OrderPage {
  total_result: number;
  items: OrderListItem[];
}

export interface OrderTabDeps extends OrderActionDeps {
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
 * @example const tab = createOrderTab(reactive(initialOrderTabState()), deps); await tab.reload();
 */
export function createOrderTab(state: OrderTabState, deps: OrderTabDeps) {
  const report = (msg: MsgRecord) => deps.report(msg);
  const actions = createOrderActions(state.action, deps);
  // A filter choice or reload starts the list over; a page answered for the old one is dropped.
  const list = createPagedList(state.list, {
    pageSize: ORDER_TAB_PAGE_SIZE,
    fetchPage: (page) => deps.load({ ...page, status: filterOf(state.tab_cur).status }),
    report,
  });

  /** The chosen filter from its first page; nothing while signed out. */
  async function reload(): Promise<void> {
    if (deps.signedIn()) await list.reset();
  }

  return {
    reload,
    next: () => list.next(),
    chooseFilter(key: OrderFilter['key']): void {
      if (!deps.signedIn() || key === state.tab_cur) return;
      deps.scrollToTop();
      state.tab_cur = key;
      void list.reset();
    },
    /**
     * The tab came to the front: the first time it loads its first page; every
     * later time (back from paying, a pick-up, the detail) it loads the chosen
     * filter again, since the orders may have moved on meanwhile.
     */
    show(): void {
      void reload();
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
  };
}
