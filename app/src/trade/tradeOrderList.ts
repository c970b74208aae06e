import type { TradeOrderListRecord } from '@velisto/contract';
import type { MsgRecord } from '@/components/MessageModal/MessageModal.vue';
import { nextPageAtBottom, takePage } from '../common/paging';
import { okOrReport, type CallResult } from '@/common/call';

/** Orders on one page of the list. */
export const ORDER_PAGE_SIZE = 15;

export interface OrderListState {
  listdata: TradeOrderListRecord[];
  page_no: number;
  page_size: number;
  is_more: boolean;
  show_bottom: boolean;
  isloading: boolean;
  showmsg: boolean;
  msg: MsgRecord;
}

export function initialOrderListState(): OrderListState {
  return { listdata: [], page_no: 1, page_size: ORDER_PAGE_SIZE, is_more: true, show_bottom: false, isloading: false, showmsg: false, msg: {} };
}

export interface OrderListDeps {
  load(page_no: number, page_size: number): Promise<CallResult<{ total_result: number; items: TradeOrderListRecord[] }>>;
}

/**
 * Paging of the order list.
 *
 * @example const list = createOrderList(reactive(initialOrderListState()), deps); await list.loadPage();
 */
export function createOrderList(state: OrderListState, deps: OrderListDeps) {
  async function loadPage(): Promise<void> {
    if (state.isloading) return;
    state.isloading = true;
    const answer = await deps.load(state.page_no, state.page_size);
    state.isloading = false;
    if (!okOrReport(answer, (msg) => Object.assign(state, { msg, showmsg: true }))) return;
    takePage(state, answer.data.items, Number(answer.data.total_result), state.page_size);
  }
  return {
    loadPage,
    reachBottom(): void {
      void nextPageAtBottom(state, loadPage);
    },
  };
}
