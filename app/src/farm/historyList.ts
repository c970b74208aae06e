import type { PagedList } from '@velisto/contract';
import type { MsgRecord } from '@/components/MessageModal/MessageModal.vue';
import { nextPageAtBottom, takePage } from '../common/paging';
import { okOrReport, type CallResult } from '@/common/call';

/** Entries per history page; a shorter page is the last. */
export const HISTORY_PAGE_SIZE = 20;

export interface HistoryState<T> {
  listdata: T[];
  page_no: number;
  page_size: number;
  is_more: boolean;
  show_bottom: boolean;
  isloading: boolean;
  /** The first page has been answered; the loading indicator shows until then. */
  loaded: boolean;
  showmsg: boolean;
  msg: MsgRecord;
}

export function initialHistoryState<T>(): HistoryState<T> {
  return {
    listdata: [],
    page_no: 1,
    page_size: HISTORY_PAGE_SIZE,
    is_more: true,
    show_bottom: false,
    isloading: false,
    loaded: false,
    showmsg: false,
    msg: {},
  };
}

export type FetchPage<T> = (page: { page_no: number; page_size: number }) => Promise<CallResult<PagedList<T>>>;

/**
 * Paging of a history list: first page on open, the next one at the bottom.
 *
 * @example const list = createHistoryList(reactive(initialHistoryState()), fetch); await list.reset();
 */
export function createHistoryList<T>(state: HistoryState<T>, fetchPage: FetchPage<T>) {
  async function load(): Promise<void> {
    if (state.isloading) return;
    state.isloading = true;
    const answer = await fetchPage({ page_no: state.page_no, page_size: state.page_size });
    state.isloading = false;
    state.loaded = true;
    if (!okOrReport(answer, (msg) => Object.assign(state, { msg, showmsg: true }))) return;
    takePage(state, answer.data?.items ?? [], Number(answer.data?.total_result ?? 0), HISTORY_PAGE_SIZE);
  }

  return {
    load,
    /** Back to the first page and load it. */
    reset(): Promise<void> {
      Object.assign(state, { page_no: 1, page_size: HISTORY_PAGE_SIZE, listdata: [], is_more: true, show_bottom: false });
      return load();
    },
    reachBottom(): Promise<void> | undefined {
      return nextPageAtBottom(state, load);
    },
    closeMsg(): void {
      state.showmsg = false;
    },
  };
}
