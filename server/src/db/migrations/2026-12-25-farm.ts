/*
 * Creates nine tables: three that record a user's farm bonuses, purchases and exchanges, one for
 * coupons, and five for factories. `factory` needs `user` for its manager and must itself exist
 * before the four tables that reference it. Unique keys on user or factory plus a period or day
 * make a repeated settlement collide instead of adding a second row. `down` drops the tables in
 * exactly the reverse order.
 */
import { sql, type Kysely } from 'kysely';
import { autoId } from './engine';

// Farm bonuses, purchases and exchanges with the platform, coupons and factories.
export async function up(db: Kysely<unknown>): Promise<void> {
  // The unique pair means that a second insert for user 7 and the same period conflicts, so a
  // bonus run can be repeated without doubling it if it skips conflicts. No constraint ties
  // `collected_at` to `state`: code that marks a bonus collected has to set both.
  await db.schema
    .createTable('farm_bonus')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.user_id'))
    .addColumn('period', 'bigint', (c) => c.notNull())
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('state', 'varchar(16)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('collected_at', 'bigint')
    .addUniqueConstraint('farm_bonus_period', ['user_id', 'period'])
    .addCheckConstraint('farm_bonus_state', sql`state IN ('pending', 'collected')`)
    .execute();

  // There is no unique key besides `id`, so two identical purchases are two rows; the database
  // does not recognise a repeated request.
  await db.schema
    .createTable('farm_purchase')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.user_id'))
    .addColumn('asset', 'varchar(16)', (c) => c.notNull())
    .addColumn('number', 'bigint', (c) => c.notNull())
    .addColumn('use_cansi', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Serves a user's purchases of one asset in id order, and a sum over them without reading other
  // users' rows.
  await db.schema.createIndex('farm_purchase_user').on('farm_purchase').columns(['user_id', 'asset', 'id']).execute();

  // Both sides of the exchange and the fee are stored, so an old row keeps its figures whatever
  // rates apply later.
  await db.schema
    .createTable('sangcan_exchange')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.user_id'))
    .addColumn('sangcan_number', 'bigint', (c) => c.notNull())
    .addColumn('cansi_number', 'bigint', (c) => c.notNull())
    .addColumn('fee', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Lists one user's exchanges by id, newest first when read backwards.
  await db.schema.createIndex('sangcan_exchange_user').on('sangcan_exchange').columns(['user_id', 'id']).execute();

  // `owner_id` has no foreign key and must be read together with `kind`: owner 7 under 'sangcan'
  // and owner 7 under 'factory' are different entries. `add_rate` is text, so SQL would sort '10'
  // before '9'; convert it before calculating.
  await db.schema
    .createTable('coupon')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('kind', 'varchar(16)', (c) => c.notNull())
    .addColumn('owner_id', 'integer', (c) => c.notNull())
    .addColumn('add_rate', 'varchar(32)', (c) => c.notNull())
    .addColumn('level', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('start_at', 'bigint', (c) => c.notNull())
    .addColumn('end_at', 'bigint', (c) => c.notNull())
    .addCheckConstraint('coupon_kind', sql`kind IN ('sangcan', 'factory')`)
    .execute();
  // Kind and owner are matched exactly, then `end_at` cuts off expired coupons. `start_at` is not
  // in the index and is checked on the rows found.
  await db.schema.createIndex('coupon_owner').on('coupon').columns(['kind', 'owner_id', 'end_at']).execute();

  // The unique `addkey` identifies one factory at most. `manager_id` is not unique and creates no
  // row in `factory_member`; keeping the manager's membership in step is up to the code.
  await db.schema
    .createTable('factory')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('name', 'varchar(64)', (c) => c.notNull())
    .addColumn('mobile', 'varchar(20)', (c) => c.notNull())
    .addColumn('wechat', 'varchar(64)', (c) => c.notNull())
    .addColumn('min_sangcan', 'bigint', (c) => c.notNull())
    .addColumn('join_remark', 'varchar(255)', (c) => c.notNull())
    .addColumn('icon', 'varchar(255)', (c) => c.notNull())
    .addColumn('addkey', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('level', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('manager_id', 'integer', (c) => c.notNull().references('user.user_id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // Closed memberships may stay as history, since the unique index below covers just 'pending' and
  // 'member'. A user with rows 'left', 'refused' and 'member' is accepted; adding a 'pending' one
  // then fails. Moving an old row back to a live state is held to the same rule.
  await db.schema
    .createTable('factory_member')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('factory_id', 'integer', (c) => c.notNull().references('factory.id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.user_id'))
    .addColumn('state', 'varchar(16)', (c) => c.notNull())
    .addColumn('mobile', 'varchar(20)', (c) => c.notNull())
    .addColumn('wechat', 'varchar(64)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('decided_at', 'bigint')
    .addCheckConstraint('factory_member_state', sql`state IN ('pending', 'member', 'refused', 'cancelled', 'removed', 'left')`)
    .execute();
  // One factory or one pending application per user, even when two requests race.
  await db.schema
    .createIndex('factory_member_live')
    .on('factory_member')
    .column('user_id')
    .unique()
    .where(sql.ref('state'), 'in', ['pending', 'member'])
    .execute();
  // The unique index above starts from the user; this one finds a factory's members or its waiting
  // applications.
  await db.schema.createIndex('factory_member_factory').on('factory_member').columns(['factory_id', 'state']).execute();

  // The unique key leaves out `factory_id` on purpose of the rule it enforces: a user who moves
  // from factory 3 to factory 8 within a day still gets one bonus row for that day.
  await db.schema
    .createTable('factory_bonus')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('factory_id', 'integer', (c) => c.notNull().references('factory.id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.user_id'))
    .addColumn('day', 'bigint', (c) => c.notNull())
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('state', 'varchar(16)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('collected_at', 'bigint')
    .addUniqueConstraint('factory_bonus_day', ['user_id', 'day'])
    .addCheckConstraint('factory_bonus_state', sql`state IN ('pending', 'collected')`)
    .execute();

  // One row per factory and day. The three figures have no defaults, so they must be known when
  // the row is inserted.
  await db.schema
    .createTable('factory_day')
    .addColumn('factory_id', 'integer', (c) => c.notNull().references('factory.id'))
    .addColumn('day', 'bigint', (c) => c.notNull())
    .addColumn('user_number', 'integer', (c) => c.notNull())
    .addColumn('sangcan_number', 'bigint', (c) => c.notNull())
    .addColumn('bonus_total', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('factory_day_pk', ['factory_id', 'day'])
    .execute();

  // `status` is a bare integer without a check, so its permitted values are kept by code alone.
  // Nothing stops two open applications for one factory either; a rule against that belongs in the
  // writer.
  await db.schema
    .createTable('factory_change_apply')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('factory_id', 'integer', (c) => c.notNull().references('factory.id'))
    .addColumn('from_user_id', 'integer', (c) => c.notNull().references('user.user_id'))
    .addColumn('to_user_id', 'integer', (c) => c.notNull().references('user.user_id'))
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('decided_at', 'bigint')
    .execute();
  // Finds the applications addressed to a user in a given status.
  await db.schema.createIndex('factory_change_apply_to').on('factory_change_apply').columns(['to_user_id', 'status']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // The four tables that reference `factory` come before it; PostgreSQL refuses to drop a table
  // that others still point to.
  for (const table of ['factory_change_apply', 'factory_day', 'factory_bonus', 'factory_member', 'factory', 'coupon', 'sangcan_exchange', 'farm_purchase', 'farm_bonus']) {
    await db.schema.dropTable(table).execute();
  }
}
