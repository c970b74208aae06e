/*
 * Sets up the operator, operator_session, audit_entry and audit_head tables, then guards
 * audit_entry with triggers written separately for Postgres and SQLite. It also adds indexes to
 * trade_order, user, payment, shop_order and withdraw, which must therefore exist already. down
 * has to remove those indexes by name, since their tables stay, while the indexes and triggers of
 * its own tables vanish with the tables.
 */
import { sql, type Kysely } from 'kysely';
import { autoId, engineOf } from './engine';

/**
 * Pasted as plain text between single quotes in the trigger SQL, so it must not contain an
 * apostrophe. A percent sign would also break the Postgres version, where RAISE reads it as a
 * placeholder.
 */
const REFUSAL = 'audit_entry is append-only';

// The operators of the console, their sessions, and the trail of what they did.
// The trail only grows: triggers refuse every change and removal of an entry, on
// both engines, and each entry carries the hash of the one before it. The single
// row of audit_head is the end of that chain, locked by each append.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('operator')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('account', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('role', 'varchar(16)', (c) => c.notNull())
    .addColumn('password_hash', 'varchar(200)', (c) => c.notNull())
    .addColumn('totp_secret_sealed', 'varchar(200)', (c) => c.notNull())
    .addColumn('last_totp_step', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();

  // Each session points to its operator, so the operator table has to be created first.
  await db.schema
    .createTable('operator_session')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('token_hash', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('operator_id', 'integer', (c) => c.notNull().references('operator.id'))
    .addColumn('csrf_token', 'varchar(64)', (c) => c.notNull())
    .addColumn('address', 'varchar(64)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('last_seen_at', 'bigint', (c) => c.notNull())
    .execute();
  // A foreign key brings no index on the referring column by itself, so finding an operator's
  // sessions needs this one.
  await db.schema.createIndex('operator_session_operator').on('operator_session').columns(['operator_id']).execute();

  // Unlike the other tables with an id here, this one does not use autoId: numbers belong to the
  // chain, whose latest one is kept in audit_head.last_id. The operator is stored as text and not
  // as a reference, so an entry does not depend on a row of operator.
  await db.schema
    .createTable('audit_entry')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .addColumn('operator', 'varchar(64)', (c) => c.notNull())
    .addColumn('role', 'varchar(16)', (c) => c.notNull())
    .addColumn('address', 'varchar(64)', (c) => c.notNull())
    .addColumn('action', 'varchar(64)', (c) => c.notNull())
    .addColumn('object_type', 'varchar(32)', (c) => c.notNull())
    .addColumn('object_id', 'varchar(64)', (c) => c.notNull())
    .addColumn('before_json', 'text', (c) => c.notNull())
    .addColumn('after_json', 'text', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('prev_hash', 'varchar(64)', (c) => c.notNull())
    .addColumn('hash', 'varchar(64)', (c) => c.notNull())
    .execute();
  // This index and the next two end in id, so the entries for one object, operator or action come
  // out in id order. The fourth serves ranges of time.
  await db.schema.createIndex('audit_entry_object').on('audit_entry').columns(['object_type', 'object_id', 'id']).execute();
  await db.schema.createIndex('audit_entry_operator').on('audit_entry').columns(['operator', 'id']).execute();
  await db.schema.createIndex('audit_entry_action').on('audit_entry').columns(['action', 'id']).execute();
  await db.schema.createIndex('audit_entry_at').on('audit_entry').columns(['at']).execute();

  await db.schema
    .createTable('audit_head')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('last_id', 'integer', (c) => c.notNull())
    .addColumn('last_hash', 'varchar(64)', (c) => c.notNull())
    .execute();
  // The row has to exist before the first append, because locking a row that is not there holds
  // nobody back. It starts at last_id 0.
  await sql`INSERT INTO audit_head (id, last_id, last_hash) VALUES (1, 0, '')`.execute(db);

  if (engineOf(db) === 'postgres') {
    // sql.raw is needed because a function body is a string literal, in which a bound parameter
    // cannot stand.
    await sql
      .raw(`CREATE FUNCTION audit_entry_append_only() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION '${REFUSAL}'; END $$`)
      .execute(db);
    await sql`CREATE TRIGGER audit_entry_no_change BEFORE UPDATE OR DELETE ON audit_entry FOR EACH ROW EXECUTE FUNCTION audit_entry_append_only()`.execute(db);
    // TRUNCATE does not fire row triggers, so without this statement trigger it would empty the
    // table past the one above.
    await sql`CREATE TRIGGER audit_entry_no_truncate BEFORE TRUNCATE ON audit_entry FOR EACH STATEMENT EXECUTE FUNCTION audit_entry_append_only()`.execute(db);
  } else {
    // A SQLite trigger answers to a single event, so update and delete get one each. RAISE(ABORT)
    // undoes the statement that fired it, not the whole transaction.
    await sql.raw(`CREATE TRIGGER audit_entry_no_update BEFORE UPDATE ON audit_entry BEGIN SELECT RAISE(ABORT, '${REFUSAL}'); END`).execute(db);
    await sql.raw(`CREATE TRIGGER audit_entry_no_delete BEFORE DELETE ON audit_entry BEGIN SELECT RAISE(ABORT, '${REFUSAL}'); END`).execute(db);
  }

  // What the dashboard counts and the appeal desk pages through, read on indexes.
  await db.schema.createIndex('trade_order_status_id').on('trade_order').columns(['status', 'id']).execute();
  await db.schema.createIndex('trade_order_status_closed').on('trade_order').columns(['status', 'closed_at']).execute();
  await db.schema.createIndex('user_create_time').on('user').columns(['create_time']).execute();
  await db.schema.createIndex('payment_purpose_paid').on('payment').columns(['purpose', 'paid_at']).execute();
  await db.schema.createIndex('shop_order_payment_time').on('shop_order').columns(['payment_time']).execute();
  // Status comes first as the fixed value and updated_at second as the range, which the existing
  // index on status and id cannot serve.
  await db.schema.createIndex('withdraw_status_updated').on('withdraw').columns(['status', 'updated_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const index of [
    'withdraw_status_updated',
    'shop_order_payment_time',
    'payment_purpose_paid',
    'user_create_time',
    'trade_order_status_closed',
    'trade_order_status_id',
  ]) {
    await db.schema.dropIndex(index).execute();
  }
  await db.schema.dropTable('audit_head').execute();
  // Dropping the table does not fire the delete triggers, so the refusal does not stand in the
  // way.
  await db.schema.dropTable('audit_entry').execute();
  // The function goes after the table, as Postgres will not drop it while a trigger still uses it.
  // SQLite has no such function.
  if (engineOf(db) === 'postgres') await sql`DROP FUNCTION audit_entry_append_only()`.execute(db);
  // Sessions refer to operators and are dropped before them.
  await db.schema.dropTable('operator_session').execute();
  await db.schema.dropTable('operator').execute();
}
