import type { PagedList } from '@velisto/contract';
import type { CallResult } from '@/common/call';

/** Where the latest page request stands. */
export type RequestState = 'idle' | 'loading' | 'done' | 'error';

export interface PagedListState<T> {
  rows: T[];
  /** Pages taken so far; the next request asks for the one after them. */
  pages: number;
  is_more: boolean;
  /** The end line under the last page. */
  show_bottom: boolean;
  request: RequestState;
}

export function initialPagedListState<T>(): PagedListState<T> {
  return { rows: [], pages: 0, is_more: true, show_bottom: false, request: 'idle' };
}

export interface PagedListDeps<T> {
  pageSize: number;
  fetchPage(page: { page_no: number; page_size: number }): Promise<CallResult<PagedList<T>>>;
  /** A refused page, with the server's message. */
  onRefused?(message: string): void;
}

/**
 * A list loaded page by page. The page number advances only when a page has
 * arrived, so a failed page is asked for again rather than skipped; and only
 * the answer of the latest request lands, so a reset while a page is on its way
 * (a second tap on a tab) does not add that page to the new list.
 *
 * @example
 * const list = createPagedList(reactive(initialPagedListState<Row>()), { pageSize: 15, fetchPage });
 * await list.reset(); onReachBottom(() => void list.reachBottom());
 */
export function createPagedList<T>(state: PagedListState<T>, deps: PagedListDeps<T>) {
  let latest = 0;

  async function load(): Promise<void> {
    const ticket = ++latest;
    state.request = 'loading';
    const answer = await deps.fetchPage({ page_no: state.pages + 1, page_size: deps.pageSize });
    if (ticket !== latest) return;
    if (answer.kind !== 'ok') {
      state.request = 'error';
      if (answer.kind === 'refused') deps.onRefused?.(answer.message);
      return;
    }
    state.request = 'done';
    state.pages += 1;
    const items = answer.data?.items ?? [];
    if (Number(answer.data?.total_result ?? 0) <= 0) {
      state.is_more = false;
      return;
    }
    // A short page is the last: the end line shows at once, as a list that fits the screen never reaches its bottom.
    if (items.length < deps.pageSize) Object.assign(state, { is_more: false, show_bottom: true });
    state.rows = [...state.rows, ...items];
  }

  return {
    /** Back to an empty list and its first page; an answer still on its way to the old list is dropped. */
    reset(): Promise<void> {
      Object.assign(state, initialPagedListState<T>());
      return load();
    },
    /** The bottom was reached: the next page while there is one, else the end line; nothing while a page loads. */
    reachBottom(): Promise<void> | undefined {
      if (state.request === 'loading') return undefined;
      if (!state.is_more) {
        state.show_bottom = true;
        return undefined;
      }
      return load();
    },
  };
}

/** The list has nothing to show and nothing on its way. */
export function isEmpty(state: PagedListState<unknown>): boolean {
  return state.rows.length === 0 && state.request !== 'loading';
}
