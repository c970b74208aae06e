/*
 * Builds the base schema: accounts, their sessions and balances, settings, app releases and
 * captchas. `up` creates `user` first, because `user_session` and `user_asset` hold foreign keys
 * to it, and awaits the statements one by one so that a table exists before something points at
 * it. `down` undoes this in the opposite direction and discards the stored rows.
 */
import { sql, type Kysely } from 'kysely';
import { autoId } from './engine';

// Money and counts are whole numbers of their smallest unit, times are epoch
// seconds and truth values are 0/1, so the same schema holds on PostgreSQL.
// `bigint` keeps amounts and times clear of 32-bit limits there.
export async function up(db: Kysely<unknown>): Promise<void> {
  // `inviter_id` points back into this same table: it is null for a user without an inviter, and
  // otherwise the inviter's row must exist first. `user_address_id` has no foreign key and starts
  // at 0, so the database does not check it.
  await db.schema
    .createTable('user')
    .addColumn('user_id', 'integer', autoId(db))
    .addColumn('mobile', 'varchar(20)', (c) => c.notNull().unique())
    .addColumn('username', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('password_hash', 'varchar(255)', (c) => c.notNull())
    .addColumn('avatar', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('is_auth', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('real_name', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('id_number', 'varchar(32)', (c) => c.notNull().defaultTo(''))
    .addColumn('is_re_auth', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_sell', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('invite_code', 'varchar(16)', (c) => c.notNull().unique())
    .addColumn('inviter_id', 'integer', (c) => c.references('user.user_id'))
    .addColumn('user_address_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('qq', 'varchar(32)', (c) => c.notNull().defaultTo(''))
    .addColumn('wechat', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .execute();

  // `revoked_at` is null until a session is ended, so a valid session needs both that column and
  // `expires_at` looked at. The unique `token_hash` also supplies the index for finding a session
  // by its hash.
  await db.schema
    .createTable('user_session')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.user_id'))
    .addColumn('token_hash', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('revoked_at', 'bigint')
    .execute();
  // A foreign key creates no index by itself on either engine, so finding a user's sessions would
  // scan the table without this one.
  await db.schema.createIndex('user_session_user_id').on('user_session').column('user_id').execute();

  // The pair key allows one row per user and asset. The check is the last stop against
  // overdrawing: taking 50 from an amount of 30 fails instead of storing -20. It does not compare
  // `locked` with `amount`.
  await db.schema
    .createTable('user_asset')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.user_id'))
    .addColumn('asset', 'varchar(16)', (c) => c.notNull())
    .addColumn('amount', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('locked', 'bigint', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('user_asset_pk', ['user_id', 'asset'])
    .addCheckConstraint('user_asset_not_negative', sql`amount >= 0 AND locked >= 0`)
    .execute();

  // The same `key` may appear under two modules; writing an existing pair again has to be an
  // update or an upsert.
  await db.schema
    .createTable('setting')
    .addColumn('module', 'varchar(32)', (c) => c.notNull())
    .addColumn('key', 'varchar(64)', (c) => c.notNull())
    .addColumn('value', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('setting_pk', ['module', 'key'])
    .execute();

  // `ver` is text, so sorting by it in SQL puts "1.0.10" before "1.0.3"; ordering by version takes
  // a numeric comparison such as `compareVersions`.
  await db.schema
    .createTable('app_update')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('ver', 'varchar(32)', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('enforce', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('android', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('ios', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // With the session id as primary key, a session holds one captcha at a time, and a new one must
  // replace the old row.
  await db.schema
    .createTable('captcha')
    .addColumn('session_id', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('answer', 'varchar(16)', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('used_at', 'bigint')
    .execute();
  await db.schema.createIndex('captcha_expires_at').on('captcha').column('expires_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // `user` goes last because sessions and balances reference it. Indexes disappear with their
  // tables.
  for (const table of ['captcha', 'app_update', 'setting', 'user_asset', 'user_session', 'user']) {
    await db.schema.dropTable(table).execute();
  }
}
