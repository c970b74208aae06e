/** The line under a list that has shown its last page. */
export const END_OF_LIST_TEXT = 'hi,到底啦~';

/** What a paged list keeps to know where it stands. */
export interface PagingState {
  /** The page the next request asks for; it advances only when a page has arrived. */
  page_no: number;
  is_more: boolean;
  show_bottom: boolean;
  isloading: boolean;
}

/**
 * The list was scrolled to its bottom: the next page while there is one, else the end line. Nothing while a page loads.
 * A page that failed is asked for again, as `page_no` has not moved past it.
 *
 * @example onReachBottom(() => void nextPageAtBottom(state, loadPage));
 */
export function nextPageAtBottom(state: PagingState, loadPage: () => Promise<void>): Promise<void> | undefined {
  if (state.isloading) return undefined;
  if (!state.is_more) {
    state.show_bottom = true;
    return undefined;
  }
  return loadPage();
}

/**
 * Adds a loaded page to the list and moves on to the next page. A short page is the last, so the end line
 * shows at once: a list that fits the screen never reaches its bottom. An empty
 * list ends without the line, as it shows its empty note instead.
 *
 * @example takePage(state, answer.data.items, Number(answer.data.total_result), state.page_size);
 */
export function takePage<T>(state: PagingState & { listdata: T[] }, items: T[], total: number, pageSize: number): void {
  state.page_no += 1;
  if (total <= 0) {
    state.is_more = false;
    return;
  }
  if (items.length < pageSize) Object.assign(state, { is_more: false, show_bottom: true });
  state.listdata = state.listdata.length === 0 ? items : [...state.listdata, ...items];
}

/** The list has loaded to its end without a single entry. */
export function isEmptyList(state: PagingState & { listdata: unknown[] }): boolean {
  return !state.is_more && !state.isloading && state.listdata.length === 0;
}
