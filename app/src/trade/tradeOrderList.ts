import { STATUS, type TradeOrderListRecord } from '@velisto/contract';
import { isEnvelope, type CallResult } from '@/common/http';
import type { MsgRecord } from '@/components/MessageModal/MessageModal.vue';
import { nextPageAtBottom, takePage } from '../common/paging';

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
    if (!isEnvelope(answer)) return;
    if (Number(answer.status) !== STATUS.OK) {
      state.msg = { title: answer.message };
      state.showmsg = true;
      return;
    }
    takePage(state, answer.data.items, Number(answer.data.total_result), state.page_size);
  }
  return {
    loadPage,
    reachBottom(): void {
      void nextPageAtBottom(state, loadPage);
    },
  };
}
