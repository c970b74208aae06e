import type { Kysely } from 'kysely';

// The console's lists at any size: a buyer's shop orders newest first (the shipping desk searched by phone).
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('shop_order_user_created').on('shop_order').columns(['user_id', 'created_at', 'order_id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('shop_order_user_created').execute();
}
