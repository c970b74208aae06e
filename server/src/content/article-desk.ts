import { ARTICLE_CATEGORIES, ARTICLE_SEARCH_SCAN_ROWS, type ArticleDetail, type ArticleFields, type ArticleFilter, type ArticleListItem, type Page, type PageQuery, type TimelineEntry } from '@velisto/contract';
import { sql } from 'kysely';
import { objectTrail } from '../audit/list';
import { staleMessage } from '../audit/versions';
import { recordAudit, type Actor } from '../audit/trail';
import { mergedPage } from '../data/merged-page';
import { cappedTotal } from '../data/pages';
import type { Db, Trx } from '../db/database';
import { forUpdate } from '../db/dialect';
import { inTransaction } from '../db/transaction';
import { ARTICLE_STATUS, type Article } from '../db/tables/article';
import { nowSeconds } from '../common/time';
import { saveArticle } from './articles';

export const ARTICLE_OBJECT = 'article';
export const ARTICLE_SAVE_ACTION = 'article.save';
export const ARTICLE_PUBLISH_ACTION = 'article.publish';
export const ARTICLE_HIDE_ACTION = 'article.hide';
export const ARTICLE_NOT_FOUND_MESSAGE = '文章不存在';
export const UNKNOWN_CATEGORY_MESSAGE = `文章分类只能是 ${ARTICLE_CATEGORIES.map((category) => category.label).join('、')}`;

const ACTION_TEXTS: Record<string, string> = {
  [ARTICLE_SAVE_ACTION]: '保存文章',
  [ARTICLE_PUBLISH_ACTION]: '发布文章',
  [ARTICLE_HIDE_ACTION]: '撤回为草稿',
};

/** Whether a category is one the app's screens open. */
export function isKnownCategory(article_cat_id: number): boolean {
  return ARTICLE_CATEGORIES.some((category) => category.id === article_cat_id);
}

export interface ArticleListQuery extends PageQuery {
  filter: ArticleFilter;
  category?: number;
  /** Part of the title. */
  search?: string;
}

const LISTED_COLUMNS = ['article_id', 'article_cat_id', 'title', 'status', 'is_recommend', 'sort', 'created_at'] as const;
type ListedArticle = Pick<Article, 'article_id' | 'article_cat_id' | 'title' | 'status' | 'is_recommend' | 'sort' | 'created_at'>;

function listItem(article: ListedArticle): ArticleListItem {
  return {
    article_id: article.article_id,
    article_cat_id: article.article_cat_id,
    title: article.title,
    published: article.status === ARTICLE_STATUS.published,
    is_recommend: article.is_recommend === 1,
    sort: article.sort,
    created_at: article.created_at,
  };
}

function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}

const statusOf = (filter: ArticleFilter) => (filter === 'published' ? ARTICLE_STATUS.published : ARTICLE_STATUS.draft);

/** The articles of some categories under the list's filters. */
function filteredArticles(db: Db, query: ArticleListQuery, categories: number[]) {
  let rows = db.selectFrom('article').where('article_cat_id', 'in', categories);
  if (query.filter !== 'all') rows = rows.where('status', '=', statusOf(query.filter));
  return rows;
}

/**
 * A title search: a match anywhere in the title reads every row it passes, so
 * it looks only through the newest ARTICLE_SEARCH_SCAN_ROWS articles, read in
 * an index's own order so that the read stops there (a category's by its
 * category and status, all categories' by the article key), and filters and
 * pages inside that window, which a LIMIT keeps from being merged away.
 */
async function searchArticles(db: Db, query: ArticleListQuery, search: string): Promise<Page<ArticleListItem>> {
  let newest = db
    .selectFrom('article')
    .select(LISTED_COLUMNS)
    .orderBy('article_id', 'desc')
    .limit(ARTICLE_SEARCH_SCAN_ROWS);
  if (query.category !== undefined) newest = newest.where('article_cat_id', '=', query.category);
  if (query.category !== undefined && query.filter !== 'all') newest = newest.where('status', '=', statusOf(query.filter));
  let rows = db.selectFrom(newest.as('recent')).where(sql<boolean>`title like ${likePattern(search)} escape '\\'`);
  if (query.category === undefined) rows = rows.where('article_cat_id', 'in', ARTICLE_CATEGORIES.map((category) => category.id));
  if (query.category === undefined && query.filter !== 'all') rows = rows.where('status', '=', statusOf(query.filter));
  const [total, page] = await Promise.all([
    cappedTotal(db, rows),
    rows.selectAll().orderBy('article_id', 'desc').limit(query.page_size).offset((query.page - 1) * query.page_size).execute(),
  ]);
  return { ...total, items: page.map(listItem) };
}

/**
 * One page of the articles of the known categories, newest first; the category
 * and status filters are the first columns of an index. Each category is read
 * newest first off that index and the categories merged (mergedPage), so no
 * list is sorted whole. A title search matches
 * anywhere in the title among the newest ARTICLE_SEARCH_SCAN_ROWS articles (of
 * the category and status, when a category is chosen), so its cost stays the
 * same however many articles there are.
 *
 * @example await listArticles(db, { page: 1, page_size: 20, filter: 'published', category: 30 })
 */
export async function listArticles(db: Db, query: ArticleListQuery): Promise<Page<ArticleListItem>> {
  const search = query.search?.trim() ?? '';
  if (search !== '') return searchArticles(db, query, search);
  const categories = query.category === undefined ? ARTICLE_CATEGORIES.map((category) => category.id) : [query.category];
  const arms = categories.map((category) => filteredArticles(db, query, [category]).select(['article_id as id', 'article_id as turn']));
  const pick = mergedPage(db, arms, 'desc', { limit: query.page_size, offset: (query.page - 1) * query.page_size });
  const [total, page] = await Promise.all([
    cappedTotal(db, filteredArticles(db, query, categories)),
    db.selectFrom('article').innerJoin(pick.as('pick'), 'pick.id', 'article.article_id').select(LISTED_COLUMNS).orderBy('pick.turn', 'desc').execute(),
  ]);
  return { ...total, items: page.map(listItem) };
}

/**
 * One article with its trail as a time line, or null.
 *
 * @example await articleDetail(db, 112) // { title: '棉花夺宝上线', version: 0, … }
 */
export async function articleDetail(db: Db, article_id: number): Promise<ArticleDetail | null> {
  const article = await db.selectFrom('article').selectAll().where('article_id', '=', article_id).executeTakeFirst();
  if (article === undefined) return null;
  const trail = await objectTrail(db, ARTICLE_OBJECT, article_id);
  const timeline: TimelineEntry[] = [
    { at: article.created_at, text: '创建文章' },
    ...trail.map((entry) => ({ at: entry.at, text: ACTION_TEXTS[entry.action] ?? entry.action, operator: entry.operator })),
  ];
  return { ...listItem(article), description: article.description, image: article.image, content: article.content, version: trail.at(-1)?.id ?? 0, timeline };
}

export type ArticleOutcome = { ok: true; article_id: number } | { ok: false; failure: 'not_found' | 'conflict' | 'invalid'; message: string };

/**
 * Refuses a change when the article changed since the operator read it (its
 * last trail entry is no longer the one they saw), naming who changed it. The
 * article's row is locked first, so of two racing saves one waits and then sees the other's entry.
 */
async function staleRefusal(trx: Trx, article_id: number, version: number): Promise<ArticleOutcome | null> {
  await forUpdate(trx, trx.selectFrom('article').select('article_id').where('article_id', '=', article_id)).execute();
  const stale = await staleMessage(trx, ARTICLE_OBJECT, article_id, version);
  return stale === null ? null : { ok: false, failure: 'conflict', message: stale };
}

function auditedFields(article: Pick<Article, 'article_cat_id' | 'title' | 'status'>) {
  return { article_cat_id: article.article_cat_id, title: article.title, published: article.status === ARTICLE_STATUS.published };
}

/**
 * Writes an article of a known category (a new one without `article_id`), its
 * HTML cleaned, with the change in the trail in the same transaction. Given
 * the version the operator read, a save over someone else's newer change is refused.
 *
 * @example await saveArticleAs(db, actor, { ...fields, published: true }) // { ok: true, article_id: 117 }
 */
export async function saveArticleAs(db: Db, actor: Actor, fields: ArticleFields & { article_id?: number }, version: number | null, now = nowSeconds()): Promise<ArticleOutcome> {
  if (!isKnownCategory(fields.article_cat_id)) return { ok: false, failure: 'invalid', message: UNKNOWN_CATEGORY_MESSAGE };
  return inTransaction(db, async (trx) => {
    let before: ReturnType<typeof auditedFields> | null = null;
    if (fields.article_id !== undefined) {
      const existing = await trx.selectFrom('article').select(['article_cat_id', 'title', 'status']).where('article_id', '=', fields.article_id).executeTakeFirst();
      if (existing === undefined && version !== null) return { ok: false, failure: 'not_found', message: ARTICLE_NOT_FOUND_MESSAGE };
      if (existing !== undefined && version !== null) {
        const stale = await staleRefusal(trx, fields.article_id, version);
        if (stale !== null) return stale;
      }
      before = existing === undefined ? null : auditedFields(existing);
    }
    const article_id = await saveArticle(
      trx,
      {
        article_id: fields.article_id,
        article_cat_id: fields.article_cat_id,
        title: fields.title,
        description: fields.description,
        image: fields.image,
        content: fields.content,
        is_recommend: fields.is_recommend ? 1 : 0,
        sort: fields.sort,
        published: fields.published,
      },
      now,
    );
    const after = { article_cat_id: fields.article_cat_id, title: fields.title, published: fields.published };
    await recordAudit(trx, actor, { action: ARTICLE_SAVE_ACTION, object_type: ARTICLE_OBJECT, object_id: article_id, before, after }, now);
    return { ok: true, article_id };
  });
}

/**
 * Publishes an article or takes it back as a draft, with the trail; given the
 * version the operator read, refused when it changed since.
 *
 * @example await publishArticleAs(db, actor, 112, false, 0)
 */
export async function publishArticleAs(db: Db, actor: Actor, article_id: number, published: boolean, version: number | null, now = nowSeconds()): Promise<ArticleOutcome> {
  return inTransaction(db, async (trx) => {
    const existing = await trx.selectFrom('article').select(['article_cat_id', 'title', 'status']).where('article_id', '=', article_id).executeTakeFirst();
    if (existing === undefined) return { ok: false, failure: 'not_found', message: ARTICLE_NOT_FOUND_MESSAGE };
    if (version !== null) {
      const stale = await staleRefusal(trx, article_id, version);
      if (stale !== null) return stale;
    }
    const status = published ? ARTICLE_STATUS.published : ARTICLE_STATUS.draft;
    await trx.updateTable('article').set({ status }).where('article_id', '=', article_id).execute();
    await recordAudit(
      trx,
      actor,
      { action: published ? ARTICLE_PUBLISH_ACTION : ARTICLE_HIDE_ACTION, object_type: ARTICLE_OBJECT, object_id: article_id, before: auditedFields(existing), after: auditedFields({ ...existing, status }) },
      now,
    );
    return { ok: true, article_id };
  });
}
