import type { Db } from '../db/database';
import { continueIds } from '../db/dialect';
import { ARTICLE_STATUS, type Article } from '../db/tables/article';
import { nowSeconds } from '../common/time';
import { sanitiseHtml } from './sanitise-html';

/** Longest title, summary and body an article may have, in characters. */
export const MAX_ARTICLE_TITLE = 100;
export const MAX_ARTICLE_DESCRIPTION = 200;
export const MAX_ARTICLE_CONTENT = 200_000;

export interface ArticleInput {
  /** A fixed number a screen opens; without it the article gets the next free one. */
  article_id?: number;
  article_cat_id: number;
  title: string;
  description?: string;
  image?: string;
  /** HTML; cleaned here before it is stored. */
  content: string;
  is_recommend?: 0 | 1;
  sort?: number;
  /** Stored as a draft, not shown, when false; published otherwise. */
  published?: boolean;
}

/** An article as a plain listing shows it. */
export type ArticleLine = Pick<Article, 'article_id' | 'article_cat_id' | 'title' | 'status'>;

/**
 * Every article, or those of one category, by category and number.
 *
 * @example await articlesByCategory(db, 30) // [{ article_id: 19, article_cat_id: 30, title: '农场规则', status: 1 }, …]
 */
export async function articlesByCategory(db: Db, article_cat_id: number | null): Promise<ArticleLine[]> {
  let query = db.selectFrom('article').select(['article_id', 'article_cat_id', 'title', 'status']).orderBy('article_cat_id').orderBy('article_id');
  if (article_cat_id !== null) query = query.where('article_cat_id', '=', article_cat_id);
  return query.execute();
}

/**
 * Stores an article, published unless told otherwise, its HTML cleaned first
 * (see sanitiseHtml); an article of the same number is replaced. Answers its number.
 *
 * @example await saveArticle(db, { article_id: 19, article_cat_id: 31, title: '农场规则', content: '<p>…</p>' }) // 19
 */
export async function saveArticle(db: Db, input: ArticleInput, now = nowSeconds()): Promise<number> {
  const fields = {
    article_cat_id: input.article_cat_id,
    title: input.title.slice(0, MAX_ARTICLE_TITLE),
    description: (input.description ?? '').slice(0, MAX_ARTICLE_DESCRIPTION),
    image: input.image ?? '',
    content: sanitiseHtml(input.content.slice(0, MAX_ARTICLE_CONTENT)),
    is_recommend: input.is_recommend ?? 0,
    sort: input.sort ?? 0,
    status: input.published === false ? ARTICLE_STATUS.draft : ARTICLE_STATUS.published,
  };
  if (input.article_id === undefined) {
    const row = await db.insertInto('article').values({ ...fields, created_at: now }).returning('article_id').executeTakeFirstOrThrow();
    return row.article_id;
  }
  await db
    .insertInto('article')
    .values({ article_id: input.article_id, ...fields, created_at: now })
    .onConflict((conflict) => conflict.column('article_id').doUpdateSet(fields))
    .execute();
  await continueIds(db, 'article', 'article_id');
  return input.article_id;
}

/**
 * Publishes an article or takes it back as a draft; answers whether it exists.
 *
 * @example await setArticlePublished(db, 19, false) // true
 */
export async function setArticlePublished(db: Db, article_id: number, published: boolean): Promise<boolean> {
  const result = await db
    .updateTable('article')
    .set({ status: published ? ARTICLE_STATUS.published : ARTICLE_STATUS.draft })
    .where('article_id', '=', article_id)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
