import { sql, type Kysely } from 'kysely';

// A farm period is known by its start and end times, so that the next one
// begins where the last paid one ended whatever the length is now. The length
// an earlier row was counted at was not recorded: the largest whole length
// whose period had ended, settled (10 s), when the row was paid is that length
// for any row paid on time, and never puts its end before the true one, so no
// time is paid for twice.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('farm_period').addColumn('start_at', 'bigint', (c) => c.notNull().defaultTo(0)).execute();
  await db.schema.alterTable('farm_period').addColumn('end_at', 'bigint', (c) => c.notNull().defaultTo(0)).execute();
  await sql`UPDATE farm_period SET start_at = period * ((paid_at - 10) / (period + 1)), end_at = (period + 1) * ((paid_at - 10) / (period + 1))`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('farm_period').dropColumn('end_at').execute();
  await db.schema.alterTable('farm_period').dropColumn('start_at').execute();
}
