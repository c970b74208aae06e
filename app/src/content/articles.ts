import type { ArticleRecord } from '@velisto/contract';
import type { CallResult } from '@/common/call';
import { createPagedList, initialPagedListState, type PagedListState } from '@/common/pagedList';

/** Articles asked for per page of a category list. */
export const ARTICLE_PAGE_SIZE = 10;
export const ARTICLE_DETAIL_ROUTE = '/pages/news/details?article_id=';
export const MISSING_CATEGORY_TEXT = '文章分类参数不正确';
export const MISSING_ARTICLE_TEXT = '文章参数不正确';
export const NO_CONTENT_TEXT = '暂无内容';

/** Category of the platform notices. */
export const NOTICE_CATEGORY = 30;
export const NOTICES_ROUTE = `/pages/news/article?cat_id=${NOTICE_CATEGORY}&title=通知公告&show_time=1`;

export interface ArticlePage {
  total_result: number;
  items: ArticleRecord[];
}

export interface ArticleListState {
  cat_id: number;
  title: string;
  show_time: boolean;
  list: PagedListState<ArticleRecord>;
  /** Set when the screen was opened without a category. */
  problem: string;
}

export function initialArticleListState(): ArticleListState {
  return { cat_id: 0, title: '', show_time: false, list: initialPagedListState(), problem: '' };
}

export interface ArticleListDeps {
  load(params: { article_cat_id: number; page_no: number; page_size: number }): Promise<CallResult<ArticlePage>>;
}

/**
 * The articles of one category, page by page.
 *
 * @example const list = createArticleList(reactive(initialArticleListState()), deps); list.open({ cat_id: '29', title: '常见问题' });
 */
export function createArticleList(state: ArticleListState, deps: ArticleListDeps) {
  const list = createPagedList(state.list, {
    pageSize: ARTICLE_PAGE_SIZE,
    fetchPage: (page) => deps.load({ article_cat_id: state.cat_id, ...page }),
  });

  return {
    open(query: Readonly<Record<string, string>>): void {
      const cat_id = Number(query.cat_id);
      if (!query.cat_id || !Number.isInteger(cat_id) || cat_id <= 0) {
        state.problem = MISSING_CATEGORY_TEXT;
        return;
      }
      Object.assign(state, { cat_id, title: query.title ?? '', show_time: Boolean(query.show_time) });
      void list.reset();
    },
    next: () => list.next(),
  };
}

export interface ArticleState {
  request: 'idle' | 'loading' | 'done' | 'error';
  article: ArticleRecord | null;
  problem: string;
}

export function initialArticleState(): ArticleState {
  return { request: 'idle', article: null, problem: '' };
}

/**
 * One article by its number; `article` stays null when the server has none.
 *
 * @example await openArticle(state, { article_id: '3' }, (article_id) => call(API.article.item, { article_id }));
 */
export async function openArticle(
  state: ArticleState,
  query: Readonly<Record<string, string>>,
  load: (article_id: number) => Promise<CallResult<ArticleRecord | null | ''>>,
): Promise<void> {
  const article_id = Number(query.article_id);
  if (!query.article_id || !Number.isInteger(article_id) || article_id <= 0) {
    state.problem = MISSING_ARTICLE_TEXT;
    return;
  }
  state.request = 'loading';
  const answer = await load(article_id);
  if (answer.kind !== 'ok') {
    state.request = 'error';
    return;
  }
  const data = answer.data;
  state.article = data && typeof data === 'object' && 'article_id' in data ? data : null;
  state.request = 'done';
}
