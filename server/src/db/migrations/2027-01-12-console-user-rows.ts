import type { Kysely } from 'kysely';

// A user's page turns each kind's pages newest first: bookings by id, invitees by user id, under the user.
const INDEXES: [string, string, string[]][] = [
  ['asset_booking_user_id', 'asset_booking', ['user_id', 'id']],
  ['user_inviter_user', 'user', ['inviter_id', 'user_id']],
];

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const [name, table, columns] of INDEXES) await db.schema.createIndex(name).on(table).columns(columns).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const [name] of INDEXES) await db.schema.dropIndex(name).execute();
}
