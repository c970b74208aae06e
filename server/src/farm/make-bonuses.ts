import type { Db, Trx } from '../db/database';
import { dayWindow, paidDay } from '../factories/days';
import { ASSET_SCALE, type Rate, scaleUnits } from '../common/money';
import { couponRates } from './coupons';
import { heldThroughout, heldThroughoutBatch, type Window } from './held';
import { readEconomy, type EconomySettings } from './settings';
import { inTransaction } from '../db/transaction';

/**
 * How long after its end a period or day is paid. A booking takes its time
 * before its transaction begins, so one stamped inside the window may still
 * be committing when the window ends; this is longer than any write waits for the database.
 */
export const BONUS_SETTLE_SECONDS = 10;

/**
 * Holders read and bonuses written in one transaction, so that no run holds
 * the database for long: with a million holders a transaction of 500 took up
 * to 52 ms on PostgreSQL, one of 250 stays near 40.
 */
export const BONUS_WRITE_BATCH = 250;

/**
 * Factory shares written in one statement. Members are scattered over the user
 * ids, so each share lands on index pages of its own; 100 keep a statement,
 * and the commit that writes those pages, well under 50 ms.
 */
export const FACTORY_SHARE_BATCH = 100;

/** Factories looked at in one read. */
export const FACTORY_BATCH_SIZE = 200;

/** Finished days a run still pays when it comes late (after the server was down). */
export const FACTORY_CATCH_UP_DAYS = 3;

/** 1 + rate, for multipliers. */
function plusOne(rate: Rate): Rate {
  return { numerator: rate.numerator + 10n ** BigInt(rate.places), places: rate.places };
}

/** rate × n, for the per-level extra rate. */
function times(rate: Rate, n: number): Rate {
  return { numerator: rate.numerator * BigInt(n), places: rate.places };
}

/** A farm period: its number, one above the period before it, and its span. */
interface FarmPeriod extends Window {
  period: number;
}

async function lastPaidPeriod(db: Db): Promise<Pick<FarmPeriod, 'period' | 'end'> | undefined> {
  const row = await db.selectFrom('farm_period').select(['period', 'end_at']).orderBy('period', 'desc').limit(1).executeTakeFirst();
  return row === undefined ? undefined : { period: Number(row.period), end: Number(row.end_at) };
}

/**
 * The finished periods to pay, oldest first: each begins where the one before
 * ended and lasts the length set now, so a change of length takes effect from
 * the next period. A new database starts with the last finished period of that
 * length, and a late run skips all but the last `catchUp` finished periods.
 */
function duePeriods(paid: Pick<FarmPeriod, 'period' | 'end'> | undefined, settled: number, interval: number, catchUp: number): FarmPeriod[] {
  const lastFinished = Math.floor(settled / interval) - 1;
  const before = paid ?? { period: lastFinished - 1, end: lastFinished * interval };
  const finished = Math.max(0, Math.floor((settled - before.end) / interval));
  const skipped = Math.max(0, finished - catchUp);
  return Array.from({ length: finished - skipped }, (_, i) => {
    const n = skipped + i;
    return { period: before.period + 1 + n, start: before.end + n * interval, end: before.end + (n + 1) * interval };
  });
}

interface NewFarmBonus {
  user_id: number;
  amount: number;
}

// One batch of holders: those with farm_max_pending bubbles waiting get none, as the scene has no place for more.
async function writeFarmBonuses(trx: Trx, bonuses: NewFarmBonus[], period: number, maxPending: number, now: number): Promise<number> {
  const waiting = await trx
    .selectFrom('farm_bonus')
    .select(['user_id', (eb) => eb.fn.countAll<number>().as('count')])
    .where('user_id', 'in', bonuses.map((bonus) => bonus.user_id))
    .where('state', '=', 'pending')
    .groupBy('user_id')
    .execute();
  const waitingBy = new Map(waiting.map((row) => [row.user_id, Number(row.count)]));
  const rows = bonuses
    .filter((bonus) => (waitingBy.get(bonus.user_id) ?? 0) < maxPending)
    .map((bonus) => ({ ...bonus, period, state: 'pending' as const, created_at: now }));
  if (rows.length === 0) return 0;
  const made = await trx
    .insertInto('farm_bonus')
    .values(rows)
    .onConflict((conflict) => conflict.columns(['user_id', 'period']).doNothing())
    .returning('id')
    .execute();
  return made.length;
}

async function payFarmPeriod(db: Db, window: FarmPeriod, settings: EconomySettings, now: number): Promise<number> {
  const { period } = window;
  let made = 0;
  for (let after = 0; ; ) {
    const batch = await heldThroughoutBatch(db, window, after, BONUS_WRITE_BATCH);
    if (batch.length === 0) break;
    after = batch[batch.length - 1].user_id;
    const coupons = await couponRates(db, 'sangcan', window.start, batch.map((holder) => holder.user_id));
    const bonuses = batch
      .map((holder) => {
        const coupon = coupons.get(holder.user_id);
        const rates = coupon === undefined ? [settings.farm_cansi_per_sangcan] : [settings.farm_cansi_per_sangcan, plusOne(coupon)];
        return { user_id: holder.user_id, amount: scaleUnits(holder.sangcan, ASSET_SCALE.sangcan, rates, ASSET_SCALE.cansi, 'down') };
      })
      .filter((bonus) => bonus.amount > 0);
    if (bonuses.length > 0) made += await inTransaction(db, (trx) => writeFarmBonuses(trx, bonuses, period, settings.farm_max_pending, now));
  }
  // Written last: a run stopped halfway does the period again, and the unique key keeps its bonuses single.
  await db
    .insertInto('farm_period')
    .values({ period, paid_at: now, start_at: window.start, end_at: window.end })
    .onConflict((conflict) => conflict.column('period').doNothing())
    .execute();
  return made;
}

/**
 * Makes the farm bonuses of every finished period not paid yet: for each
 * user, the least silkworms held throughout the period (free, not on offer) ×
 * farm_cansi_per_sangcan × (1 + coupon in force when it began) grams, rounded
 * down to the silk unit. A silkworm that changes hands mid-period earns for
 * neither holder in that period, so no period mints more than the silkworms
 * that existed throughout it can earn. One bonus per user and period (a
 * unique key); a user with farm_max_pending bonuses waiting gets none. Each
 * period starts where the last paid one ended and lasts
 * farm_bonus_interval_seconds as set now. A new database starts with the last
 * finished period, and a late run pays at most farm_max_pending missed
 * periods. Holders are read and written in batches.
 * Answers how many bonuses were made.
 *
 * @example await makeFarmBonuses(db, nowSeconds())
 */
export async function makeFarmBonuses(db: Db, now: number, economy?: EconomySettings): Promise<number> {
  const settings = economy ?? (await readEconomy(db));
  const due = duePeriods(await lastPaidPeriod(db), now - BONUS_SETTLE_SECONDS, settings.farm_bonus_interval_seconds, Math.max(1, settings.farm_max_pending));
  let made = 0;
  for (const period of due) made += await payFarmPeriod(db, period, settings, now);
  return made;
}

/**
 * The members who belonged to the factory throughout the window: joined by its
 * start and still in, or gone only after its end.
 */
async function membersThroughout(db: Db, factory_id: number, window: Window): Promise<number[]> {
  const rows = await db
    .selectFrom('factory_member')
    .select('user_id')
    .where('factory_id', '=', factory_id)
    .where((eb) => eb(eb.fn.coalesce('joined_at', 'decided_at'), '<=', window.start))
    .where((eb) => eb.or([eb('state', '=', 'member'), eb.and([eb('state', 'in', ['left', 'removed']), eb('decided_at', '>=', window.end)])]))
    .execute();
  return [...new Set(rows.map((row) => row.user_id))];
}

interface FactoryDayShares {
  factory_id: number;
  members: number[];
  sangcan: number;
  share: number;
}

// Reads only: who shares the factory's day and how much each gets.
async function factoryDayShares(db: Db, factory: { id: number; level: number }, day: number, rates: Rate[]): Promise<FactoryDayShares> {
  const window = dayWindow(day);
  const members = await membersThroughout(db, factory.id, window);
  const held = await heldThroughout(db, members, window);
  const sangcan = members.reduce((sum, user_id) => sum + (held.get(user_id) ?? 0), 0);
  const total = scaleUnits(sangcan, ASSET_SCALE.sangcan, rates, ASSET_SCALE.cansi, 'down');
  return { factory_id: factory.id, members, sangcan, share: members.length === 0 ? 0 : Math.floor(total / members.length) };
}

// The shares of several factories in user order: a factory's members are
// scattered over the user ids, and rows of neighbouring users share the pages
// of the user indexes, so each statement and its commit write few pages.
async function writeShares(db: Db, days: FactoryDayShares[], day: number, now: number): Promise<number> {
  const rows = days
    .filter((paid) => paid.share > 0)
    .flatMap((paid) => paid.members.map((user_id) => ({ factory_id: paid.factory_id, user_id, day, amount: paid.share, state: 'pending' as const, created_at: now })))
    .sort((a, b) => a.user_id - b.user_id);
  let made = 0;
  for (let from = 0; from < rows.length; from += FACTORY_SHARE_BATCH) {
    // A member already paid for this day elsewhere keeps that share only: one per user and day.
    const written = await db
      .insertInto('factory_bonus')
      .values(rows.slice(from, from + FACTORY_SHARE_BATCH))
      .onConflict((conflict) => conflict.columns(['user_id', 'day']).doNothing())
      .returning('id')
      .execute();
    made += written.length;
  }
  return made;
}

// Written after the shares, with what was actually shared; a run stopped halfway does the day again.
async function writeDayFigures(db: Db, paid: FactoryDayShares, day: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    const shared = await trx
      .selectFrom('factory_bonus')
      .select((eb) => eb.fn.sum<number | null>('amount').as('total'))
      .where('factory_id', '=', paid.factory_id)
      .where('day', '=', day)
      .executeTakeFirst();
    await trx
      .insertInto('factory_day')
      .values({ factory_id: paid.factory_id, day, user_number: paid.members.length, sangcan_number: paid.sangcan, bonus_total: Number(shared?.total ?? 0) })
      .onConflict((conflict) => conflict.columns(['factory_id', 'day']).doNothing())
      .execute();
  });
}

async function payFactoriesOfDay(db: Db, day: number, settings: EconomySettings, now: number): Promise<number> {
  const { start } = dayWindow(day);
  let made = 0;
  for (let after = 0; ; ) {
    // A factory opened during the day earns nothing for it; one with the day's row is paid.
    const factories = await db
      .selectFrom('factory as f')
      .leftJoin('factory_day as d', (join) => join.onRef('d.factory_id', '=', 'f.id').on('d.day', '=', day))
      .select(['f.id', 'f.level'])
      .where('d.factory_id', 'is', null)
      .where('f.created_at', '<=', start)
      .where('f.id', '>', after)
      .orderBy('f.id')
      .limit(FACTORY_BATCH_SIZE)
      .execute();
    if (factories.length === 0) break;
    after = factories[factories.length - 1].id;
    const coupons = await couponRates(db, 'factory', start, factories.map((factory) => factory.id), new Map(factories.map((factory) => [factory.id, factory.level])));
    const days: FactoryDayShares[] = [];
    for (const factory of factories) {
      const rates = [settings.factory_cansi_per_sangcan, plusOne(times(settings.factory_level_add_rate, factory.level))];
      const coupon = coupons.get(factory.id);
      if (coupon !== undefined) rates.push(plusOne(coupon));
      days.push(await factoryDayShares(db, factory, day, rates));
    }
    made += await writeShares(db, days, day, now);
    for (const paid of days) await writeDayFigures(db, paid, day);
  }
  return made;
}

/**
 * Makes each factory's bonus of every finished business day it has not been
 * paid for (up to FACTORY_CATCH_UP_DAYS back): the silkworms that the members
 * of the whole day held throughout it × factory_cansi_per_sangcan × (1 + level
 * × factory_level_add_rate) × (1 + coupon in force at its start) grams, rounded
 * down, shared equally among those members, each share rounded down (the
 * remainder is never minted). A member who joined or left during the day, and
 * a factory opened during it, earn nothing for it. The day's figures row is
 * written once, after the shares, with the sum of the shares made. Answers how
 * many shares were made.
 *
 * @example await makeFactoryBonuses(db, nowSeconds())
 */
export async function makeFactoryBonuses(db: Db, now: number, economy?: EconomySettings): Promise<number> {
  const settings = economy ?? (await readEconomy(db));
  const last = paidDay(now - BONUS_SETTLE_SECONDS);
  let made = 0;
  for (let day = last - FACTORY_CATCH_UP_DAYS + 1; day <= last; day++) made += await payFactoriesOfDay(db, day, settings, now);
  return made;
}
