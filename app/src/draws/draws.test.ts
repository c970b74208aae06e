/*
 * Drives the three draw screens' logic, the list, the detail and the user's own entries, with
 * mocked calls in place of a server. Each case builds a reactive state, hands it with the mocks to
 * a create function, calls the returned methods and then reads the state and the recorded calls.
 * Mocks that answer differently the first time tell a fresh read from a kept one. Methods that
 * return before their loads finish are followed by vi.waitFor.
 */
import { describe, expect, it, vi } from 'vitest';
import { isEmptyList } from '@/common/pagedList';
import { reactive } from 'vue';
import type { CallResult } from '@/common/call';
import type { DrawEntryRecord as DrawEntryRow, DrawEntryValue, DrawProgress, DrawRecord as DrawRow, MyDrawEntryRecord as MyEntryRow } from '@velisto/contract';
import {
  DRAW_VALUES_PAGE_SIZE,
  JOINED_TEXT,
  MY_ENTRIES_PAGE_SIZE,
  createDrawDetail,
  createDrawList,
  createMyEntries,
  initialDrawDetailState,
  initialDrawListState,
  initialMyEntriesState,
  type DrawDetailDeps,
} from './draws';

const ok = <T>(data: T): CallResult<T> => ({ kind: 'ok', data });
const refused = (text: string): CallResult<never> => ({ kind: 'refused', message: text });
/**
 * had_join is what the cases vary to tell one answer from the next. join_percent follows it,
 * rounded down: 1 of 3 gives 33 and 2 of 3 gives 66.
 */
const draw = (had_join: number, progress: DrawProgress = 1): DrawRow => ({
  id: 7,
  title: '蚕丝被',
  pic: '',
  award_users: 1,
  join_users: 3,
  had_join,
  use_mianhua: 5,
  progress,
  join_percent: Math.floor((had_join * 100) / 3),
  lottery_num: '',
  seed_hash: 'ab'.repeat(32),
  seed: '',
  create_time: '2027-01-06 09:00:00',
  draw_time: '',
});
const entry = (order_id: string): DrawEntryRow => ({ get_user_info: { username: '小蚕' }, order_id, status: 0, create_time: '2027-01-06 10:00:00', draw_value: '' });

describe('draw list', () => {
  // The first show must finish before the second starts, since show returns at once while a
  // request is loading. The second answer then replaces the first, taking had_join from 1 to 2.
  it('reads the draws and the cotton each time it comes to the front', async () => {
    const load = vi.fn().mockResolvedValueOnce(ok({ total_result: 1, items: [draw(1)] })).mockResolvedValueOnce(ok({ total_result: 1, items: [draw(2)] }));
    const refreshMoney = vi.fn();
    const state = reactive(initialDrawListState());
    const list = createDrawList(state, { signedIn: () => true, load, refreshMoney, report: vi.fn() });
    await list.show();
    await list.show();
    expect([state.draws[0].had_join, refreshMoney.mock.calls.length]).toEqual([2, 2]);
  });

  // The first show fills the list with one draw and the second brings the answer under test. A
  // total of 0 does not clear the list, so both rows expect one draw; they differ in whether a
  // message was reported.
  it.each<[string, CallResult<{ total_result: number; items: DrawRow[] }>, boolean]>([
    ['keeps the draws on a refusal and says why', refused('系统繁忙'), true],
    ['keeps them on an answer with no draws', ok({ total_result: 0, items: [] }), false],
  ])('%s', async (_, second, shown) => {
    const load = vi.fn().mockResolvedValueOnce(ok({ total_result: 1, items: [draw(1)] })).mockResolvedValueOnce(second);
    const state = reactive(initialDrawListState());
    const report = vi.fn();
    const list = createDrawList(state, { signedIn: () => true, load, refreshMoney: vi.fn(), report });
    await list.show();
    await list.show();
    expect([state.draws.length, report.mock.calls.length > 0]).toEqual([1, shown]);
  });

  it('fetches nothing while signed out', async () => {
    const load = vi.fn();
    const list = createDrawList(reactive(initialDrawListState()), { signedIn: () => false, load, refreshMoney: vi.fn(), report: vi.fn() });
    await list.show();
    expect(load).not.toHaveBeenCalled();
  });
});

describe('draw detail', () => {
  // The first load of the draw and of its entries answers with the state before a join, and later
  // loads answer with the state after it. Overrides are spread last, so a case can replace a
  // single dependency.
  function setUp(overrides: Partial<DrawDetailDeps> = {}) {
    const state = reactive(initialDrawDetailState());
    const deps: DrawDetailDeps = {
      signedIn: () => true,
      loadDraw: vi.fn().mockResolvedValueOnce(ok(draw(1))).mockResolvedValue(ok(draw(2))),
      loadEntries: vi.fn().mockResolvedValueOnce(ok([entry('A1')])).mockResolvedValue(ok([entry('A2'), entry('A1')])),
      join: vi.fn(async () => ok(null)),
      refreshMoney: vi.fn(async () => undefined),
      loadValues: vi.fn(),
      report: vi.fn(),
      ...overrides,
    };
    return { state, deps, detail: createDrawDetail(state, deps) };
  }

  it('loads the draw, its entries and the cotton when it opens', async () => {
    const { state, deps, detail } = setUp();
    detail.open('7');
    // open returns without waiting for its loads, so the entries have to be polled for. The
    // route's text '7' must have become the number 7 by the time the loaders are called.
    await vi.waitFor(() => expect(state.entries).toHaveLength(1));
    expect([deps.loadDraw, deps.loadEntries].map((load) => vi.mocked(load).mock.calls[0])).toEqual([[7], [7]]);
    expect(deps.refreshMoney).toHaveBeenCalledOnce();
  });

  // Number gives NaN for undefined and 'x' and 0 for an empty text; all three end as id 0, at
  // which open stops before loading.
  it.each<[string | undefined]>([[undefined], [''], ['x']])('asks for no draw for the route value %s', (duobao_id) => {
    const { deps, detail } = setUp();
    detail.open(duobao_id);
    expect(deps.loadDraw).not.toHaveBeenCalled();
  });

  it('sends one entry for two quick taps, then shows the new entry, progress and cotton', async () => {
    const { state, deps, detail } = setUp();
    detail.open('7');
    // Waiting for the opening answer first makes the later 2 a result of the join and not of a
    // late first load.
    await vi.waitFor(() => expect(state.draw?.had_join).toBe(1));
    // join sets its flag before its first await, so the second call, made in the same turn, finds
    // 'joining' and returns without sending.
    await Promise.all([detail.join(), detail.join()]);
    expect(deps.join).toHaveBeenCalledOnce();
    expect([state.draw?.had_join, state.entries.length, state.join]).toEqual([2, 2, 'idle']);
    // One refresh comes from open and one from the join that succeeded; the ignored tap adds none.
    expect(deps.refreshMoney).toHaveBeenCalledTimes(2);
    expect(deps.report).toHaveBeenCalledWith({ title: JOINED_TEXT, type: 'success' });
  });

  // A refusal returns before the reloads. Had they run, the mocks would have answered with
  // had_join 2 and two entries, and the cotton would have been refreshed a second time.
  it('shows a refused entry and changes nothing', async () => {
    const { state, deps, detail } = setUp({ join: vi.fn(async () => refused('棉花不足')) });
    detail.open('7');
    await vi.waitFor(() => expect(state.entries).toHaveLength(1));
    await detail.join();
    expect([vi.mocked(deps.report).mock.lastCall?.[0].title, state.draw?.had_join, state.entries.length, state.join]).toEqual(['棉花不足', 1, 1, 'idle']);
    expect(deps.refreshMoney).toHaveBeenCalledOnce();
  });
});

describe('draw detail: the entry values of a drawn draw', () => {
  // Five more than a page makes exactly two pages, a full one of 100 and a last one of 5, so both
  // the step to page 2 and the stop after it are exercised.
  const TOTAL = DRAW_VALUES_PAGE_SIZE + 5;
  const all: DrawEntryValue[] = Array.from({ length: TOTAL }, (_, index) => ({ order_id: String(10_000_001 + index), draw_value: 'ab'.repeat(32) }));
  function setUp(failFirst = false) {
    const state = reactive(initialDrawDetailState());
    const pages = vi.fn(async ({ page_no, page_size }: { duobao_id: number; page_no: number; page_size: number }) => ok({ total_result: TOTAL, items: all.slice((page_no - 1) * page_size, page_no * page_size) }));
    // The queued refusal is used up by the first call; later calls fall through to the paging
    // function above.
    if (failFirst) pages.mockResolvedValueOnce(refused('开奖后公布各份的随机值'));
    const report = vi.fn();
    const detail = createDrawDetail(state, {
      report,
      signedIn: () => true,
      loadDraw: vi.fn(async () => ok(draw(3, 3))),
      loadEntries: vi.fn(async () => ok([])),
      join: vi.fn(),
      refreshMoney: vi.fn(),
      loadValues: pages,
    });
    // open stores the id before it returns, so loadValues can be called straight away; without an
    // id it would do nothing.
    detail.open('7');
    return { state, detail, pages, report };
  }

  it('loads them page by page in ticket order, once for two quick taps, and no further than the last', async () => {
    const { state, detail, pages } = setUp();
    await Promise.all([detail.loadValues(), detail.loadValues()]);
    expect(state.values).toHaveLength(DRAW_VALUES_PAGE_SIZE);
    // With 100 values held, the page number is floor(100 / 100) + 1 = 2. The call after this one
    // finds 105 of 105 loaded and asks for nothing.
    await detail.loadValues();
    await detail.loadValues();
    expect(state.values).toEqual(all);
    expect(pages.mock.calls.map(([params]) => [params.duobao_id, params.page_no, params.page_size])).toEqual([
      [7, 1, DRAW_VALUES_PAGE_SIZE],
      [7, 2, DRAW_VALUES_PAGE_SIZE],
    ]);
  });

  // The page number is worked out from the values already held, so a refused page leaves it at 1.
  // The request flag must also be back at 'idle', or the second tap would be ignored.
  it('shows a refused page and asks for it again on the next tap', async () => {
    const { state, detail, pages, report } = setUp(true);
    await detail.loadValues();
    expect([report.mock.lastCall?.[0].title, state.values.length]).toEqual(['开奖后公布各份的随机值', 0]);
    await detail.loadValues();
    expect(state.values).toHaveLength(DRAW_VALUES_PAGE_SIZE);
    expect(pages.mock.calls.map(([params]) => params.page_no)).toEqual([1, 1]);
  });
});

describe('my entries', () => {
  const mine = (n: number): MyEntryRow => ({ duobao_id: 7, get_duobao: { title: '蚕丝被', pic: '' }, use_mianhua: 5, order_id: `N${n}`, status: 0, create_time: '2027-01-06 10:00:00' });
  function entries(total: number) {
    const all = Array.from({ length: total }, (_, index) => mine(index + 1));
    // Pages count from 1: page 2 of size 10 is slice(10, 20), and a page beyond the end comes back
    // empty while the total stays the same.
    return vi.fn(async ({ page_no, page_size }: { page_no: number; page_size: number }) => ok({ total_result: total, items: all.slice((page_no - 1) * page_size, page_no * page_size) }));
  }
  function setUp(load: ReturnType<typeof entries>) {
    const state = reactive(initialMyEntriesState());
    const report = vi.fn();
    return { state, report, list: createMyEntries(state, { signedIn: () => true, load, report }) };
  }

  // 7 entries fit in the first page of 10, so paging ends with rows shown; 20 leave a second page
  // to fetch. With 0 the list is finished too, but without rows there is no end line.
  it.each<[number, boolean, boolean]>([
    [7, false, true],
    [20, true, false],
    [0, false, false],
  ])('a first page from %i entries keeps paging: %s, shows the end line: %s', async (total, more, endLine) => {
    const load = entries(total);
    const { state, list } = setUp(load);
    await list.reload();
    expect(load).toHaveBeenCalledWith({ page_no: 1, page_size: MY_ENTRIES_PAGE_SIZE });
    expect([!state.list.finished, state.list.finished && state.list.rows.length > 0]).toEqual([more, endLine]);
  });

  // 20 entries fill two pages exactly, so the end has to be known from the total: a full last page
  // must not lead to a request for page 3.
  it('asks for page 2 at the bottom after a full page, and nothing after the last', async () => {
    const load = entries(20);
    const { state, list } = setUp(load);
    await list.reload();
    void list.next();
    await vi.waitFor(() => expect(state.list.rows).toHaveLength(20));
    void list.next();
    expect(load.mock.calls.map(([params]) => params.page_no)).toEqual([1, 2]);
    expect(state.list.finished).toBe(true);
  });

  it('ends an empty list with its empty note', async () => {
    const { state, list } = setUp(entries(0));
    await list.reload();
    void list.next();
    expect([state.list.finished, isEmptyList(state.list)]).toEqual([true, true]);
  });

  it('asks for a failed page again', async () => {
    const server = entries(15);
    // Wrapping the server function lets two queued answers come first, ten rows and then a
    // refusal. The third call reaches the server, whose page 2 holds the remaining 5 of 15.
    const load = vi.fn(server);
    load.mockResolvedValueOnce(ok({ total_result: 15, items: Array.from({ length: 10 }, (_, index) => mine(index + 1)) })).mockResolvedValueOnce(refused('系统繁忙'));
    const { state, list, report } = setUp(load);
    await list.reload();
    await list.next();
    expect(report.mock.lastCall?.[0].title).toBe('系统繁忙');
    void list.next();
    await vi.waitFor(() => expect(state.list.rows).toHaveLength(15));
    expect(load.mock.calls.map(([params]) => params.page_no)).toEqual([1, 2, 2]);
  });
});
