import type { TradeOrderListRecord } from '@velisto/contract';
import type { CallResult } from '@/common/call';
import { createPagedList, initialPagedListState, type PagedListState } from '@/common/pagedList';
import type { MsgRecord } from '@/platform/message';

/** Orders on one page of the list. */
export const ORDER_PAGE_SIZE = 15;

export interface OrderListState {
  list: PagedListState<TradeOrderListRecord>;
}

export function initialOrderListState(): OrderListState {
  return { list: initialPagedListState() };
}

export interface OrderListDeps {
  load(page_no: number, page_size: number): Promise<CallResult<{ total_result: number; items: TradeOrderListRecord[] }>>;
  /** Shows a message over the list. */
  report(msg: MsgRecord): void;
}

/**
 * Paging of the order list; a refused page shows the server's text.
 *
 * @example const list = createOrderList(reactive(initialOrderListState()), deps); await list.reset();
 */
export function createOrderList(state: OrderListState, deps: OrderListDeps) {
  return createPagedList(state.list, {
    pageSize: ORDER_PAGE_SIZE,
    fetchPage: (page) => deps.load(page.page_no, page.page_size),
    report: deps.report,
  });
}
