/** What a paged list keeps to know where it stands. */
export interface PagingState {
  page_no: number;
  is_more: boolean;
  show_bottom: boolean;
  isloading: boolean;
}

/**
 * The list was scrolled to its bottom: the next page while there is one, else the end line. Nothing while a page loads.
 *
 * @example onReachBottom(() => void nextPageAtBottom(state, loadPage));
 */
export function nextPageAtBottom(state: PagingState, loadPage: () => Promise<void>): Promise<void> | undefined {
  if (state.isloading) return undefined;
  if (!state.is_more) {
    state.show_bottom = true;
    return undefined;
  }
  state.page_no += 1;
  return loadPage();
}
