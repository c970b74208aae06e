import type { Generated, Insertable, Selectable } from 'kysely';

/** A published article is shown; a draft is not. */
export const ARTICLE_STATUS = { published: 1, draft: 0 } as const;

export interface ArticleTable {
  article_id: Generated<number>;
  article_cat_id: number;
  title: string;
  description: Generated<string>;
  /** Storage path of the list picture; empty for none. */
  image: Generated<string>;
  /** Clean HTML, written by us, never by users. */
  content: string;
  is_recommend: Generated<number>;
  sort: Generated<number>;
  status: number;
  created_at: number;
}

export type Article = Selectable<ArticleTable>;
export type NewArticle = Insertable<ArticleTable>;
