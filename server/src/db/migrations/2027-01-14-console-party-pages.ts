import type { Kysely } from 'kysely';

// The desks' lists searched by a phone read each status's page under the party, in id order.
const INDEXES: [string, string, string[]][] = [
  ['trade_order_buyer_status_id', 'trade_order', ['buy_userid', 'status', 'id']],
  ['trade_order_seller_status_id', 'trade_order', ['sale_userid', 'status', 'id']],
  ['withdraw_user_status_id', 'withdraw', ['user_id', 'status', 'id']],
];

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const [name, table, columns] of INDEXES) await db.schema.createIndex(name).on(table).columns(columns).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const [name] of INDEXES) await db.schema.dropIndex(name).execute();
}
