import { sql, type RawBuilder } from 'kysely';
import { DRAW_ENTRY_STATUS, DRAW_PROGRESS, MESSAGE_KINDS, SHOP_PAYMENT_STATUS, SHOP_SELL_STATUS, SHOP_TRADE_STATUS } from '@velisto/contract';
import type { Db } from '../../src/db/database';
import { continueIds } from '../../src/db/dialect';
import { FIRST_REGION_ID } from '../../src/shop/regions/mainland';

/** Tables this generator fills, for the planner's statistics. */
export const LIST_TABLES = ['message', 'shop_order', 'shop_order_goods', 'goods_category', 'goods', 'cart', 'user_address', 'withdraw', 'invite_reward', 'article', 'duobao', 'duobao_join', 'factory_member', 'trade_appeal'];

/** Categories the goods and the articles are spread over. */
export const LIST_CATEGORIES = 5;
/** Cart lines and addresses of every user, whatever the size: both are short lists with a bound of their own. */
const LINES_PER_USER = 20;
/** Draws besides the large one every entry of the heavy user is in: one for every this many rows. */
const ROWS_PER_DRAW = 10;
const SMALL_DRAW_SIZE = 10;

/**
 * The heavy user's first orders are in the rarer states, RARE_ORDERS of each
 * (a page and more, at any size), none on consignment, and all the others
 * completed: a filter that no index holds reads the whole list to fill its
 * page. Other users' orders are in every state in turn.
 */
const RARE_STATES: [trade: number, payment: number, sell: number][] = [
  [SHOP_TRADE_STATUS.open, SHOP_PAYMENT_STATUS.unpaid, SHOP_SELL_STATUS.none],
  [SHOP_TRADE_STATUS.open, SHOP_PAYMENT_STATUS.paid, SHOP_SELL_STATUS.none],
  [SHOP_TRADE_STATUS.completed, SHOP_PAYMENT_STATUS.paid, SHOP_SELL_STATUS.sold],
  [SHOP_TRADE_STATUS.preparing, SHOP_PAYMENT_STATUS.paid, SHOP_SELL_STATUS.none],
  [SHOP_TRADE_STATUS.shipped, SHOP_PAYMENT_STATUS.paid, SHOP_SELL_STATUS.none],
  [SHOP_TRADE_STATUS.closed, SHOP_PAYMENT_STATUS.unpaid, SHOP_SELL_STATUS.none],
];
const USUAL_STATE = [SHOP_TRADE_STATUS.completed, SHOP_PAYMENT_STATUS.paid, SHOP_SELL_STATUS.none];
const RARE_ORDERS = 12;
/** The heavy user's share of these lists: one row in this many. */
const HEAVY_EVERY = 10;

export interface ListData {
  /** The large draw, drawn, a tenth of whose entries are the heavy user's. */
  large_draw_id: number;
  /** A trade order of the heavy user with appeals on it. */
  appealed_order_id: number;
}

type Fragment = RawBuilder<unknown>;
const lit = (value: number | string) => sql.lit(value);

function cases(column: Fragment, values: readonly (number | string)[]): Fragment {
  return sql.join(values.map((value, i) => sql`WHEN ${column} = ${lit(i)} THEN ${lit(value)}`), sql` `);
}

// One column of an order's state: the heavy user's by their turn among its orders, the others' in turn over every state, so that no state is rare in the table.
function orderState(turn: Fragment, field: 0 | 1 | 2): Fragment {
  const heavy = RARE_STATES.map((state, n) => sql`WHEN ${turn} < ${lit((n + 1) * RARE_ORDERS)} THEN ${lit(state[field])}`);
  const states = [...RARE_STATES, USUAL_STATE];
  const others = cases(sql`i % ${lit(states.length)}`, states.map((state) => state[field]));
  return sql`CASE WHEN i % ${lit(HEAVY_EVERY)} = 0 THEN CASE ${sql.join(heavy, sql` `)} ELSE ${lit(USUAL_STATE[field])} END ELSE CASE ${others} END END`;
}

/**
 * Fills the tables of the app's other lists for the growth test and bench, on
 * a database generateGrowthData has filled: `rows` messages, shop orders,
 * goods, articles, withdrawals, appeals and draw entries, a tenth of each
 * list the heavy user's; carts and addresses of every user; every user invited
 * (and rewarded for) by the heavy user or by one of those, and a member of
 * the factory.
 *
 * `at`, `count` and `other` are generateGrowthData's fragments: the time of
 * row i, the rows 1..rows, and a user other than the heavy one.
 *
 * @example const lists = await generateListData(db, rows, users, at, count, other());
 */
export async function generateListData(db: Db, rows: number, users: number, at: Fragment, count: Fragment, other: Fragment): Promise<ListData> {
  // A tenth of each list is the heavy user's: a share as large as any user's, and not so large that the planner would rather walk the whole table.
  const heavy = sql`CASE WHEN i % ${lit(HEAVY_EVERY)} = 0 THEN 1 ELSE ${other} END`;
  // What varies among the heavy user's rows goes by their turn among them.
  const turn = sql`(i / ${lit(HEAVY_EVERY)})`;
  await sql`${count} INSERT INTO message (user_id, kind, title, content, is_read, created_at)
    SELECT ${heavy}, CASE ${cases(sql`${turn} % ${lit(MESSAGE_KINDS.length)}`, [...MESSAGE_KINDS])} END, 'm' || i, 'growth', CASE WHEN ${turn} % 4 = 0 THEN 0 ELSE 1 END, ${at} FROM n`.execute(db);

  await sql`${count} INSERT INTO shop_order (order_id, order_no, user_id, source, settle_type, trade_status, payment_status, is_sell, goods_amount, use_discount, pay_amount, use_integral, points_used, use_cansi, cansi_used, use_money, total_amount, created_at, pay_deadline)
    SELECT i, 'S' || i, ${heavy}, 1, 'money', ${orderState(turn, 0)}, ${orderState(turn, 1)}, ${orderState(turn, 2)}, 100, 0, 100, 0, 0, 0, 0, 100, 100, ${at}, ${at} + 900 FROM n`.execute(db);

  await sql`${counting(LIST_CATEGORIES)} INSERT INTO goods_category (goods_category_id, name, status) SELECT i, 'c' || i, 1 FROM n`.execute(db);
  await sql`${count} INSERT INTO goods (goods_id, category_id, name, shop_price, market_price, store_qty, attachment, content, is_recommend, is_hot, sort, status, created_at)
    SELECT i, 1 + i % ${lit(LIST_CATEGORIES)}, 'g' || i, 100, 200, 10, '', '', CASE WHEN i % 3 = 0 THEN 1 ELSE 0 END, CASE WHEN i % 5 = 0 THEN 1 ELSE 0 END, i % 20, CASE WHEN i % 10 = 0 THEN 0 ELSE 1 END, ${at} FROM n`.execute(db);
  await sql`${count} INSERT INTO shop_order_goods (order_id, goods_id, key_name, key_value, goods_name, goods_image, shop_price, qty)
    SELECT i, 1 + i % ${lit(rows)}, '', '', 'g', '', 100, 1 FROM n`.execute(db);
  await sql`${count} INSERT INTO article (article_cat_id, title, content, is_recommend, sort, status, created_at)
    SELECT 1 + i % ${lit(LIST_CATEGORIES)}, 'a' || i, '', CASE WHEN i % 4 = 0 THEN 1 ELSE 0 END, i % 10, CASE WHEN i % 10 = 0 THEN 0 ELSE 1 END, ${at} FROM n`.execute(db);

  // Carts and address books are short: as many lines and addresses of every user at any size.
  const perUser = counting(users * LINES_PER_USER);
  await sql`${perUser} INSERT INTO cart (user_id, goods_id, goods_num, is_selected, is_buynow, created_at)
    SELECT 1 + i % ${lit(users)}, 1 + (i / ${lit(users)}) % ${lit(rows)}, 1, i % 2, CASE WHEN i % 9 = 0 THEN 1 ELSE 0 END, ${at} FROM n`.execute(db);
  await sql`${perUser} INSERT INTO user_address (user_id, consignee, mobile, province_id, city_id, district_id, address, created_at)
    SELECT 1 + i % ${lit(users)}, 'c' || i, '13800000000', ${lit(FIRST_REGION_ID.province)}, ${lit(FIRST_REGION_ID.city)}, ${lit(FIRST_REGION_ID.district)}, 'street', ${at} FROM n`.execute(db);

  await sql`${count} INSERT INTO withdraw (withdraw_no, user_id, amount, fee, status, payee_name, payee_account, created_at, updated_at)
    SELECT 'W' || i, ${heavy}, 1000, 10, i % 3, 'p', 'acct', ${at}, ${at} FROM n`.execute(db);

  // The even users are the heavy user's invitees, each odd one the invitee of the even one before it.
  await sql`UPDATE ${sql.table('user')} SET inviter_id = CASE WHEN user_id % 2 = 0 THEN 1 ELSE user_id - 1 END,
    indirect_inviter_id = CASE WHEN user_id % 2 = 0 THEN NULL ELSE 1 END WHERE user_id > 1`.execute(db);
  // One reward an invitee and level: the heavy user's from every user.
  await sql`INSERT INTO invite_reward (invitee_id, level, inviter_id, cansi, sangye, created_at)
    SELECT user_id, 2 - user_id % 2, 1, 100, 100, create_time FROM ${sql.table('user')} WHERE user_id > 1`.execute(db);
  await sql`INSERT INTO factory_member (factory_id, user_id, state, mobile, wechat, created_at, joined_at)
    SELECT 1, user_id, CASE WHEN user_id % 5 = 0 THEN 'pending' ELSE 'member' END, mobile, '', create_time, create_time FROM ${sql.table('user')}`.execute(db);

  await sql`INSERT INTO duobao (id, title, award_users, join_users, had_join, use_mianhua, progress, seed, seed_hash, created_at)
    VALUES (1, 'large', 1, ${lit(rows)}, ${lit(rows)}, 100, ${lit(DRAW_PROGRESS.drawn)}, '', '', 0)`.execute(db);
  await sql`${counting(Math.ceil(rows / ROWS_PER_DRAW))} INSERT INTO duobao (id, title, award_users, join_users, had_join, use_mianhua, progress, seed, seed_hash, created_at)
    SELECT 1 + i, 'd' || i, 1, ${lit(SMALL_DRAW_SIZE)}, 0, 100, CASE WHEN i % 3 = 0 THEN ${lit(DRAW_PROGRESS.drawn)} ELSE ${lit(DRAW_PROGRESS.open)} END, '', '', i FROM n`.execute(db);
  await sql`${count} INSERT INTO duobao_join (duobao_id, user_id, place, use_mianhua, status, draw_value, created_at)
    SELECT 1, ${heavy}, i, 100, CASE WHEN i = 1 THEN ${lit(DRAW_ENTRY_STATUS.won)} ELSE ${lit(DRAW_ENTRY_STATUS.lost)} END, 'v' || i, ${at} FROM n`.execute(db);

  // The heavy user's first order as buyer carries the appeals, a few on each of the other orders.
  await sql`${count} INSERT INTO trade_appeal (trade_order_id, user_id, appeal_id, appeal_type, appeal_content, images, created_at)
    SELECT CASE WHEN i <= 10 THEN 4 ELSE 1 + i % ${lit(rows)} END, 1, i, 'other', 'growth', '', ${at} FROM n`.execute(db);

  for (const [table, column] of [['shop_order', 'order_id'], ['goods_category', 'goods_category_id'], ['goods', 'goods_id'], ['duobao', 'id']] as const) await continueIds(db, table, column);
  return { large_draw_id: 1, appealed_order_id: 4 };
}

function counting(count: number): Fragment {
  return sql`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${lit(count)})`;
}
