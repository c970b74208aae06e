import type { Kysely } from 'kysely';

// The user desk: a lock that keeps a user from signing in, and the indexes its
// searches and a user's page read on: by real name, a user's appeals and payout
// accounts, and what operators did to a user (the trail's object index).
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('user').addColumn('login_locked', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await db.schema.createIndex('user_real_name').on('user').columns(['real_name', 'user_id']).execute();
  await db.schema.createIndex('trade_appeal_user').on('trade_appeal').columns(['user_id', 'appeal_id', 'id']).execute();
  await db.schema.createIndex('user_payment_user').on('user_payment').columns(['user_id', 'id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const index of ['user_payment_user', 'trade_appeal_user', 'user_real_name']) await db.schema.dropIndex(index).execute();
  await db.schema.alterTable('user').dropColumn('login_locked').execute();
}
