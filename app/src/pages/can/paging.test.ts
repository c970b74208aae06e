/*
 * Tests the two steps of paging separately: asking for the next page at the bottom, and adding a
 * loaded page to the list. Both work on a plain state object, so each case sets the flags it
 * starts from and compares them afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { isEmptyList, nextPageAtBottom, takePage, type PagingState } from './paging';

describe('reaching the bottom of a paged list', () => {
  // The flags in the second column override a state that is idle on page 1 with more to come. The
  // fourth case proves that the loading check comes before the end-of-list check.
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

describe('taking a loaded page', () => {
  const fresh = (listdata: number[] = []) => ({ page_no: 1, is_more: true, show_bottom: false, isloading: false, listdata });

  // The page size is 3: three items keep paging on, while one item or none ends the list. A total
  // of 0 ends it without the end line, leaving the empty note.
  it.each<[string, number[], number[], number, boolean, boolean, boolean]>([
    ['keeps paging after a full page', [], [1, 2, 3], 9, true, false, false],
    ['ends with the end line after a short page', [1, 2, 3], [4], 4, false, true, false],
    ['ends with the empty note when there is nothing', [], [], 0, false, false, true],
    ['ends on an empty page past the last entry', [1, 2, 3], [], 3, false, true, false],
  ])('%s', (_, before, items, total, more, end, empty) => {
    const state = fresh(before);
    takePage(state, items, total, 3);
    expect([state.listdata, state.is_more, state.show_bottom, isEmptyList(state)]).toEqual([[...before, ...items], more, end, empty]);
  });

  // Two states without entries that are not yet empty lists: one is still loading, the other still
  // expects more.
  it('is not empty while the first page is still loading', () => {
    expect(isEmptyList({ ...fresh(), isloading: true, is_more: false })).toBe(false);
    expect(isEmptyList(fresh())).toBe(false);
  });
});
