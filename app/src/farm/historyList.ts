import type { PagedList } from '@velisto/contract';
import type { CallResult } from '@/common/call';
import { createPagedList, initialPagedListState, type PagedListState } from '@/common/pagedList';
import type { MsgRecord } from '@/platform/message';

/** Entries per history page; a shorter page is the last. */
export const HISTORY_PAGE_SIZE = 20;

export interface HistoryState<T> {
  list: PagedListState<T>;
}

export function initialHistoryState<T>(): HistoryState<T> {
  return { list: initialPagedListState<T>() };
}

export type FetchPage<T> = (page: { page_no: number; page_size: number }) => Promise<CallResult<PagedList<T>>>;

/**
 * Paging of a history list: first page on open, the next one at the bottom; a refused page shows the server's text.
 *
 * @example const list = createHistoryList(reactive(initialHistoryState()), fetch, report); await list.reset();
 */
export function createHistoryList<T>(state: HistoryState<T>, fetchPage: FetchPage<T>, report: (msg: MsgRecord) => void) {
  const list = createPagedList(state.list, {
    pageSize: HISTORY_PAGE_SIZE,
    fetchPage,
    report,
  });
  return {
    reset: () => list.reset(),
    next: () => list.next(),
  };
}
