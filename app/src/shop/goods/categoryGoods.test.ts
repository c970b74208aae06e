/*
 * Exercises opening and paging a category against a mocked category call and a queue of page
 * answers. `setUp` wires the reactive state, the mocks and the list together; the tests then call
 * `open` and `next` and compare the requested page numbers with the rows and flags left in the
 * state. `open` has to come first, as it asks for page one, and `next` stands for the signal that
 * the bottom was reached.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { CallResult } from '@/common/call';
import { isEmptyList } from '@/common/pagedList';
import type { GoodsCategory, GoodsListItem, GoodsPage } from '@/shop/goods/catalogue';
import { lastReport } from '../../../test/reports';
import {
  BAD_CATEGORY_TEXT,
  CATEGORY_FAILED_TEXT,
  CATEGORY_PAGE_SIZE,
  createCategoryGoods,
  initialCategoryGoodsState,
  type CategoryGoodsDeps,
} from './categoryGoods';

const ok = <T>(data: T): CallResult<T> => ({ kind: 'ok', data });
const refused = <T>(message = '服务繁忙'): CallResult<T> => ({ kind: 'refused', message });
const goods = (goods_id: number): GoodsListItem => ({ goods_id, name: `g${goods_id}`, short_name: '', shop_price: '1', market_price: '2', attachment: [] });
/**
 * Ids run on from `from`: `page(9, 8, 16)` holds goods 9 to 16 of 16. `total` is passed separately
 * because the list's end is judged against it in the tests below.
 */
const page = (from: number, count: number, total: number): CallResult<GoodsPage> =>
  ok({ total_result: total, items: Array.from({ length: count }, (_, index) => goods(from + index)) });

function setUp(...pages: CallResult<GoodsPage>[]) {
  const state = reactive(initialCategoryGoodsState());
  const deps = {
    category: vi.fn<CategoryGoodsDeps['category']>().mockResolvedValue(ok<GoodsCategory>({ goods_category_id: 5, name: '丝被', category_pic: 'category/1.png' })),
    page: vi.fn<CategoryGoodsDeps['page']>(),
    report: vi.fn(),
  };
  // Answers are handed out in the order given, one per request. Once they are used up the mock
  // returns plain undefined, so a test must queue an answer for each page it expects to be
  // requested.
  for (const answer of pages) deps.page.mockResolvedValueOnce(answer);
  return { state, deps, list: createCategoryGoods(state, deps) };
}
/**
 * The requested page numbers in call order, so repeated and skipped pages both show up.
 */
const asked = (deps: { page: ReturnType<typeof vi.fn> }) => deps.page.mock.calls.map(([params]) => (params as { page_no: number }).page_no);

describe('opening a category', () => {
  // The id arrives as text, or not at all. Missing, zero, negative and non-numeric ones must all
  // stop before either request is made.
  it.each([[undefined], [''], ['0'], ['-2'], ['abc']])('with the id %j shows the parameter message and asks nothing', async (id) => {
    const { deps, list } = setUp();
    await list.open(id);
    expect(lastReport(deps.report)?.title).toBe(BAD_CATEGORY_TEXT);
    expect(deps.category).not.toHaveBeenCalled();
    expect(deps.page).not.toHaveBeenCalled();
  });

  it('takes the picture and asks for the first page of eight', async () => {
    const { state, deps, list } = setUp(page(1, 3, 3));
    await list.open('5');
    expect(deps.category).toHaveBeenCalledWith(5);
    expect(deps.page).toHaveBeenCalledWith({ goods_category_id: 5, page_no: 1, page_size: CATEGORY_PAGE_SIZE });
    expect([state.category_pic, state.category_name]).toEqual(['category/1.png', '丝被']);
  });

  it('reports a category it cannot read and still lists the goods', async () => {
    const { state, deps, list } = setUp(page(1, 3, 3));
    // Replaces the default answer from `setUp`, so it has to stand before `open`.
    deps.category.mockResolvedValue(refused());
    await list.open('5');
    expect(lastReport(deps.report)?.title).toBe(CATEGORY_FAILED_TEXT);
    expect(state.list.rows).toHaveLength(3);
  });
});

describe('paging a category', () => {
  it('with sixteen goods asks for a second page, which ends the list with the end line', async () => {
    const { state, deps, list } = setUp(page(1, 8, 16), page(9, 8, 16));
    await list.open('5');
    expect(state.list.finished).toBe(false);
    await list.next();
    expect(asked(deps)).toEqual([1, 2]);
    expect([state.list.finished, state.list.rows.length]).toEqual([true, 16]);
    // All 16 rows are in after two pages of eight, so a further signal must leave the request list
    // unchanged.
    await list.next();
    expect(asked(deps)).toEqual([1, 2]);
  });

  it('with three goods ends after the first page', async () => {
    const { state, deps, list } = setUp(page(1, 3, 3));
    await list.open('5');
    await list.next();
    expect(asked(deps)).toEqual([1]);
    expect([state.list.finished, state.list.rows.length]).toEqual([true, 3]);
  });

  it('with no goods shows the empty note and no end line', async () => {
    const { state, list } = setUp(page(1, 0, 0));
    await list.open('5');
    await list.next();
    expect(isEmptyList(state.list)).toBe(true);
  });

  it('asks once for two bottom signals in quick succession', async () => {
    // A third page is queued although it should stay unused: if the second signal were not held
    // back, its request would get a proper answer and show up as an extra page number.
    const { deps, list } = setUp(page(1, 8, 20), page(9, 8, 20), page(17, 4, 20));
    await list.open('5');
    // Both calls are made before either is awaited, so the second arrives while the first request
    // is still running.
    const first = list.next();
    const second = list.next();
    await Promise.all([first, second]);
    expect(asked(deps)).toEqual([1, 2]);
  });

  it('asks for a failed page again instead of skipping it, keeping what came before', async () => {
    // The refusal sits between the two good pages, so it answers the first request for page 2 and
    // the repeat receives goods 9 to 16.
    const { state, deps, list } = setUp(page(1, 8, 20), refused('服务繁忙'), page(9, 8, 20));
    await list.open('5');
    await list.next();
    expect([state.list.request, lastReport(deps.report)?.title, state.list.rows.length]).toEqual(['error', '服务繁忙', 8]);
    await list.next();
    expect(asked(deps)).toEqual([1, 2, 2]);
    // Ids 1 to 16 without a gap or a repeat: the retry added its rows once, after the eight
    // already there.
    expect(state.list.rows.map((item) => item.goods_id)).toEqual(Array.from({ length: 16 }, (_, index) => index + 1));
  });

  it('shows no message for a call that failed outright, whose dialog the client has shown', async () => {
    // The category call still succeeds here, so a report could only come from the failed page.
    const { state, deps, list } = setUp({ kind: 'failed' });
    await list.open('5');
    expect([lastReport(deps.report) !== undefined, state.list.request]).toEqual([false, 'error']);
  });
});
