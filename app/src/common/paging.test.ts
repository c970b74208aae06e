/*
 * Tests paging that keeps an explicit page number: one helper decides what reaching the bottom
 * does, another takes in a page that has arrived. The first two groups call those helpers on plain
 * state objects, where the page number may move only when a page is taken. The last group runs
 * three screens against one fetch that refuses page 2 once, and expects that page to be asked for
 * again before page 3.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { type PagedList } from '@velisto/contract';
import { ok, refuse } from '../../test/results';
import type { CallResult } from '@/common/call';
import { createHistoryList, HISTORY_PAGE_SIZE, initialHistoryState } from '../farm/historyList';
import { isEmptyList, nextPageAtBottom, takePage, type PagingState } from './paging';
import { createTradeMarket, initialTradeMarketState, TRADE_PAGE_SIZE } from '../trade/tradeMarket';
import { createOrderList, initialOrderListState, ORDER_PAGE_SIZE } from '../trade/tradeOrderList';

describe('reaching the bottom of a paged list', () => {
  // Columns: title, state laid over the defaults, then the expected page number, end line and
  // number of loads. The page number stays 1 even when a load starts, because the load here takes
  // no page and reaching the bottom does not advance it.
  it.each<[string, Partial<PagingState>, number, boolean, number]>([
    ['loads the next page while there is more, moving on only once it arrives', {}, 1, false, 1],
    ['shows the end line after the last page', { is_more: false }, 1, true, 0],
    ['does nothing while a page loads', { isloading: true }, 1, false, 0],
    ['does nothing while a page loads, even after the last', { isloading: true, is_more: false }, 1, false, 0],
  ])('%s', async (_, given, page_no, show_bottom, loads) => {
    // `given` comes last so that its fields win over the defaults.
    const state: PagingState = { page_no: 1, is_more: true, show_bottom: false, isloading: false, ...given };
    const loadPage = vi.fn(async () => undefined);
    await nextPageAtBottom(state, loadPage);
    expect([state.page_no, state.show_bottom, loadPage.mock.calls.length]).toEqual([page_no, show_bottom, loads]);
  });
});

describe('taking a loaded page', () => {
  const fresh = (listdata: number[] = []) => ({ page_no: 1, is_more: true, show_bottom: false, isloading: false, listdata });

  // Columns: title, rows held, items arriving, total, then whether there is more, whether the end
  // line shows and whether the list counts as empty. With page size 3, one item is short, so it
  // ends the list and shows the line. A total of 0 returns before the line is set, leaving the
  // place to the empty note.
  it.each<[string, number[], number[], number, boolean, boolean, boolean]>([
    ['keeps paging after a full page', [], [1, 2, 3], 9, true, false, false],
    ['ends with the end line after a short page', [1, 2, 3], [4], 4, false, true, false],
    ['ends with the empty note when there is nothing', [], [], 0, false, false, true],
    ['ends on an empty page past the last entry', [1, 2, 3], [], 3, false, true, false],
  ])('%s', (_, before, items, total, more, end, empty) => {
    const state = fresh(before);
    takePage(state, items, total, 3);
    // Page 2 is expected in each case, since the number advances before the total or the length is
    // looked at.
    expect([state.listdata, state.page_no, state.is_more, state.show_bottom, isEmptyList(state)]).toEqual([[...before, ...items], 2, more, end, empty]);
  });

  it('is not empty while the first page is still loading', () => {
    // Here the loading flag alone prevents the empty note; in the next check it is the `is_more`
    // flag, still true because nothing has arrived.
    expect(isEmptyList({ ...fresh(), isloading: true, is_more: false })).toBe(false);
    expect(isEmptyList(fresh())).toBe(false);
  });
});

describe('a page that failed to load', () => {
  type Fetch = (page_no: number, page_size: number) => Promise<CallResult<PagedList<number>>>;
  interface Subject {
    state: PagingState & { listdata: number[] };
    open(): Promise<void>;
    bottom(): void;
  }
  // `bottom` hands back no promise, so the test waits for a timer, which runs after the promise
  // callbacks already queued.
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
          // The 'my' request is answered apart from the shared fetch, so the page numbers recorded
          // there belong to the paged list alone.
          list: (params) => (params.datatype === 'my' ? Promise.resolve(ok({ total_result: 0, items: [] })) : call(params)) as never,
          addAd: vi.fn(),
          cancelAd: vi.fn(),
          addOrder: vi.fn(),
          balance: () => 0,
          refreshMoney: vi.fn(),
          open: vi.fn(),
        });
        return { state: state as never, open: () => market.refresh(), bottom: () => market.reachBottom() };
      },
    ],
    [
      'the trade order list',
      ORDER_PAGE_SIZE,
      (fetch) => {
        const state = reactive(initialOrderListState());
        const list = createOrderList(state, { load: fetch as never });
        return { state: state as never, open: () => list.loadPage(), bottom: () => list.reachBottom() };
      },
    ],
    [
      'a purchase or exchange history',
      HISTORY_PAGE_SIZE,
      (fetch) => {
        const state = reactive(initialHistoryState<number>());
        // Turns the page record into two positional arguments, page number first, as the
        // assertions read them.
        const list = createHistoryList(state, (page) => fetch(page.page_no, page.page_size));
        return { state, open: () => list.reset(), bottom: () => void list.reachBottom() };
      },
    ],
  ];

  it.each(screens)('is asked for again on %s, and its rows are shown', async (_, pageSize, build) => {
    // Numbers run on across pages, so a skipped or doubled page shows in the comparison: at a size
    // of 10, page 2 would be 10 to 19.
    const rows = (page_no: number) => Array.from({ length: pageSize }, (_, index) => (page_no - 1) * pageSize + index);
    let failures = 1;
    const fetch = vi.fn<Fetch>(async (page_no) => {
      // `failures` is touched only for page 2: 1 > 0 refuses the first request, then 0 > 0 lets
      // the second through.
      if (page_no === 2 && failures-- > 0) return refuse('网络繁忙') as unknown as CallResult<PagedList<number>>;
      return ok({ total_result: 99, items: page_no <= 2 ? rows(page_no) : [] });
    });
    const screen = build(fetch);
    await screen.open();
    screen.bottom();
    await flush();
    // The second signal must repeat page 2, as the refusal brought no page to take.
    screen.bottom();
    await flush();
    expect(fetch.mock.calls.map(([page_no]) => page_no)).toEqual([1, 2, 2]);
    expect(screen.state.listdata).toEqual([...rows(1), ...rows(2)]);
    // Once page 2 has been taken the number moves on, so this signal asks for page 3.
    screen.bottom();
    await flush();
    expect(fetch.mock.calls.at(-1)?.[0]).toBe(3);
  });
});
