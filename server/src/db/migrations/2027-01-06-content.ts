/*
 * Creates three tables: message, duobao for draws and duobao_join for their entries. Each message
 * and entry points to a user, and each entry also to its draw, so duobao has to be created before
 * duobao_join and dropped after it. The size limits of a draw and the uniqueness of a place are
 * constraints, which hold even when several transactions write at once.
 */
import { sql, type Kysely } from 'kysely';
import { autoId } from './engine';

// Personal messages, and prize draws with their entries. An entry's place in
// its draw is unique, so that no two entries can hold one ticket and a draw can
// never sell more than its size, whatever the order in which entries commit.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('message')
    .addColumn('message_id', 'integer', autoId(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.user_id'))
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('title', 'varchar(100)', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('is_read', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Serves one user's messages of one kind in message_id order.
  await db.schema.createIndex('message_user_kind').on('message').columns(['user_id', 'kind', 'message_id']).execute();

  // With join_users 10 and award_users 3, had_join may go from 0 to 10 and an update to 11 fails.
  // A check also passes when its result is null, so the NOT NULL on each column it reads is part
  // of the rule. drawn_at alone may be null.
  await db.schema
    .createTable('duobao')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('title', 'varchar(100)', (c) => c.notNull())
    .addColumn('pic', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('award_users', 'integer', (c) => c.notNull())
    .addColumn('join_users', 'integer', (c) => c.notNull())
    .addColumn('had_join', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('use_mianhua', 'bigint', (c) => c.notNull())
    .addColumn('progress', 'integer', (c) => c.notNull())
    .addColumn('seed', 'varchar(64)', (c) => c.notNull())
    .addColumn('seed_hash', 'varchar(64)', (c) => c.notNull())
    .addColumn('lottery_num', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('drawn_at', 'bigint')
    .addCheckConstraint('duobao_sizes', sql`award_users >= 1 AND award_users <= join_users AND had_join >= 0 AND had_join <= join_users AND use_mianhua > 0`)
    .execute();
  await db.schema.createIndex('duobao_progress').on('duobao').columns(['progress', 'id']).execute();

  // Places are unique within a draw, not across draws: place 5 can exist in draws 1 and 2, but not
  // twice in draw 1. Nothing limits a user to one entry, so a user may hold several places.
  await db.schema
    .createTable('duobao_join')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('duobao_id', 'integer', (c) => c.notNull().references('duobao.id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.user_id'))
    .addColumn('place', 'integer', (c) => c.notNull())
    .addColumn('use_mianhua', 'bigint', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('duobao_join_place', ['duobao_id', 'place'])
    .execute();
  await db.schema.createIndex('duobao_join_user').on('duobao_join').columns(['user_id', 'id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // The entries go first, because Postgres refuses to drop a table that a foreign key still points
  // to.
  await db.schema.dropTable('duobao_join').execute();
  await db.schema.dropTable('duobao').execute();
  await db.schema.dropTable('message').execute();
}
