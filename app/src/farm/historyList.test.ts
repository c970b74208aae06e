/*
 * Drives the history pager with queued page answers and checks the rows, the finished flag and the
 * requests sent. The page size decides the outcome: a full page leaves the list open for the next
 * call, a shorter one ends it.
 */
import { describe, expect, it, vi } from 'vitest';
import { type PagedList } from '@velisto/contract';
import { ok, refuse } from '../../test/results';
import type { CallResult } from '@/common/call';
import { isEmptyList } from '@/common/pagedList';
import { lastReport } from '../../test/reports';
import { createHistoryList, HISTORY_PAGE_SIZE, initialHistoryState, type FetchPage } from './historyList';

/**
 * The total defaults to 100, far more than the short pages hold, so a list that finishes after 19
 * entries does so because of the page length and not the total.
 */
const page = (count: number, total = 100): CallResult<PagedList<number>> =>
  ok({ total_result: total, items: Array.from({ length: count }, (_, index) => index) });

function setup(...answers: CallResult<PagedList<number>>[]) {
  const state = initialHistoryState<number>();
  const fetch = vi.fn<FetchPage<number>>();
  // Answers are used up in order, one per fetch, so the arguments of setup read as page 1, page 2
  // and so on.
  answers.forEach((answer) => fetch.mockResolvedValueOnce(answer));
  const report = vi.fn();
  return { state, fetch, report, list: createHistoryList(state, fetch, report) };
}

describe('history paging', () => {
  it('asks for the first page with the page size', async () => {
    const { fetch, list } = setup(page(3));
    await list.reset();
    expect(fetch).toHaveBeenCalledWith({ page_no: 1, page_size: HISTORY_PAGE_SIZE });
  });

  it.each([
    [HISTORY_PAGE_SIZE, true, false],
    [HISTORY_PAGE_SIZE - 1, false, true],
    [1, false, true],
  ])('after a first page of %i entries, more is %s and the end text %s', async (count, more, end) => {
    const { state, list } = setup(page(count));
    await list.reset();
    expect([!state.list.finished, state.list.finished && state.list.rows.length > 0, state.list.rows.length]).toEqual([more, end, count]);
  });

  it('shows only the header for an empty history', async () => {
    const { state, list } = setup(page(0, 0));
    await list.reset();
    expect([state.list.rows, state.list.finished, isEmptyList(state.list)]).toEqual([[], true, true]);
  });

  it('appends the next page at the bottom and then shows the end', async () => {
    // When the history length is an exact multiple of 20, the end shows only after one more, empty
    // page. The 20 rows stay, and a further next returns undefined instead of a promise.
    const { state, fetch, list } = setup(page(HISTORY_PAGE_SIZE), page(0, 0));
    await list.reset();
    await list.next();
    expect(fetch).toHaveBeenLastCalledWith({ page_no: 2, page_size: HISTORY_PAGE_SIZE });
    expect(state.list.finished).toBe(true);
    expect(list.next()).toBeUndefined();
    expect(state.list.rows).toHaveLength(HISTORY_PAGE_SIZE);
  });

  it('ignores the bottom while a page is being fetched', async () => {
    const { fetch, list } = setup(page(HISTORY_PAGE_SIZE), page(HISTORY_PAGE_SIZE));
    // Leaving reset unawaited keeps page 1 in flight. A second answer is queued, so an unwanted
    // fetch would succeed and be caught by the call count.
    const first = list.reset();
    expect(list.next()).toBeUndefined();
    await first;
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('keeps the list and shows the server text when a page is refused', async () => {
    const { state, report, list } = setup(page(HISTORY_PAGE_SIZE), refuse('请先登录') as unknown as CallResult<PagedList<number>>);
    await list.reset();
    await list.next();
    expect(state.list.rows).toHaveLength(HISTORY_PAGE_SIZE);
    expect(lastReport(report)?.title).toBe('请先登录');
  });
});
