import type { Kysely } from 'kysely';

// Whether any of one user's unpaid orders has run out of time, asked with every page of the
// user's orders: read off the user's own open unpaid orders by deadline, not off everyone's.
const INDEX = 'shop_order_user_deadline';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex(INDEX).on('shop_order').columns(['user_id', 'trade_status', 'payment_status', 'pay_deadline']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex(INDEX).execute();
}
