/*
 * Creates the withdraw, invite_reward and my_nav tables and fills my_nav from the constant list
 * above up. The limits on amounts and the once-only rule for rewards are table constraints, so the
 * database refuses a bad row whichever code writes it. withdraw and invite_reward refer to user
 * rows, so the user table has to exist before up runs. down removes the three tables with
 * everything stored in them.
 */
import { sql, type Kysely } from 'kysely';
import { autoId } from './engine';

/** The my tab's menu grid of a new database: label, icon font glyph, route. */
const MY_NAV_ENTRIES: [name: string, icon: string, url: string][] = [
  ['邀请有奖', 'gift-o', '/pages/my/invite'],
  ['邀请记录', 'friends-o', '/pages/my/invite-record'],
  ['提现记录', 'balance-list-o', '/pages/my/withdrawrecord'],
  ['收款方式', 'credit-pay', '/pages/my/payment'],
  ['收货地址', 'location-o', '/pages/my/address'],
  ['浏览记录', 'clock-o', '/pages/my/footmark'],
  ['我的夺宝', 'gift-card-o', '/pages/duobao/my'],
  ['我的积分', 'points', '/pages/my/money?moudle=points'],
  ['个人资料', 'user-o', '/pages/my/personal-data'],
  ['设置', 'setting-o', '/pages/my/set-up'],
];

// Withdrawal applications with the payee copied in at the time of applying,
// the invitation rewards (one row per invitee and level, which is what keeps a
// reward from being booked twice), and the my tab's menu grid.
export async function up(db: Kysely<unknown>): Promise<void> {
  // The check lets the fee reach the whole amount but not pass it: amount 1000 with fee 1000 is
  // accepted, fee 1001 or amount 0 is refused.
  await db.schema
    .createTable('withdraw')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('withdraw_no', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.user_id'))
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('fee', 'bigint', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('payee_name', 'varchar(64)', (c) => c.notNull())
    .addColumn('payee_account', 'varchar(64)', (c) => c.notNull())
    .addColumn('remark', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addCheckConstraint('withdraw_amount_positive', sql`amount > 0 AND fee >= 0 AND fee <= amount`)
    .execute();
  // Leads with the user, so one user's withdrawals can be read in id order without a sort.
  await db.schema.createIndex('withdraw_user_id').on('withdraw').columns(['user_id', 'id']).execute();
  await db.schema.createIndex('withdraw_status').on('withdraw').columns(['status', 'id']).execute();

  // An invitee can have a row at level 1 and another at level 2, but a second insert for the same
  // invitee and level fails on invite_reward_once.
  await db.schema
    .createTable('invite_reward')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('invitee_id', 'integer', (c) => c.notNull().references('user.user_id'))
    .addColumn('level', 'integer', (c) => c.notNull())
    .addColumn('inviter_id', 'integer', (c) => c.notNull().references('user.user_id'))
    .addColumn('cansi', 'bigint', (c) => c.notNull())
    .addColumn('sangye', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('invite_reward_once', ['invitee_id', 'level'])
    .execute();
  // The unique constraint's index starts with invitee_id and is no help in finding rows by
  // inviter, hence an index of its own.
  await db.schema.createIndex('invite_reward_inviter_id').on('invite_reward').column('inviter_id').execute();

  await db.schema
    .createTable('my_nav')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('name', 'varchar(32)', (c) => c.notNull())
    .addColumn('icon', 'varchar(64)', (c) => c.notNull())
    .addColumn('url', 'varchar(255)', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('is_show', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  // The cast changes types alone: Kysely<unknown> knows no tables, so the insert below would not
  // compile without it. It is the same connection.
  const menu = db as Kysely<{ my_nav: { name: string; icon: string; url: string; sort: number } }>;
  // Sort numbers follow the order of the array from 1, so the first entry gets 1 and the tenth 10.
  // is_show is left out and takes its default of 1.
  await menu
    .insertInto('my_nav')
    .values(MY_NAV_ENTRIES.map(([name, icon, url], index) => ({ name, icon, url, sort: index + 1 })))
    .execute();
}

/**
 * None of the three tables refers to another, so their order is free here, and their indexes go
 * with them.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('my_nav').execute();
  await db.schema.dropTable('invite_reward').execute();
  await db.schema.dropTable('withdraw').execute();
}
