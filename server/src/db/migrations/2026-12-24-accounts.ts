/*
 * Extends the base schema with five tables and two indexes on the existing `user` table, so it
 * must run after the migration that creates `user`. `sms_code`, `sms_outbox` and `rate_limit` hold
 * no user key, which lets them record a mobile number or another subject before an account exists.
 * `payment` and `asset_booking` do reference `user`, and so must be gone before that table can be
 * dropped.
 */
import { sql, type Kysely } from 'kysely';
import { autoId } from './engine';

// SMS codes, their outbox, counted events for rate limits, payments and the
// asset ledger: what registration, login and real-name verification need.
export async function up(db: Kysely<unknown>): Promise<void> {
  // Nothing but `id` is unique here, so a number can have several codes side by side, and the
  // reader has to pick by `purpose`, time and `used_at`. `tries` starts at 0 and `used_at` at
  // null.
  await db.schema
    .createTable('sms_code')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('mobile', 'varchar(20)', (c) => c.notNull())
    .addColumn('purpose', 'varchar(16)', (c) => c.notNull())
    .addColumn('code_hash', 'varchar(64)', (c) => c.notNull())
    .addColumn('client_ip', 'varchar(64)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used_at', 'bigint')
    .execute();
  // With `mobile` fixed, entries lie in time order, which serves both the latest code and a count
  // since a given moment.
  await db.schema.createIndex('sms_code_mobile').on('sms_code').columns(['mobile', 'created_at']).execute();
  // The same shape for counting by client address, whichever numbers were asked for.
  await db.schema.createIndex('sms_code_client_ip').on('sms_code').columns(['client_ip', 'created_at']).execute();

  await db.schema
    .createTable('sms_outbox')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('mobile', 'varchar(20)', (c) => c.notNull())
    .addColumn('text', 'varchar(255)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Ids grow with insertion, so a number's newest messages can be read from the end of its range
  // without sorting.
  await db.schema.createIndex('sms_outbox_mobile').on('sms_outbox').columns(['mobile', 'id']).execute();

  // One row stands for one event, so a limit is checked by counting rows rather than by reading a
  // counter.
  await db.schema
    .createTable('rate_limit')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('bucket', 'varchar(32)', (c) => c.notNull())
    .addColumn('subject', 'varchar(64)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // The two columns compared for equality come before the time range. At time 1000 with a window
  // of 60, a count reads just the entries after 940 of one bucket and subject.
  await db.schema.createIndex('rate_limit_subject').on('rate_limit').columns(['bucket', 'subject', 'created_at']).execute();

  // `ref_id` has no foreign key, so the database does not check that its target exists. A zero
  // amount passes the check, a negative one does not, and a further status needs the constraint
  // changed first.
  await db.schema
    .createTable('payment')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('payment_no', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.user_id'))
    .addColumn('purpose', 'varchar(32)', (c) => c.notNull())
    .addColumn('ref_id', 'integer', (c) => c.notNull())
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('status', 'varchar(16)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('paid_at', 'bigint')
    .addCheckConstraint('payment_status', sql`status IN ('pending', 'paid', 'cancelled')`)
    .addCheckConstraint('payment_amount_not_negative', sql`amount >= 0`)
    .execute();
  await db.schema.createIndex('payment_user_id').on('payment').column('user_id').execute();

  // `amount` has no sign check, unlike the balances in `user_asset`, so negative bookings are
  // accepted.
  await db.schema
    .createTable('asset_booking')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.user_id'))
    .addColumn('asset', 'varchar(16)', (c) => c.notNull())
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('balance_after', 'bigint', (c) => c.notNull())
    .addColumn('kind', 'varchar(32)', (c) => c.notNull())
    .addColumn('ref_type', 'varchar(32)', (c) => c.notNull())
    .addColumn('ref_id', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Serves one user's bookings of one asset in the order they were written.
  await db.schema.createIndex('asset_booking_user_asset').on('asset_booking').columns(['user_id', 'asset', 'id']).execute();

  // The invitation records walk these links from the inviter down.
  await db.schema.createIndex('user_inviter_id').on('user').column('inviter_id').execute();
  // One identity number, one verified account: the last guard behind the checks in code.
  await db.schema.createIndex('user_verified_id_number').on('user').column('id_number').unique().where(sql.ref('is_auth'), '=', 1).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // `user` outlives this step, so its two indexes must be dropped by name; left behind, they would
  // make a later `up` fail on the existing names.
  await db.schema.dropIndex('user_verified_id_number').execute();
  await db.schema.dropIndex('user_inviter_id').execute();
  // None of these tables references another, so their order among themselves is free.
  for (const table of ['asset_booking', 'payment', 'rate_limit', 'sms_outbox', 'sms_code']) {
    await db.schema.dropTable(table).execute();
  }
}
