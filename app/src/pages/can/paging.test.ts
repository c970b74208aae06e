import { describe, expect, it, vi } from 'vitest';
import { nextPageAtBottom, type PagingState } from './paging';

describe('reaching the bottom of a paged list', () => {
  it.each<[string, Partial<PagingState>, number, boolean, number]>([
    ['loads the next page while there is more', {}, 2, false, 1],
    ['shows the end line after the last page', { is_more: false }, 1, true, 0],
    ['does nothing while a page loads', { isloading: true }, 1, false, 0],
    ['does nothing while a page loads, even after the last', { isloading: true, is_more: false }, 1, false, 0],
  ])('%s', async (_, given, page_no, show_bottom, loads) => {
    const state: PagingState = { page_no: 1, is_more: true, show_bottom: false, isloading: false, ...given };
    const loadPage = vi.fn(async () => undefined);
    await nextPageAtBottom(state, loadPage);
    expect([state.page_no, state.show_bottom, loadPage.mock.calls.length]).toEqual([page_no, show_bottom, loads]);
  });
});
