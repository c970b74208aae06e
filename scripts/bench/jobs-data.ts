import { sql, type RawBuilder } from 'kysely';
import type { Db } from '../../server/src/index';
import { continueIds, engineOf } from '../../server/src/db/dialect';
import { dayWindow, paidDay } from '../../server/src/factories/days';
import { BONUS_SETTLE_SECONDS } from '../../server/src/farm/make-bonuses';
import type { EconomySettings } from '../../server/src/farm/settings';

/** Factories the holders are shared among, as members. */
export const BENCH_FACTORIES = 300;
/** One holder in this many sold half their silkworms during the period. */
const SELLER_EVERY = 10;
/** One holder in this many has a farm coupon in force. */
const COUPON_EVERY = 20;
/** One holder in this many already has farm_max_pending bubbles waiting, and gets none. */
const FULL_EVERY = 100;
/** One member in this many joined during the day, and shares nothing of it. */
const LATE_JOINER_EVERY = 50;
/** One factory in this many has a coupon in force. */
const FACTORY_COUPON_EVERY = 10;
const FACTORY_LEVELS = 3;
/** Silkworms held, in units of 0.01: 1 to 10 silkworms. */
const BALANCE_STEP_UNITS = 100;
const BALANCE_STEPS = 10;
const EARLIER_SECONDS = 3_600;

export interface JobsData {
  holders: number;
  /** When the jobs run: one farm period and one business day are over and not paid. */
  now: number;
  period: number;
  day: number;
}

type Fragment = RawBuilder<unknown>;
const lit = (value: number | string) => sql.lit(value);

// 1..count as rows of `n(i)`, the one way of counting in SQL that both engines speak.
function counting(count: number): Fragment {
  return sql`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${lit(count)})`;
}

/**
 * Fills a fresh, migrated database with `holders` users, each holding 1 to 10
 * free silkworms since before the last finished farm period and business day
 * (one in SELLER_EVERY sold half during the period), shared as members among
 * BENCH_FACTORIES factories opened just before that day; with farm coupons,
 * factory coupons and levels, holders whose bubbles are full, and members who
 * joined during the day. Set-based inserts: a few seconds for 100,000 holders.
 *
 * @example const data = await generateJobsData(db, 10_000, economy);
 */
export async function generateJobsData(db: Db, holders: number, economy: EconomySettings, now: number = Math.floor(Date.now() / 1000)): Promise<JobsData> {
  const interval = economy.farm_bonus_interval_seconds;
  const period = Math.floor((now - BONUS_SETTLE_SECONDS) / interval) - 1;
  const periodStart = period * interval;
  const day = paidDay(now - BONUS_SETTLE_SECONDS);
  const dayStart = dayWindow(day).start;
  const before = Math.min(periodStart, dayStart) - EARLIER_SECONDS;
  const factories = Math.min(BENCH_FACTORIES, holders);
  const balance = sql`${lit(BALANCE_STEP_UNITS)} * (1 + i % ${lit(BALANCE_STEPS)})`;
  const sold = sql`i % ${lit(SELLER_EVERY)} = 0`;
  const users = counting(holders);

  await sql`${users} INSERT INTO ${sql.table('user')} (user_id, mobile, username, password_hash, invite_code, create_time)
    SELECT i, '19' || i, 'j' || i, 'unused', 'J' || i, ${lit(before)} FROM n`.execute(db);
  await sql`${users} INSERT INTO user_asset (user_id, asset, amount, locked)
    SELECT i, 'sangcan', CASE WHEN ${sold} THEN ${balance} / 2 ELSE ${balance} END, 0 FROM n`.execute(db);
  await sql`${users} INSERT INTO asset_booking (user_id, asset, amount, balance_after, kind, ref_type, ref_id, created_at)
    SELECT i, 'sangcan', ${balance}, ${balance}, 'seed', 'seed', 0, ${lit(before)} FROM n`.execute(db);
  // The sale: a seller's balance (i % BALANCE_STEPS = 0, one step) halves during the period.
  await sql`${counting(Math.floor(holders / SELLER_EVERY))} INSERT INTO asset_booking (user_id, asset, amount, balance_after, kind, ref_type, ref_id, created_at)
    SELECT i * ${lit(SELLER_EVERY)}, 'sangcan', -${lit(BALANCE_STEP_UNITS / 2)}, ${lit(BALANCE_STEP_UNITS / 2)}, 'seed', 'seed', 0, ${lit(periodStart + 60)} FROM n`.execute(db);
  await sql`${counting(Math.floor(holders / COUPON_EVERY))} INSERT INTO coupon (kind, owner_id, add_rate, level, start_at, end_at)
    SELECT 'sangcan', i * ${lit(COUPON_EVERY)}, '0.5', 0, ${lit(before)}, ${lit(now + 10 * interval)} FROM n`.execute(db);
  const full = Math.floor(holders / FULL_EVERY) * economy.farm_max_pending;
  if (full > 0) {
    await sql`${counting(full)} INSERT INTO farm_bonus (user_id, period, amount, state, created_at)
      SELECT ${lit(FULL_EVERY)} * (1 + (i - 1) / ${lit(economy.farm_max_pending)}), ${lit(period - 1_000)} - i, 1000, 'pending', ${lit(before)} FROM n`.execute(db);
  }

  // Opened after the day before began, so of the days a run pays only this one is theirs.
  await sql`${counting(factories)} INSERT INTO factory (id, name, mobile, wechat, min_sangcan, join_remark, icon, addkey, level, manager_id, created_at)
    SELECT i, 'f' || i, '19' || i, '', 0, '', '', 'jobs' || i, i % ${lit(FACTORY_LEVELS)}, i, ${lit(dayStart - 60)} FROM n`.execute(db);
  await sql`${users} INSERT INTO factory_member (factory_id, user_id, state, mobile, wechat, created_at, decided_at, joined_at)
    SELECT 1 + i % ${lit(factories)}, i, 'member', '19' || i, '', ${lit(dayStart - 120)}, ${lit(dayStart - 60)},
      CASE WHEN i % ${lit(LATE_JOINER_EVERY)} = 0 THEN ${lit(dayStart + 60)} ELSE ${lit(dayStart - 60)} END
    FROM n`.execute(db);
  await sql`${counting(Math.floor(factories / FACTORY_COUPON_EVERY))} INSERT INTO coupon (kind, owner_id, add_rate, level, start_at, end_at)
    SELECT 'factory', i * ${lit(FACTORY_COUPON_EVERY)}, '0.2', 0, ${lit(before)}, ${lit(now + 10 * interval)} FROM n`.execute(db);

  for (const [table, column] of [['user', 'user_id'], ['factory', 'id']] as const) await continueIds(db, table, column);
  // PostgreSQL plans by its statistics, which a running server gathers by itself.
  if (engineOf(db) === 'postgres') for (const table of ['user', 'user_asset', 'asset_booking', 'coupon', 'farm_bonus', 'factory', 'factory_member']) await sql`ANALYZE ${sql.table(table)}`.execute(db);
  return { holders, now, period, day };
}
