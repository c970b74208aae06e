import { sql, type Kysely } from 'kysely';

// Indexes whose first columns are the filters of the app's lists, so that each
// page reads the rows it answers however long the lists grow:
// - unread messages of each kind, counted without reading the read ones;
// - a user's shop orders under each filter of the orders tab, newest first
//   (open orders by payment and consignment, others by their stage, and by
//   consignment alone);
// - the lines of a cart and of a buy-now, newest first;
// - the published articles of a category in display order, all and recommended;
// - a user's live factory membership, and a factory's requests newest first;
// - a draw's entries by player, for the result messages of a drawing in batches;
// - a user's invitees of each level, newest first, and counted with their
//   verified ones from the index alone: the inviter of the inviter is kept with
//   each user, so the second level is one list too; and the rewards of an
//   inviter, added up from the index alone.
// A draw also records how far its drawing has come, so that a drawing cut off
// midway goes on from there.
const INDEXES: [name: string, table: string, columns: string[]][] = [
  ['message_unread', 'message', ['user_id', 'kind', 'is_read', 'message_id']],
  ['shop_order_user_open', 'shop_order', ['user_id', 'trade_status', 'payment_status', 'is_sell', 'order_id']],
  ['shop_order_user_stage', 'shop_order', ['user_id', 'trade_status', 'order_id']],
  ['shop_order_user_stage_sell', 'shop_order', ['user_id', 'trade_status', 'is_sell', 'order_id']],
  ['shop_order_user_sell', 'shop_order', ['user_id', 'is_sell', 'order_id']],
  ['cart_user_lines', 'cart', ['user_id', 'is_buynow', 'cart_id']],
  ['article_category_order', 'article', ['article_cat_id', 'status', 'sort', 'created_at desc', 'article_id desc']],
  ['article_category_recommended', 'article', ['article_cat_id', 'status', 'is_recommend', 'sort', 'created_at desc', 'article_id desc']],
  ['factory_member_user_state', 'factory_member', ['user_id', 'state']],
  ['factory_member_factory_newest', 'factory_member', ['factory_id', 'id']],
  ['duobao_join_player', 'duobao_join', ['duobao_id', 'user_id', 'place']],
  ['user_inviter_newest', 'user', ['inviter_id', 'user_id', 'is_auth']],
  ['user_indirect_inviter_newest', 'user', ['indirect_inviter_id', 'user_id', 'is_auth']],
  ['invite_reward_inviter_totals', 'invite_reward', ['inviter_id', 'cansi', 'sangye']],
];

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('user').addColumn('indirect_inviter_id', 'integer').execute();
  await sql`UPDATE ${sql.table('user')} SET indirect_inviter_id = (SELECT direct.inviter_id FROM ${sql.table('user')} AS direct WHERE direct.user_id = ${sql.table('user')}.inviter_id) WHERE inviter_id IS NOT NULL`.execute(db);
  for (const [name, table, columns] of INDEXES) await db.schema.createIndex(name).on(table).columns(columns).execute();
  // When the drawing fixed the winners (in lottery_num, unpublished until drawn),
  // the last place whose entry it has marked, and the last player it has told.
  await db.schema.alterTable('duobao').addColumn('drawing_at', 'bigint').execute();
  await db.schema.alterTable('duobao').addColumn('marked_place', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await db.schema.alterTable('duobao').addColumn('told_user_id', 'integer', (c) => c.notNull().defaultTo(0)).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const column of ['told_user_id', 'marked_place', 'drawing_at']) await db.schema.alterTable('duobao').dropColumn(column).execute();
  for (const [name] of [...INDEXES].reverse()) await db.schema.dropIndex(name).execute();
  await db.schema.alterTable('user').dropColumn('indirect_inviter_id').execute();
}
