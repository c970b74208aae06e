/*
 * Adds user-to-user trading: a chain from `trade_ad` to `trade_order` to `trade_appeal`, plus
 * `user_payment` for the users' payment details. Each link references the one before it, which
 * fixes the order of creation, and the reverse order in `down`. It also widens `asset_booking`, so
 * the migrations that create that table and `user` must have run.
 */
import { sql, type Kysely } from 'kysely';
import { autoId } from './engine';

/**
 * `asset_booking` may already hold rows, so its new NOT NULL column needs the default: existing
 * bookings read 0, and inserts that leave the column out still work.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // Lock movements change the locked part, which a booking's amount does not show.
  await db.schema.alterTable('asset_booking').addColumn('locked_change', 'bigint', (c) => c.notNull().defaultTo(0)).execute();

  // `rest_number` has no default and must be set on insert. Its check stops overselling: with 5
  // left, an order of 3 leaves 2, and a second order of 3 would leave -1 and fails.
  await db.schema
    .createTable('trade_ad')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.user_id'))
    .addColumn('method', 'varchar(8)', (c) => c.notNull())
    .addColumn('price', 'bigint', (c) => c.notNull())
    .addColumn('number', 'bigint', (c) => c.notNull())
    .addColumn('rest_number', 'bigint', (c) => c.notNull())
    .addColumn('min_number', 'bigint', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addCheckConstraint('trade_ad_rest_not_negative', sql`rest_number >= 0`)
    .execute();
  // Method and status are matched exactly, leaving the ads in id order for paging.
  await db.schema.createIndex('trade_ad_market').on('trade_ad').columns(['method', 'status', 'id']).execute();

  // Price and number are stored on the order itself, so a later change to the ad does not alter
  // it. `total_money` is stored too, and the database does not compare it with them.
  await db.schema
    .createTable('trade_order')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('order_no', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('trade_id', 'integer', (c) => c.notNull().references('trade_ad.id'))
    .addColumn('buy_userid', 'integer', (c) => c.notNull().references('user.user_id'))
    .addColumn('sale_userid', 'integer', (c) => c.notNull().references('user.user_id'))
    .addColumn('price', 'bigint', (c) => c.notNull())
    .addColumn('number', 'bigint', (c) => c.notNull())
    .addColumn('total_money', 'bigint', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('paytype', 'varchar(8)', (c) => c.notNull().defaultTo(''))
    .addColumn('memo', 'varchar(16)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('pay_deadline', 'bigint', (c) => c.notNull())
    .addColumn('paid_at', 'bigint')
    .addColumn('closed_at', 'bigint')
    .execute();
  // Buyer and seller are separate columns, so each side of a user's order list needs its own
  // index.
  await db.schema.createIndex('trade_order_buyer').on('trade_order').columns(['buy_userid', 'id']).execute();
  await db.schema.createIndex('trade_order_seller').on('trade_order').columns(['sale_userid', 'id']).execute();
  // Finds overdue orders: one status, then the deadlines up to now, without touching orders in
  // other statuses.
  await db.schema.createIndex('trade_order_deadline').on('trade_order').columns(['status', 'pay_deadline']).execute();

  // An order can collect several appeals. The foreign keys prove that the order and the user
  // exist, not that the user took part in the order; that check belongs in code.
  await db.schema
    .createTable('trade_appeal')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('trade_order_id', 'integer', (c) => c.notNull().references('trade_order.id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.user_id'))
    .addColumn('appeal_id', 'integer', (c) => c.notNull())
    .addColumn('appeal_type', 'varchar(64)', (c) => c.notNull())
    .addColumn('appeal_content', 'text', (c) => c.notNull())
    .addColumn('images', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('trade_appeal_order').on('trade_appeal').columns(['trade_order_id', 'id']).execute();

  // A user has one row per `paytype`, so saving the same kind again must update it. The detail
  // columns are NOT NULL without defaults, so an insert has to supply even those that do not
  // apply.
  await db.schema
    .createTable('user_payment')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.user_id'))
    .addColumn('paytype', 'varchar(8)', (c) => c.notNull())
    .addColumn('name', 'varchar(64)', (c) => c.notNull())
    .addColumn('account', 'varchar(64)', (c) => c.notNull())
    .addColumn('bank', 'varchar(64)', (c) => c.notNull())
    .addColumn('qrcode', 'varchar(200)', (c) => c.notNull())
    .addColumn('remark', 'varchar(200)', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('user_payment_one_per_kind', ['user_id', 'paytype'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Appeals reference orders and orders reference ads, hence this order.
  for (const table of ['user_payment', 'trade_appeal', 'trade_order', 'trade_ad']) await db.schema.dropTable(table).execute();
  // Dropping the column loses the recorded lock changes for good; the bookings themselves remain.
  await db.schema.alterTable('asset_booking').dropColumn('locked_change').execute();
}
