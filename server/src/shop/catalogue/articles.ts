import { ok, type ArticleRecord, type Envelope, type PagedList } from '@velisto/contract';
import { countUpTo, readPage } from '../../data/pages';
import type { Db } from '../../db/database';
import { ARTICLE_STATUS, type Article } from '../../db/tables/article';
import { formatDisplayTime } from '../../common/time';
import { GENERATED_ARTICLES } from '../../content/generated-articles';

export interface ArticleFilter {
  article_cat_id: number;
  /** Only the articles marked recommended. */
  is_recommend?: boolean;
}

function articleRecord(article: Article): ArticleRecord {
  return {
    article_id: article.article_id,
    title: article.title,
    description: article.description,
    image: article.image,
    create_time: formatDisplayTime(article.created_at),
    content: article.content,
  };
}

/**
 * One page of the published articles of a category, in display order: by
 * sort rank, then newest first.
 *
 * @example await articlePage(db, { article_cat_id: 29, is_recommend: true }, { limit: 2, offset: 0 })
 */
export async function articlePage(db: Db, filter: ArticleFilter, window: { limit: number; offset: number }): Promise<PagedList<ArticleRecord>> {
  let query = db.selectFrom('article').where('article_cat_id', '=', filter.article_cat_id).where('status', '=', ARTICLE_STATUS.published);
  if (filter.is_recommend === true) query = query.where('is_recommend', '=', 1);
  const page = await readPage(window, {
    // Newest first within a sort rank: a notice published today heads the news tab, which shows only the first few.
    rows: (limit, offset) => query.selectAll().orderBy('sort').orderBy('created_at', 'desc').orderBy('article_id', 'desc').limit(limit).offset(offset).execute(),
    countUpTo: (most) => countUpTo(db, query.select('article_id'), most),
  });
  return { total_result: page.total_result, items: page.rows.map(articleRecord) };
}

/**
 * A published article, or null for a number with none: the screen then shows
 * that there is no content yet. An article written from settings (see
 * GENERATED_ARTICLES) is written afresh on every read, under its stored title
 * when there is one, so that it never disagrees with the settings.
 *
 * @example await articleItem(db, 5) // { status: 200, data: { title: '订单说明', … } }
 */
export async function articleItem(db: Db, article_id: number): Promise<Envelope<ArticleRecord | null>> {
  const article = await db.selectFrom('article').selectAll().where('article_id', '=', article_id).where('status', '=', ARTICLE_STATUS.published).executeTakeFirst();
  const generated = GENERATED_ARTICLES[article_id];
  if (generated === undefined) return ok(article === undefined ? null : articleRecord(article));
  const content = await generated.content(db);
  if (article !== undefined) return ok({ ...articleRecord(article), content });
  return ok({ article_id, title: generated.title, description: generated.description, image: '', create_time: '', content });
}
