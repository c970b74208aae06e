import { sql, type Kysely } from 'kysely';

// Bonuses are paid after their period or day has ended, on what was held throughout it:
// - the bookings by user, asset and time give a holder's least balance in a window
//   with two index seeks, however long the ledger grows;
// - farm_period records the periods already paid, so a restarted job resumes
//   where it stopped instead of paying a period twice or skipping one;
// - joined_at says since when a member belongs to the factory, which decided_at
//   stops saying once the member leaves;
// - the shares of one factory's day are summed for the figure the factory shows.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('asset_booking_user_asset_time').on('asset_booking').columns(['user_id', 'asset', 'created_at']).execute();
  await db.schema
    .createTable('farm_period')
    .addColumn('period', 'bigint', (c) => c.primaryKey())
    .addColumn('paid_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.alterTable('factory_member').addColumn('joined_at', 'bigint').execute();
  await sql`UPDATE factory_member SET joined_at = decided_at WHERE state = 'member'`.execute(db);
  await db.schema.createIndex('factory_bonus_factory_day').on('factory_bonus').columns(['factory_id', 'day']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('factory_bonus_factory_day').execute();
  await db.schema.alterTable('factory_member').dropColumn('joined_at').execute();
  await db.schema.dropTable('farm_period').execute();
  await db.schema.dropIndex('asset_booking_user_asset_time').execute();
}
