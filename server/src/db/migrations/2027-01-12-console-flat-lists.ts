import type { Kysely } from 'kysely';

// The dashboard's queue of open withdrawals counts them and finds the oldest on one index, whatever share of the table waits.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('withdraw_status_created').on('withdraw').columns(['status', 'created_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('withdraw_status_created').execute();
}
