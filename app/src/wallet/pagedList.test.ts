/*
 * Drives the paged list with queued answers and checks the rows, page count and end line it leaves
 * in the shared state. The cases cover short, empty, refused and overtaken pages. A list starts
 * with reset(), and reachBottom() then continues from the pages already taken.
 */
import { describe, expect, it, vi } from 'vitest';
import { type PagedList } from '@velisto/contract';
import { ok, refuse } from '../../test/results';
import type { CallResult } from '@/common/call';
import { createPagedList, initialPagedListState, isEmpty } from './pagedList';

const SIZE = 3;
type Answer = CallResult<PagedList<number>>;
/**
 * Rows are consecutive numbers from `first`, so page(3, 3) holds 3, 4, 5 and a skipped or repeated
 * page shows up in the rows. The total only has to be above zero for the rows to be taken.
 */
const page = (count: number, first = 0, total = 100): Answer => ok({ total_result: total, items: Array.from({ length: count }, (_, i) => first + i) });
const refused = refuse('系统繁忙') as unknown as Answer;

function setup(...answers: Answer[]) {
  const state = initialPagedListState<number>();
  const fetchPage = vi.fn<(page: { page_no: number; page_size: number }) => Promise<Answer>>();
  // Answers are handed out in call order, one per request.
  answers.forEach((answer) => fetchPage.mockResolvedValueOnce(answer));
  const onRefused = vi.fn();
  return { state, fetchPage, onRefused, list: createPagedList(state, { pageSize: SIZE, fetchPage, onRefused }) };
}

describe('paged list', () => {
  it.each([
    [SIZE, true, false],
    [SIZE - 1, false, true],
  ])('after a first page of %i rows more is %s and the end line %s', async (count, more, end) => {
    const { state, list } = setup(page(count));
    await list.reset();
    expect([state.is_more, state.show_bottom, state.rows.length]).toEqual([more, end, count]);
  });

  // A total of 0 returns before the short-page check, so the end line stays hidden although 0 rows
  // is less than the page size.
  it('ends an empty list without the end line and counts it empty', async () => {
    const { state, list } = setup(page(0, 0, 0));
    await list.reset();
    expect([state.is_more, state.show_bottom, isEmpty(state)]).toEqual([false, false, true]);
  });

  it('asks for a failed page again instead of skipping it', async () => {
    const { state, fetchPage, onRefused, list } = setup(page(SIZE), refused, page(SIZE, SIZE));
    await list.reset();
    await list.reachBottom();
    expect(onRefused).toHaveBeenCalledWith('系统繁忙');
    await list.reachBottom();
    // The refusal leaves `pages` at 1, so the next request is again for 1 + 1 = 2.
    expect(fetchPage.mock.calls.map(([asked]) => asked.page_no)).toEqual([1, 2, 2]);
    expect(state.rows).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it('ignores the bottom while a page loads and shows the end line after the last', async () => {
    const { state, fetchPage, list } = setup(page(SIZE), page(1, SIZE));
    const first = list.reset();
    // reset() sets the request to loading before its first await, so this call is turned away even
    // though nothing has been awaited yet.
    expect(list.reachBottom()).toBeUndefined();
    await first;
    await list.reachBottom();
    expect(fetchPage).toHaveBeenCalledTimes(2);
    list.reachBottom();
    expect(state.show_bottom).toBe(true);
  });

  it('keeps only the answer of the latest reset', async () => {
    // Holds the first request's resolver, so the test can answer it after the second reset has
    // finished.
    let answerFirst: (answer: Answer) => void = () => undefined;
    const { state, fetchPage, list } = setup();
    fetchPage.mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve))).mockResolvedValueOnce(page(2, 10));
    const first = list.reset();
    await list.reset();
    answerFirst(page(2, 0));
    await first;
    // The late answer carries ticket 1 while the latest is 2, so it is dropped before touching the
    // state. Otherwise rows 0 and 1 would be appended and `pages` would read 2.
    expect([state.rows, state.pages, state.request]).toEqual([[10, 11], 1, 'done']);
  });
});
