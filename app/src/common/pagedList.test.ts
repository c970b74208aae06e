/*
 * Tests the page-by-page list by the pages it asks for as well as the rows it ends up with.
 * `setup` ties one state, one list and one fake server together, so a test can script refusals or
 * delete rows between loads and then read the recorded page numbers. A second group drives three
 * screens through the same small set of handles, to see that a refused page is asked for again and
 * its rows land in order.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { PagedList } from '@velisto/contract';
import { ok, refuse } from '../../test/results';
import type { CallResult } from '@/common/call';
import { createHistoryList, HISTORY_PAGE_SIZE, initialHistoryState } from '../farm/historyList';
import { createTradeMarket, initialTradeMarketState, TRADE_PAGE_SIZE } from '../trade/tradeMarket';
import { createOrderList, initialOrderListState, ORDER_PAGE_SIZE } from '../trade/tradeOrderList';
import { createPagedList, initialPagedListState, isEmptyList, type PagedListState } from './pagedList';

/**
 * Small enough to write the rows out by hand: 7 rows make pages 1 to 3 and 4 to 6, then a short
 * page holding 7.
 */
const SIZE = 3;
type Answer = CallResult<PagedList<number>>;
type Page = { page_no: number; page_size: number };
const refused: Answer = refuse('系统繁忙');

/** A server holding rows 1..count, paged as the real one is; `answers` stand in for its first answers. */
function setup(count: number, ...answers: Answer[]) {
  // Replaced by `delete` and read at call time by `fetchPage`, so later slices and totals follow
  // the deletion.
  let held = Array.from({ length: count }, (_, index) => index + 1);
  const state: PagedListState<number> = initialPagedListState<number>();
  // Scripted answers go first, one per call, whatever page is asked for. After them the slice
  // answers: page 2 at size 3 is slice(3, 6), rows 4, 5 and 6.
  const fetchPage = vi.fn(
    async ({ page_no, page_size }: Page): Promise<Answer> =>
      answers.shift() ?? ok({ total_result: held.length, items: held.slice((page_no - 1) * page_size, page_no * page_size) }),
  );
  const report = vi.fn();
  const list = createPagedList(state, { pageSize: SIZE, fetchPage, report });
  const server = {
    // Deletes on both sides: later rows move up on the server, while `remove` takes the row from
    // the list without a request.
    delete(row: number) {
      held = held.filter((kept) => kept !== row);
      list.remove((shown) => shown === row);
    },
  };
  return { state, fetchPage, report, list, server, asked: () => fetchPage.mock.calls.map(([page]) => page.page_no) };
}

type Setup = ReturnType<typeof setup>;
type Step = (subject: Setup) => Promise<void> | void;
const reset: Step = ({ list }) => list.reset();
const next: Step = ({ list }) => list.next();

describe('a paged list', () => {
  // Columns: title, rows on the server, scripted answers, steps, pages asked for, rows held,
  // finished. In the deletion case the list holds 1 and 3 after the delete, so `next` asks for
  // floor(2 / 3) + 1 = page 1 again. That page is now 1, 3, 4; the two held rows are cut off and 4
  // is added. As the page brought less than a full page of new rows, page 2 (5, 6, 7) follows in
  // the same call, giving pages 1, 1, 2.
  it.each<[string, number, Answer[], Step[], number[], number[], boolean]>([
    ['goes on after a full page', 7, [], [reset], [1], [1, 2, 3], false],
    ['ends on a short page', 2, [], [reset], [1], [1, 2], true],
    ['ends once the rows reach the total, without asking for an empty page', 6, [], [reset, next], [1, 2], [1, 2, 3, 4, 5, 6], true],
    ['ends empty when there is nothing', 0, [], [reset], [1], [], true],
    ['asks for nothing before its first page', 7, [], [next], [], [], false],
    ['asks for nothing after its last page', 2, [], [reset, next], [1], [1, 2], true],
    ['moves on only once a page has arrived, asking for a failed one again', 7, [ok({ total_result: 7, items: [1, 2, 3] }), refused], [reset, next, next], [1, 2, 2], [1, 2, 3, 4, 5, 6], false],
    ['asks for a failed first page again', 2, [refused], [reset, next], [1, 1], [1, 2], true],
    ['does not skip the first row of the next page after rows were deleted', 8, [], [reset, ({ server }) => server.delete(2), next], [1, 1, 2], [1, 3, 4, 5, 6, 7], false],
  ])('%s', async (_, count, answers, steps, asked, rows, finished) => {
    const subject = setup(count, ...answers);
    // One at a time, because `next` declines while a page is still loading.
    for (const step of steps) await step(subject);
    expect([subject.asked(), subject.state.rows, subject.state.finished]).toEqual([asked, rows, finished]);
  });

  it('says why a page was refused and shows the failure until the page is asked for again', async () => {
    const { state, report, list } = setup(7, refused);
    await list.reset();
    expect([report.mock.calls, state.request, isEmptyList(state)]).toEqual([[[{ title: '系统繁忙' }]], 'error', false]);
    // Works after a failure because the page number comes from the rows held: none, so page 1
    // again.
    await list.next();
    expect(state.request).toBe('done');
  });

  it('counts only a list that has ended without rows as empty', async () => {
    const empty = setup(0);
    // Not awaited yet: `reset` marks the list as loading before it first waits, so the next check
    // sees a list without rows that has not ended.
    const first = empty.list.reset();
    expect(isEmptyList(empty.state)).toBe(false);
    await first;
    expect(isEmptyList(empty.state)).toBe(true);
  });

  it('asks for one page for two quick signals', async () => {
    const { list, asked } = setup(7);
    await list.reset();
    // The loading mark is set synchronously, so the second call finds it although no answer has
    // arrived.
    const pending = list.next();
    expect(list.next()).toBeUndefined();
    await pending;
    expect(asked()).toEqual([1, 2]);
  });

  it('keeps only the answer of the latest reset', async () => {
    let answerFirst: (answer: Answer) => void = () => undefined;
    const { state, fetchPage, list } = setup(0);
    // The promise's executor runs at once, so `answerFirst` is set before the first reset; that
    // reset then hangs while the second gets 10 and 11.
    fetchPage.mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve))).mockResolvedValueOnce(ok({ total_result: 2, items: [10, 11] }));
    const first = list.reset();
    await list.reset();
    // Arrives with ticket 1 while the latest is 2, so it is dropped before it touches the state.
    answerFirst(ok({ total_result: 2, items: [0, 1] }));
    await first;
    expect([state.rows, state.request]).toEqual([[10, 11], 'done']);
  });

  it('drops by its key a row that a later page brings again after new rows came in on top', async () => {
    const state = initialPagedListState<{ id: number }>();
    // Row 3 opens the second page, as if one new row had pushed the others down. The list holds
    // exactly one page, so nothing is cut off by position and the key alone can remove the repeat.
    const pages = [
      [1, 2, 3],
      [3, 4, 5],
    ].map((ids) => ok({ total_result: 9, items: ids.map((id) => ({ id })) }));
    const list = createPagedList(state, { pageSize: SIZE, fetchPage: async () => pages.shift() as never, keyOf: (row) => row.id });
    await list.reset();
    await list.next();
    expect(state.rows.map((row) => row.id)).toEqual([1, 2, 3, 4, 5]);
  });
});

describe('a page that failed to load', () => {
  type Fetch = (page_no: number, page_size: number) => Promise<CallResult<PagedList<number>>>;
  interface Subject {
    rows(): number[];
    open(): Promise<void>;
    bottom(): void;
  }
  // A timer fires after the promise callbacks already queued, which lets a load end although
  // `bottom` returns nothing to await.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  // Each screen built on these helpers, driven by the same server.
  const screens: [string, number, (fetch: Fetch) => Subject][] = [
    [
      'the market',
      TRADE_PAGE_SIZE,
      (fetch) => {
        const state = reactive(initialTradeMarketState());
        const call = (params: Record<string, string | number>) => fetch(Number(params.page_no), Number(params.page_size));
        const market = createTradeMarket(state, {
          // Requests for 'my' get an empty page of their own, which keeps them out of the recorded
          // page numbers compared below.
          list: (params) => (params.datatype === 'my' ? Promise.resolve(ok({ total_result: 0, items: [] })) : call(params)) as never,
          addAd: vi.fn(),
          cancelAd: vi.fn(),
          addOrder: vi.fn(),
          balance: () => 0,
          report: vi.fn(async () => false),
          refreshMoney: vi.fn(),
          open: vi.fn(),
        });
        return { rows: () => state.list.rows as never, open: () => market.refresh(), bottom: () => void market.next() };
      },
    ],
    [
      'the trade order list',
      ORDER_PAGE_SIZE,
      (fetch) => {
        const state = reactive(initialOrderListState());
        const list = createOrderList(state, { load: fetch as never, report: vi.fn() });
        return { rows: () => state.list.rows as never, open: () => list.reset(), bottom: () => void list.next() };
      },
    ],
    [
      'a purchase or exchange history',
      HISTORY_PAGE_SIZE,
      (fetch) => {
        const state = reactive(initialHistoryState<number>());
        // Unpacks the page record into the positional arguments that the shared fetch records.
        const list = createHistoryList(state, (page) => fetch(page.page_no, page.page_size), vi.fn());
        return { rows: () => state.list.rows, open: () => list.reset(), bottom: () => void list.next() };
      },
    ],
  ];

  it.each(screens)('is asked for again on %s, and its rows are shown', async (_, pageSize, build) => {
    const rows = (page_no: number) => Array.from({ length: pageSize }, (_, index) => (page_no - 1) * pageSize + index);
    let failures = 1;
    const fetch = vi.fn<Fetch>(async (page_no) => {
      // The count drops only when page 2 is asked for: the first time 1 > 0 refuses, the second
      // time 0 > 0 is false and the rows come.
      if (page_no === 2 && failures-- > 0) return refuse('网络繁忙');
      // A list that ends when its rows reach the total needs 99 to stay above two pages of rows,
      // or page 3 would not be asked for.
      return ok({ total_result: 99, items: page_no <= 2 ? rows(page_no) : [] });
    });
    const screen = build(fetch);
    await screen.open();
    screen.bottom();
    await flush();
    screen.bottom();
    await flush();
    expect(fetch.mock.calls.map(([page_no]) => page_no)).toEqual([1, 2, 2]);
    expect(screen.rows()).toEqual([...rows(1), ...rows(2)]);
    // A further signal must move on to page 3, which shows that the retry did not leave the list
    // stuck on page 2.
    screen.bottom();
    await flush();
    expect(fetch.mock.calls.at(-1)?.[0]).toBe(3);
  });
});
