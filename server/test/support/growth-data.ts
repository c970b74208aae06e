import { sql, type RawBuilder } from 'kysely';
import type { Db } from '../../src/db/database';
import { continueIds, engineOf } from '../../src/db/dialect';
import { nowSeconds } from '../../src/common/time';
import { generateListData, LIST_TABLES, type ListData } from './growth-list-data';

/** Rows of each growing table the growth test and the growth bench build on. */
export const GROWTH_ROWS = 100_000;
/** The small database a large one is compared with. */
export const BASELINE_ROWS = 1_000;
/** Users share the rows: about this many rows of each table per user, and never fewer users than MIN_USERS. */
export const ROWS_PER_USER = 50;
export const MIN_USERS = 100;

const DAY_SECONDS = 86_400;
const ROW_SPACING_SECONDS = 60;
const FACTORY_DAYS = 365;
/** Enough silkworms, free and locked, for any number of takes and cancels (units of 0.01). */
const PLENTY_UNITS = 1_000_000_000_000;

export interface GrowthData {
  rows: number;
  users: number;
  /** The user in half of every history and order list, as buyer and as seller: the longest lists there are. */
  heavy_user_id: number;
  /** A sale ad, not the heavy user's, with enough left for any number of takes of one silkworm. */
  deep_sale_ad_id: number;
  /** When the data was made: every generated order closed before the business day of this second. */
  now: number;
  lists: ListData;
}

type Fragment = RawBuilder<unknown>;

const FILLED_TABLES = ['user', 'user_asset', 'user_payment', 'trade_ad', 'trade_order', 'asset_booking', 'farm_purchase', 'sangcan_exchange', 'farm_bonus', 'factory', 'factory_bonus'];

const lit = (value: number | string) => sql.lit(value);
/** Assets besides silkworms with bookings, so that every wallet record has rows. */
const OTHER_ASSETS = ['balance', 'points', 'jincan', 'sangye', 'cansi', 'mianhua'];

// 1..count as rows of `n(i)`, the one way of counting in SQL that both engines speak.
function counting(count: number): Fragment {
  return sql`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${lit(count)})`;
}

/**
 * Fills a fresh, migrated database with `rows` trade ads, trade orders, bookings
 * (and as many of other assets), purchases, exchanges and farm and factory bonuses spread over users, half of
 * each history the heavy user's (of factory bonuses, one a day, a year's), by set-based inserts (a few seconds for 100,000).
 * The rows look real to the planner and to the calls: ads of both directions,
 * some withdrawn and some sold out, at many prices; completed and cancelled
 * orders, all closed days ago; every user verified, with a payout account and plenty of
 * silkworms, free and locked. Balances do not add up to the bookings.
 *
 * @example const data = await generateGrowthData(db, GROWTH_ROWS);
 */
export async function generateGrowthData(db: Db, rows: number, now: number = nowSeconds()): Promise<GrowthData> {
  const users = Math.max(MIN_USERS, Math.ceil(rows / ROWS_PER_USER));
  const start = now - 2 * DAY_SECONDS - rows * ROW_SPACING_SECONDS;
  const at = sql`${lit(start)} + i * ${lit(ROW_SPACING_SECONDS)}`;
  // Users other than the heavy one, 2..users, in turn.
  const other = (shift = 0) => sql`(2 + ((i + ${lit(shift)}) % ${lit(users - 1)}))`;
  const halfHeavy = sql`CASE WHEN i % 2 = 0 THEN 1 ELSE ${other()} END`;
  const count = counting(rows);

  // Traders are verified: taking an offer needs a verified real name.
  await sql`${counting(users)} INSERT INTO ${sql.table('user')} (user_id, mobile, username, password_hash, invite_code, is_auth, real_name, id_number, create_time)
    SELECT i, '19' || i, 'g' || i, 'unused', 'G' || i, 1, 'g' || i, 'G' || i, ${lit(start)} FROM n`.execute(db);
  await sql`${counting(users)} INSERT INTO user_asset (user_id, asset, amount, locked)
    SELECT i, 'sangcan', ${lit(PLENTY_UNITS)}, ${lit(PLENTY_UNITS)} FROM n`.execute(db);
  await sql`${counting(users)} INSERT INTO user_payment (user_id, paytype, name, account, bank, qrcode, remark, status, created_at)
    SELECT i, 'alipay', 'g' || i, 'acct' || i, '', '', '', 1, ${lit(start)} FROM n`.execute(db);

  // Ad 1 is the deep sale ad of user 2; of the rest every tenth is withdrawn and every seventh sold out.
  await sql`${count} INSERT INTO trade_ad (id, user_id, method, price, number, rest_number, min_number, status, created_at)
    SELECT i,
      CASE WHEN i = 1 THEN 2 WHEN i % 100 = 0 THEN 1 ELSE ${other()} END,
      CASE WHEN i % 2 = 1 THEN 'sale' ELSE 'buy' END,
      100 + (i * 7919) % 9900,
      CASE WHEN i = 1 THEN ${lit(PLENTY_UNITS)} ELSE 100 + i % 900 END,
      CASE WHEN i = 1 THEN ${lit(PLENTY_UNITS)} WHEN i % 7 = 0 THEN 0 ELSE 100 + i % 900 END,
      1,
      CASE WHEN i % 10 = 0 THEN 0 ELSE 1 END,
      ${at}
    FROM n`.execute(db);
  await sql`${count} INSERT INTO trade_order (id, order_no, trade_id, buy_userid, sale_userid, price, number, total_money, status, paytype, memo, created_at, pay_deadline, closed_at)
    SELECT i, 'G' || i, 1 + i % ${lit(rows)},
      CASE WHEN i % 4 = 0 THEN 1 ELSE ${other()} END,
      CASE WHEN i % 4 = 1 THEN 1 WHEN i % 4 = 0 THEN ${other()} ELSE ${other(1)} END,
      150, 10, 1500,
      CASE WHEN i % 5 = 0 THEN -1 WHEN i % 5 = 1 THEN -2 ELSE 2 END,
      CASE WHEN i % 5 > 1 THEN 'alipay' ELSE '' END,
      '000000', ${at}, ${at} + 900, ${at} + 600
    FROM n`.execute(db);
  // Silkworm bookings, and as many of the other assets between them, so that no asset's records sit apart at one end of the table.
  const pair = sql`(i / 2)`;
  const assetOf = sql.join(OTHER_ASSETS.map((asset, n) => sql`WHEN (${pair} / 2) % ${lit(OTHER_ASSETS.length)} = ${lit(n)} THEN ${lit(asset)}`), sql` `);
  await sql`${counting(2 * rows)} INSERT INTO asset_booking (user_id, asset, amount, balance_after, kind, ref_type, ref_id, created_at)
    SELECT CASE WHEN ${pair} % 2 = 0 THEN 1 ELSE ${other()} END, CASE WHEN i % 2 = 1 THEN 'sangcan' ELSE CASE ${assetOf} END END,
      CASE WHEN i % 2 = 0 AND ${pair} % 3 = 0 THEN -100 ELSE 100 END, i * 100, 'seed', 'seed', 0, ${lit(start)} + ${pair} * ${lit(ROW_SPACING_SECONDS)} FROM n`.execute(db);
  await sql`${count} INSERT INTO farm_purchase (user_id, asset, number, use_cansi, created_at)
    SELECT ${halfHeavy}, CASE WHEN i % 4 < 2 THEN 'sangye' ELSE 'mianhua' END, 1000, 500, ${at} FROM n`.execute(db);
  await sql`${count} INSERT INTO sangcan_exchange (user_id, sangcan_number, cansi_number, fee, created_at)
    SELECT ${halfHeavy}, 100, 2000000, 100000, ${at} FROM n`.execute(db);
  await sql`${count} INSERT INTO farm_bonus (user_id, period, amount, state, created_at, collected_at)
    SELECT ${halfHeavy}, i, 1000, CASE WHEN i % 10 = 0 THEN 'pending' ELSE 'collected' END, ${at}, ${at} FROM n`.execute(db);
  await sql`INSERT INTO factory (id, name, mobile, wechat, min_sangcan, join_remark, icon, addkey, manager_id, created_at)
    VALUES (1, 'g', '191', '', 0, '', '', 'growth', 2, ${lit(start)})`.execute(db);
  // One factory bonus a day per member: a year's worth for the heavy user.
  await sql`${count} INSERT INTO factory_bonus (factory_id, user_id, day, amount, state, created_at)
    SELECT 1, CASE WHEN i <= ${lit(FACTORY_DAYS)} THEN 1 ELSE ${other()} END, i, 1000, CASE WHEN i % 50 = 0 THEN 'pending' ELSE 'collected' END, ${at} FROM n`.execute(db);

  const lists = await generateListData(db, rows, users, at, count, other());

  for (const [table, column] of [['user', 'user_id'], ['trade_ad', 'id'], ['trade_order', 'id'], ['factory', 'id']] as const) await continueIds(db, table, column);
  // PostgreSQL plans by its statistics, which a running server gathers by itself.
  if (engineOf(db) === 'postgres') for (const table of new Set([...FILLED_TABLES, ...LIST_TABLES])) await sql`ANALYZE ${sql.table(table)}`.execute(db);
  return { rows, users, heavy_user_id: 1, deep_sale_ad_id: 1, now, lists };
}
