import type { Kysely } from 'kysely';

// The console's article desk pages a category's articles newest first, all of them or by status.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('article_category_id').on('article').columns(['article_cat_id', 'article_id']).execute();
  await db.schema.createIndex('article_category_status_id').on('article').columns(['article_cat_id', 'status', 'article_id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('article_category_status_id').execute();
  await db.schema.dropIndex('article_category_id').execute();
}
