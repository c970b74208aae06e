/*
 * Tests the paged article list and the opening of a single article, both working on a reactive
 * state the test creates. A fake category plays the server and cuts pages from a fixed set of
 * articles. The list's open and next are not awaited, so the tests poll the state until the
 * request has settled before they go on. Route values arrive as strings, and an unusable one must
 * end in a problem text without a request.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { ArticleRecord } from '@velisto/contract';
import type { CallResult } from '@/common/call';
import {
  ARTICLE_PAGE_SIZE,
  MISSING_ARTICLE_TEXT,
  MISSING_CATEGORY_TEXT,
  createArticleList,
  initialArticleListState,
  initialArticleState,
  openArticle,
  type ArticlePage,
} from './articles';

const article = (id: number): ArticleRecord => ({ article_id: id, title: `文章${id}`, description: '摘要', image: '', create_time: '2027-01-06 09:00:00', content: '<p>正文</p>' });
const ok = <T>(data: T): CallResult<T> => ({ kind: 'ok', data });
const refused: CallResult<never> = { kind: 'refused', message: '系统繁忙' };

/**
 * Pages count from 1: with 11 articles and a size of 10, page 2 is slice(10, 20) and holds one
 * article. total_result stays the full count on every page.
 */
function category(total: number) {
  type Params = { article_cat_id: number; page_no: number; page_size: number };
  const all = Array.from({ length: total }, (_, index) => article(index + 1));
  return vi.fn(async ({ page_no, page_size }: Params) =>
    ok<ArticlePage>({ total_result: total, items: all.slice((page_no - 1) * page_size, page_no * page_size) }),
  );
}

/**
 * The default is evaluated on each call, so each test gets its own mock and its own call count.
 */
function setUp(load = category(11)) {
  const state = reactive(initialArticleListState());
  return { state, load, list: createArticleList(state, { load }) };
}

describe('article list', () => {
  it('takes the category, its title and whether times show from the route', async () => {
    const { state, load, list } = setUp();
    list.open({ cat_id: '30', title: '通知公告', show_time: '1' });
    // open itself asks for the first page; ten of the eleven articles arrive with it.
    await vi.waitFor(() => expect(state.list.rows).toHaveLength(10));
    expect(load).toHaveBeenCalledWith({ article_cat_id: 30, page_no: 1, page_size: ARTICLE_PAGE_SIZE });
    expect([state.title, state.show_time]).toEqual(['通知公告', true]);
  });

  it('hides times when the route does not ask for them', () => {
    const { state, list } = setUp();
    list.open({ cat_id: '29', title: '常见问题' });
    expect(state.show_time).toBe(false);
  });

  // A missing, an empty and a non-numeric cat_id must all end the same way.
  it.each<[string, Record<string, string>]>([
    ['no category', { title: 'x' }],
    ['an empty category', { cat_id: '' }],
    ['a category that is not a number', { cat_id: 'abc' }],
  ])('refuses %s and sends nothing', (_, query) => {
    const { state, load, list } = setUp();
    list.open(query);
    // Reaching the bottom after a refused open must not send a request either.
    void list.next();
    expect([state.problem, load.mock.calls.length]).toEqual([MISSING_CATEGORY_TEXT, 0]);
  });

  // The second column lists the rows held after opening and after each further reach of the
  // bottom. For 11 articles that is 10, then 11, and a third reach adds nothing.
  it.each<[number, number[]]>([
    [10, [10, 10]],
    [11, [10, 11, 11]],
    [0, [0, 0]],
  ])('a category of %i holds %j over the reaches of the bottom, then shows the end line', async (total, held) => {
    const { state, list } = setUp(category(total));
    list.open({ cat_id: '29' });
    const seen: number[] = [];
    for (const step of held.keys()) {
      // Step 0 looks at the page that open loaded; later steps ask for more.
      if (step > 0) void list.next();
      await vi.waitFor(() => expect(state.list.request).toBe('done'));
      seen.push(state.list.rows.length);
    }
    expect(seen).toEqual(held);
    expect(state.list.finished).toBe(true);
  });

  // Ten rows already equal the total of ten, so the list knows it is complete without fetching an
  // empty second page.
  it('sends one request for a category of exactly ten', async () => {
    const { state, load, list } = setUp(category(10));
    list.open({ cat_id: '29' });
    await vi.waitFor(() => expect(state.list.request).toBe('done'));
    void list.next();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asks for a failed page again instead of skipping it', async () => {
    const server = category(25);
    const answers: CallResult<ArticlePage>[] = [refused];
    // The first request for page 2 takes the one queued refusal. After that shift() gives
    // undefined, so the call falls through to the server.
    const load = vi.fn(async (params: { article_cat_id: number; page_no: number; page_size: number }) => (params.page_no === 2 && answers.shift()) || server(params));
    const { state, list } = setUp(load);
    list.open({ cat_id: '29' });
    await vi.waitFor(() => expect(state.list.request).toBe('done'));
    void list.next();
    await vi.waitFor(() => expect(state.list.request).toBe('error'));
    void list.next();
    await vi.waitFor(() => expect(state.list.rows).toHaveLength(20));
    // Page 2 appears twice and page 3 not at all: a failed request does not advance the page
    // number.
    expect(load.mock.calls.map(([params]) => params.page_no)).toEqual([1, 2, 2]);
  });
});

describe('one article', () => {
  // Null and an empty text both count as a finished request with no article; just the refusal sets
  // the request to 'error'. The problem text stays empty in each row, as it is kept for a bad
  // route.
  it.each<[string, CallResult<ArticleRecord | null | ''>, ArticleRecord | null, string]>([
    ['shows the article', ok(article(3)), article(3), 'done'],
    ['has nothing to show for empty data', ok(null), null, 'done'],
    ['has nothing to show for an empty text', ok(''), null, 'done'],
    ['stays empty on a refusal', refused, null, 'error'],
  ])('%s', async (_, answer, shown, request) => {
    const state = reactive(initialArticleState());
    const load = vi.fn(async () => answer);
    await openArticle(state, { article_id: '3' }, load);
    // The route's '3' has become the number 3.
    expect(load).toHaveBeenCalledWith(3);
    expect([state.article, state.request, state.problem]).toEqual([shown, request, '']);
  });

  it('refuses a route without an article and sends nothing', async () => {
    const state = reactive(initialArticleState());
    // Needs no answer, because the test expects it not to be called.
    const load = vi.fn();
    await openArticle(state, {}, load);
    expect([state.problem, load.mock.calls.length]).toEqual([MISSING_ARTICLE_TEXT, 0]);
  });
});
