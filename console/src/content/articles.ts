import type { FormRules } from 'element-plus';
import { ARTICLE_CATEGORIES, ARTICLE_FILTERS, ARTICLE_SEARCH_SCAN_ROWS, roleMayCall, type ArticleDetail, type ArticleFields, type ArticleFilter, type ConsoleParams, type OperatorRole } from '@velisto/contract';
import { LIST_PAGE_SIZE } from '@/common/listQuery';

export const ARTICLE_FILTER_LABELS: Record<ArticleFilter, string> = { all: '全部', published: '已发布', draft: '草稿' };
export const ARTICLE_LIST_DEFAULTS = { filter: 'all', category: '', search: '' };
export type ArticleListFilters = typeof ARTICLE_LIST_DEFAULTS;

export const MAX_TITLE = 100;
export const MAX_DESCRIPTION = 200;
/** Time the editor waits after the last key before it asks for a new preview. */
export const PREVIEW_DELAY_MS = 400;

/** A category's name; a number the console does not know shows as the number. */
export function categoryLabel(id: number): string {
  return ARTICLE_CATEGORIES.find((category) => category.id === id)?.label ?? `分类 ${id}`;
}

/**
 * The list call's parameters from the URL's filters; unknown values fall back to all.
 *
 * @example articleListParams(1, 20, { filter: 'draft', category: '30', search: ' 维护 ' }) // { page: 1, page_size: 20, filter: 'draft', category: 30, search: '维护' }
 */
export function articleListParams(page: number, pageSize: number, filters: ArticleListFilters): ConsoleParams<'articles.list'> {
  const filter = (ARTICLE_FILTERS as readonly string[]).includes(filters.filter) ? (filters.filter as ArticleFilter) : 'all';
  const category = ARTICLE_CATEGORIES.find((known) => String(known.id) === filters.category)?.id;
  const search = filters.search.trim();
  return { page, page_size: pageSize || LIST_PAGE_SIZE, filter, ...(category === undefined ? {} : { category }), ...(search ? { search } : {}) };
}

/**
 * What a title search looked through, said under the list: the server reads only the newest articles, of the category when one is chosen.
 *
 * @example searchScope({ filter: 'all', category: '30', search: '维护' }) // '标题搜索只查找该分类最新的 5,000 篇文章'
 */
export function searchScope(filters: ArticleListFilters): string {
  const params = articleListParams(1, LIST_PAGE_SIZE, filters);
  if (params.search === undefined) return '';
  return `标题搜索只查找${params.category === undefined ? '' : '该分类'}最新的 ${ARTICLE_SEARCH_SCAN_ROWS.toLocaleString('en-US')} 篇文章`;
}

/** The tabs of 内容 an operator's role opens. */
export function contentTabs(role: OperatorRole): { name: 'content' | 'content-messages'; label: string }[] {
  const tabs: { name: 'content' | 'content-messages'; label: string }[] = [];
  if (roleMayCall(role, 'articles.list')) tabs.push({ name: 'content', label: '文章公告' });
  if (roleMayCall(role, 'messages.sent')) tabs.push({ name: 'content-messages', label: '消息' });
  return tabs;
}

export type EditorFields = Omit<ArticleFields, 'published'> & { image_address: string };

/** A new article: a notice unless the operator picks another category. */
export function newArticle(): EditorFields {
  return { article_cat_id: ARTICLE_CATEGORIES[0].id, title: '', description: '', image: '', image_address: '', content: '', is_recommend: false, sort: 0 };
}

/** The editor's fields of a stored article. */
export function editorFields(article: ArticleDetail, imageAddress: (path: string) => string): EditorFields {
  const { article_cat_id, title, description, image, content, is_recommend, sort } = article;
  return { article_cat_id, title, description, image, image_address: image ? imageAddress(image) : '', content, is_recommend, sort };
}

/** The save call: a new article has no number, and no version to check. */
export function saveParams(fields: EditorFields, published: boolean, stored: Pick<ArticleDetail, 'article_id' | 'version'> | null): ConsoleParams<'articles.save'> {
  const { image_address: _shown, ...kept } = fields;
  return { ...kept, title: kept.title.trim(), description: kept.description.trim(), published, version: stored?.version ?? 0, ...(stored ? { article_id: stored.article_id } : {}) };
}

export const ARTICLE_MESSAGES = {
  title: '请填写标题',
  content: '请填写正文',
} as const;

export const articleRules: FormRules<EditorFields> = {
  title: [{ required: true, whitespace: true, message: ARTICLE_MESSAGES.title, trigger: 'blur' }],
  content: [{ required: true, whitespace: true, message: ARTICLE_MESSAGES.content, trigger: 'blur' }],
};

/** The editor's toolbar: each wraps the selection in a tag, or inserts its text. */
export const TOOLBAR = [
  { label: '段落', open: '<p>', close: '</p>' },
  { label: '小标题', open: '<h3>', close: '</h3>' },
  { label: '加粗', open: '<strong>', close: '</strong>' },
  { label: '列表', open: '<ul>\n  <li>', close: '</li>\n</ul>' },
  { label: '链接', open: '<a href="https://">', close: '</a>' },
  { label: '分隔线', open: '<hr>', close: '' },
] as const;

/**
 * The text with its selection wrapped in `open` and `close`, and where the cursor goes (after the wrapped text).
 *
 * @example wrapSelection('ab', 0, 1, '<b>', '</b>') // { text: '<b>a</b>b', cursor: 8 }
 */
export function wrapSelection(text: string, start: number, end: number, open: string, close: string): { text: string; cursor: number } {
  const from = Math.max(0, Math.min(start, text.length));
  const to = Math.max(from, Math.min(end, text.length));
  const wrapped = open + text.slice(from, to) + close;
  return { text: text.slice(0, from) + wrapped + text.slice(to), cursor: from + wrapped.length };
}

/** The HTML of a picture for the article, at the address the app shows it. */
export function pictureHtml(appAddress: string): string {
  return `<p><img src="${appAddress.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}" alt=""></p>`;
}
