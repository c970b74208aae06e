import { sql, type Kysely } from 'kysely';

// Each user's count of orders they must still pay for, kept beside the user so
// that taking an ad can raise it with one conditional update: a burst of takes
// by one buyer then queues on that row instead of all passing a count.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('user')
    .addColumn('unpaid_orders', 'integer', (c) => c.notNull().defaultTo(0).check(sql`unpaid_orders >= 0`))
    .execute();
  await sql`UPDATE ${sql.table('user')} SET unpaid_orders = (
              SELECT COUNT(*) FROM trade_order o WHERE o.buy_userid = ${sql.table('user')}.user_id AND o.status = 0)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('user').dropColumn('unpaid_orders').execute();
}
