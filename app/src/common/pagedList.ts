import type { PagedList } from '@velisto/contract';
import { okOrReport, type CallResult } from '@/common/call';

/** The line under a list that has shown its last page. */
export const END_OF_LIST_TEXT = 'hi,到底啦~';
/** The line in place of a page that failed; a tap asks for it again. */
export const PAGE_FAILED_TEXT = '加载失败，点击重试';

/** Where the latest page request stands; 'idle' until the first page is asked for. */
export type PageRequest = 'idle' | 'loading' | 'done' | 'error';

export interface PagedListState<T> {
  rows: T[];
  request: PageRequest;
  /** The last page has arrived: it came back short, or the rows reach the total. */
  finished: boolean;
}

export function initialPagedListState<T>(): PagedListState<T> {
  return { rows: [], request: 'idle', finished: false };
}

export interface PagedListOptions<T> {
  pageSize: number;
  fetchPage(page: { page_no: number; page_size: number }): Promise<CallResult<PagedList<T>>>;
  /** Shows a refused page's message. */
  report?(msg: { title: string }): void;
  /** Names a row, so that a row a later page brings again (after new rows came in on top) is dropped. */
  keyOf?(row: T): string | number;
}

/**
 * A list loaded page by page. The page asked for follows from the rows held, so
 * a failed page is asked for again rather than skipped, and a row removed from
 * the list (deleted on the server) does not make the next page skip its first
 * row: the page that holds it is asked for and the rows already held are left
 * out. Only the answer of the latest request lands, so a reset while a page is
 * on its way does not add that page to the new list.
 *
 * @example
 * const list = createPagedList(reactive(initialPagedListState<Row>()), { pageSize: 15, fetchPage });
 * await list.reset(); await list.next(); list.remove((row) => row.id === 3);
 */
export function createPagedList<T>(state: PagedListState<T>, options: PagedListOptions<T>) {
  let latest = 0;
  let pageSize = options.pageSize;
  const report = options.report ?? (() => undefined);

  function fresh(rows: T[]): T[] {
    if (!options.keyOf) return rows;
    const keyOf = options.keyOf;
    const held = new Set(state.rows.map(keyOf));
    return rows.filter((row) => !held.has(keyOf(row)));
  }

  async function load(): Promise<void> {
    const ticket = ++latest;
    state.request = 'loading';
    for (;;) {
      const held = state.rows.length;
      const page_no = Math.floor(held / pageSize) + 1;
      const answer = await options.fetchPage({ page_no, page_size: pageSize });
      if (ticket !== latest) return;
      if (!okOrReport(answer, report)) {
        state.request = 'error';
        return;
      }
      const items = answer.data?.items ?? [];
      const total = Number(answer.data?.total_result ?? 0);
      const alreadyHeld = held - (page_no - 1) * pageSize;
      if (total > 0) state.rows = [...state.rows, ...fresh(items.slice(alreadyHeld))];
      state.finished = total <= 0 || items.length < pageSize || state.rows.length >= total;
      // A page that partly repeats the rows held brought fewer new ones than a page: the next follows at once.
      if (state.finished || alreadyHeld === 0) break;
    }
    state.request = 'done';
  }

  return {
    /** Back to an empty list and its first page; an answer still on its way to the old list is dropped. */
    reset(size: number = options.pageSize): Promise<void> {
      pageSize = size;
      Object.assign(state, initialPagedListState<T>());
      return load();
    },
    /** The next page, or the failed one again; nothing before the first page, while a page loads, or after the last. */
    next(): Promise<void> | undefined {
      if (state.request === 'idle' || state.request === 'loading' || state.finished) return undefined;
      return load();
    },
    /** Takes rows out of the list, as the server has deleted them. */
    remove(deleted: (row: T) => boolean): void {
      state.rows = state.rows.filter((row) => !deleted(row));
    },
  };
}

export type PagedListControl = ReturnType<typeof createPagedList>;

/** The list has loaded to its end without a single row. */
export function isEmptyList(state: PagedListState<unknown>): boolean {
  return state.finished && state.request === 'done' && state.rows.length === 0;
}
