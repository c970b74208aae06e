/*
 * Drives the farm and factory bonus jobs against a fresh database in each test and compares the
 * rows and balances they leave with amounts reckoned by hand. Amounts are in units, 100 to a
 * silkworm and 1,000,000 to a gram of silk, so 30,000 units of sangcan are 300 silkworms. The farm
 * tests book holdings at chosen moments and pass the job a made-up time. The factory tests set up
 * through the signed API, which takes no time argument, then shift the stored times back before
 * running the job for the next midnight. In both, the job's return value is the number of bonuses
 * it made.
 */
import { FACTORY_BONUS_STATE, FARM_METHODS, type FactoryRecord } from '@velisto/contract';
import type { Kysely } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as farmPeriodTimes from '../src/db/migrations/2027-01-07-farm-period-times';
import { lockAsset, moveLocked } from '../src/data/locks';
import { book } from '../src/data/ledger';
import { writeSetting } from '../src/data/settings';
import { createUser } from '../src/data/users';
import { businessDay, DAY_SECONDS, dayWindow } from '../src/factories/days';
import { factoryRecord } from '../src/factories/view';
import { BONUS_SETTLE_SECONDS, FACTORY_CATCH_UP_DAYS, makeFactoryBonuses, makeFarmBonuses } from '../src/farm/make-bonuses';
import { ECONOMY_DEFAULTS, ECONOMY_MODULE } from '../src/farm/settings';
import { runFarmJobs } from '../src/jobs/farm-bonuses';
import { nowSeconds } from '../src/common/time';
import { addUser, buildFarmApp, call, ledgerBalances, units, type FixtureUser } from './farm-helper';
import { signIn, type TestApp } from './helper';

let t: TestApp;
// A new database per test matters because the farm job goes on from the last period it paid; a
// period left over from another test would change where it starts.
beforeEach(async () => {
  t = await buildFarmApp();
});
afterEach(() => t.close());

const INTERVAL = ECONOMY_DEFAULTS.farm_bonus_interval_seconds;
/**
 * Rounding down to a whole period puts START exactly on a boundary, at or just before
 * 1,800,000,000, whatever the default interval is.
 */
const PERIOD = Math.floor(1_800_000_000 / INTERVAL);
const START = PERIOD * INTERVAL;
/** A moment at which the period that began at `start` has just been paid. */
const paidAfter = (start: number) => start + INTERVAL + BONUS_SETTLE_SECONDS;
const bonusesOf = (user_id: number) => t.db.selectFrom('farm_bonus').selectAll().where('user_id', '=', user_id).orderBy('id').execute();
/**
 * Sums over all users, so a test can see that the same silkworms were not paid twice under
 * different owners.
 */
const mintedIn = async (period: number) => (await t.db.selectFrom('farm_bonus').select('amount').where('period', '=', period).execute()).reduce((sum, row) => sum + row.amount, 0);

/** A user holding `sangcan` units since `at`. */
async function holderSince(mobile: string, sangcan: number, at: number): Promise<number> {
  const user_id = await createUser(t.db, { mobile, password_hash: 'unused' });
  // The booking is dated `at`, not now, because the jobs judge what was held in a period by the
  // times of the bookings. `at` must lie before a period for the holding to count for the whole of
  // it.
  await t.db.transaction().execute((trx) => book(trx, { user_id, asset: 'sangcan', amount: sangcan, kind: 'seed', ref_type: 'user', ref_id: user_id }, at));
  return user_id;
}

/** Silkworms changing hands at `at` the way the market moves them: locked on offer, then released to the buyer. */
async function sell(from: number, to: number, sangcan: number, at: number): Promise<void> {
  const move = { user_id: from, asset: 'sangcan' as const, amount: sangcan, ref_type: 'trade_order', ref_id: 1 };
  // Both steps share one transaction and are checked inside it, so a refused lock or move throws,
  // rolls the sale back and fails the test at once.
  await t.db.transaction().execute(async (trx) => {
    expect((await lockAsset(trx, { ...move, kind: 'trade_lock' }, at)).ok).toBe(true);
    expect((await moveLocked(trx, { ...move, kind: 'trade_release' }, to, at)).ok).toBe(true);
  });
}

describe('farm bonus job', () => {
  let holder: number;
  let small: number;
  // Two users with silkworms and one with none, all dating from well before START. A period
  // therefore yields two bonuses, and a third would mean the empty holder was paid.
  beforeEach(async () => {
    holder = await holderSince('13900000201', 30_000, START - 10 * INTERVAL);
    small = await holderSince('13900000202', 2_000, START - 10 * INTERVAL);
    await holderSince('13900000203', 0, START - 10 * INTERVAL);
  });

  it('pays each finished period once, however often it runs, and never the running one', async () => {
    expect(await makeFarmBonuses(t.db, paidAfter(START))).toBe(2);
    // This works out to START + 2 × INTERVAL − 1, the last second of the next period, so nothing
    // new has finished yet.
    expect(await makeFarmBonuses(t.db, paidAfter(START) + INTERVAL - BONUS_SETTLE_SECONDS - 1)).toBe(0);
    expect(await makeFarmBonuses(t.db, paidAfter(START + INTERVAL))).toBe(2);
    // 300 silkworms × 0.01 g, for the periods that began at START and after it.
    expect((await bonusesOf(holder)).map((row) => [row.period, row.amount])).toEqual([
      [PERIOD, 3_000_000],
      [PERIOD + 1, 3_000_000],
    ]);
  });

  it('pays a period on the least each holder held in it, so silkworms sold mid-period earn once', async () => {
    // Pays the period before START first, so that the job has a last paid period and the sales
    // below fall in the next one.
    await makeFarmBonuses(t.db, START + BONUS_SETTLE_SECONDS);
    expect((await bonusesOf(holder)).map((row) => row.period)).toEqual([PERIOD - 1]);
    const buyers = [await createUser(t.db, { mobile: '13900000204', password_hash: 'unused' }), await createUser(t.db, { mobile: '13900000205', password_hash: 'unused' })];
    // The same 100 silkworms pass through two buyers within one period. The offsets of 60 and 120
    // seconds need a default interval longer than two minutes, or the sales would land in
    // different periods.
    await sell(holder, buyers[0], 10_000, START + 60);
    await sell(buyers[0], buyers[1], 10_000, START + 120);
    expect(await makeFarmBonuses(t.db, START + 180)).toBe(0);
    await makeFarmBonuses(t.db, paidAfter(START));
    // The sold 100 earn for nobody in the period they changed hands: 200 + 20 silkworms × 0.01 g.
    expect(await mintedIn(PERIOD)).toBe(2_200_000);
    // Neither buyer held the silkworms from the start of the period: the first held them for a
    // minute, the second from 120 seconds in, so the least each held is zero.
    for (const buyer of buyers) expect(await bonusesOf(buyer)).toEqual([]);
    await makeFarmBonuses(t.db, paidAfter(START + INTERVAL));
    // The second buyer has now held 100 silkworms for a full period: 100 × 0.01 g is 1 g, or
    // 1,000,000 units.
    expect((await bonusesOf(buyers[1])).map((row) => row.amount)).toEqual([1_000_000]);
    expect(await ledgerBalances(t.db)).toBe(true);
  });

  it('counts no silkworm locked on offer', async () => {
    // Locked one second before START, so the 100 silkworms on offer are missing for the whole
    // period and 200 × 0.01 g remain.
    await t.db.transaction().execute((trx) =>
      lockAsset(trx, { user_id: holder, asset: 'sangcan', amount: 10_000, kind: 'trade_lock', ref_type: 'trade_ad', ref_id: 1 }, START - 1),
    );
    await makeFarmBonuses(t.db, paidAfter(START));
    expect((await bonusesOf(holder)).map((row) => row.amount)).toEqual([2_000_000]);
  });

  it('follows the economy settings and a farm coupon in force when the period began', async () => {
    await writeSetting(t.db, ECONOMY_MODULE, 'farm_cansi_per_sangcan', '0.1');
    // The coupon covers START but ends a second later, long before the period is paid. The doubled
    // amount thus shows that its rate is taken at the start of the period, not at payment.
    await t.db.insertInto('coupon').values({ kind: 'sangcan', owner_id: small, add_rate: '1', level: 0, start_at: START - 1, end_at: START + 1 }).execute();
    await makeFarmBonuses(t.db, paidAfter(START));
    expect((await bonusesOf(holder))[0].amount).toBe(30_000_000);
    // 20 silkworms × 0.1 g, doubled.
    expect((await bonusesOf(small))[0].amount).toBe(4_000_000);
  });

  it('stops adding while the scene’s six places are taken', async () => {
    // Eight periods are run for a holder who collects nothing, two more than there are places, so
    // the last two must add no bonus for him.
    for (let period = 0; period < 8; period++) await makeFarmBonuses(t.db, paidAfter(START + period * INTERVAL));
    expect(await bonusesOf(holder)).toHaveLength(ECONOMY_DEFAULTS.farm_max_pending);
    const [first] = await bonusesOf(holder);
    // Collecting one bonus frees a place, which is what lets the next run add again.
    await call(t, 'can', FARM_METHODS.can.receiveBonus, await signIn(t.db, '13900000201'), { id: first.id });
    expect(await makeFarmBonuses(t.db, paidAfter(START + 9 * INTERVAL))).toBeGreaterThan(0);
    expect(await ledgerBalances(t.db)).toBe(true);
  });

  it('starts a new database at the last finished period and, when late, pays no more missed periods than may wait', async () => {
    await makeFarmBonuses(t.db, paidAfter(START));
    // Twenty periods have finished since the first run. Going back six from PERIOD + 20 reaches
    // PERIOD + 15; one of the six places is still taken by PERIOD, so PERIOD + 15 to PERIOD + 19
    // fill the other five and PERIOD + 20 finds none. The 15 holds for a limit of six and must
    // change with it.
    await makeFarmBonuses(t.db, paidAfter(START + 20 * INTERVAL));
    const periods = (await bonusesOf(small)).map((row) => row.period);
    expect(periods).toEqual([PERIOD, ...Array.from({ length: ECONOMY_DEFAULTS.farm_max_pending - 1 }, (_, i) => PERIOD + 15 + i)]);
  });
});

describe('farm periods across a change of length', () => {
  /** A moment that starts a period of every length below. */
  const BASE = 1_800_000_000;
  // Ordered by period number, which must also be the order in time: numbers keep counting up by
  // one when the length changes.
  const paidPeriods = async () =>
    (await t.db.selectFrom('farm_period').select(['period', 'start_at', 'end_at']).orderBy('period').execute()).map((row) => [Number(row.period), Number(row.start_at), Number(row.end_at)]);
  const setLength = (seconds: number) => writeSetting(t.db, ECONOMY_MODULE, 'farm_bonus_interval_seconds', String(seconds));

  it.each([
    [20, 30],
    [20, 3600],
    [3600, 20],
  ])('goes on from the end of the last paid period when %i s periods become %i s, paying no time twice', async (from, to) => {
    const holder = await holderSince('13900000211', 30_000, BASE - 10 * 3600);
    await setLength(from);
    await makeFarmBonuses(t.db, BASE + from + BONUS_SETTLE_SECONDS);
    await makeFarmBonuses(t.db, BASE + 2 * from + BONUS_SETTLE_SECONDS);
    // The new length counts from here and not from its own multiples. With 20 s becoming 30 s, the
    // paid periods end at BASE + 40, and the next run from 40 to 70, 70 to 100 and 100 to 130.
    const end = BASE + 2 * from;
    await setLength(to);
    // One second short of the new period's end plus the settling time, so it is still unpaid; the
    // next line adds that second.
    expect(await makeFarmBonuses(t.db, end + to + BONUS_SETTLE_SECONDS - 1)).toBe(0);
    expect(await makeFarmBonuses(t.db, end + to + BONUS_SETTLE_SECONDS)).toBe(1);
    expect(await makeFarmBonuses(t.db, end + 3 * to + BONUS_SETTLE_SECONDS)).toBe(2);
    // A second run at the same moment finds nothing left to pay.
    expect(await makeFarmBonuses(t.db, end + 3 * to + BONUS_SETTLE_SECONDS)).toBe(0);
    const first = Math.floor(BASE / from);
    expect(await paidPeriods()).toEqual([
      [first, BASE, BASE + from],
      [first + 1, BASE + from, end],
      [first + 2, end, end + to],
      [first + 3, end + to, end + 2 * to],
      [first + 4, end + 2 * to, end + 3 * to],
    ]);
    // 300 silkworms × 0.01 g in each period, whatever its length.
    expect((await bonusesOf(holder)).map((row) => [row.period, row.amount])).toEqual([0, 1, 2, 3, 4].map((n) => [first + n, 3_000_000]));
  });

  it('gives periods paid before their times were kept a span, and goes on after the last of them', async () => {
    const holder = await holderSince('13900000212', 30_000, BASE - 10 * 3600);
    // Takes the table back to its form without start and end times, so the rows below can be
    // stored as they were then. The `as never` gets them past the current table type, which
    // expects a span.
    await farmPeriodTimes.down(t.db as unknown as Kysely<unknown>);
    // An hour's period paid on time, then 20 s ones numbered far above it, late by up to a minute.
    const hour = BASE / 3600 - 1;
    // Period numbers are the start time divided by the length, so this one starts at 20 × (BASE /
    // 20 + 3) = BASE + 60. The hour's period, numbered BASE / 3600 − 1, starts at BASE − 3600.
    const short = BASE / 20 + 3;
    await t.db
      .insertInto('farm_period')
      .values([
        { period: hour, paid_at: BASE + BONUS_SETTLE_SECONDS + 40 },
        { period: short - 1, paid_at: BASE + 80 + BONUS_SETTLE_SECONDS },
        { period: short, paid_at: BASE + 80 + BONUS_SETTLE_SECONDS + 59 },
      ] as never)
      .execute();
    // The rows hold just a number and a payment time, and that time may be late, so the spans
    // expected below have to come out right despite the extra 40 and 59 seconds.
    await farmPeriodTimes.up(t.db as unknown as Kysely<unknown>);
    expect(await paidPeriods()).toEqual([
      [hour, BASE - 3600, BASE],
      [short - 1, BASE + 40, BASE + 60],
      [short, BASE + 60, BASE + 80],
    ]);
    await setLength(30);
    expect(await makeFarmBonuses(t.db, BASE + 110 + BONUS_SETTLE_SECONDS)).toBe(1);
    expect((await paidPeriods()).at(-1)).toEqual([short + 1, BASE + 80, BASE + 110]);
    // The earlier periods were inserted without bonuses, so a single bonus here shows that the job
    // did not pay them again.
    expect((await bonusesOf(holder)).map((row) => row.period)).toEqual([short + 1]);
  });
});

describe('factory bonus job', () => {
  // Taken from the real clock, since the API calls in these tests happen now and their rows must
  // fall on this day.
  const TODAY = businessDay(nowSeconds());
  /** The moment today's bonus is made: just after the next midnight. */
  const PAY_TODAY = dayWindow(TODAY + 1).start + BONUS_SETTLE_SECONDS;
  let manager: FixtureUser;
  let member: FixtureUser;
  let factory_id: number;

  // Membership takes two calls, the user's application and the manager's consent, so `manager`
  // must already be set and own the factory behind `addkey`.
  async function join(user: FixtureUser, addkey: string) {
    const applied = await call<{ id: number }>(t, 'factory', FARM_METHODS.factory.join, user.token, { addkey, mobile: user.mobile, wechat: 'w' });
    await call(t, 'factory', FARM_METHODS.factory.agreeJoin, manager.token, { id: applied.data.id, op: 'agree' });
  }

  /** Moves everything that has happened so far back in time, as if done that long ago. */
  async function happenedAgo(seconds: number) {
    // Bookings, factories and memberships move together, so their order in time is kept. Call it
    // after the setup that should look old; whatever a test does afterwards stays dated today.
    await t.db.updateTable('asset_booking').set((eb) => ({ created_at: eb('created_at', '-', seconds) })).execute();
    await t.db.updateTable('factory').set((eb) => ({ created_at: eb('created_at', '-', seconds) })).execute();
    await t.db
      .updateTable('factory_member')
      .set((eb) => ({ created_at: eb('created_at', '-', seconds), decided_at: eb('decided_at', '-', seconds), joined_at: eb('joined_at', '-', seconds) }))
      .execute();
  }

  beforeEach(async () => {
    // 300 silkworms clear the 100 needed to open a factory, and the member's 20 clear the minimum
    // of 10 this factory asks for.
    manager = await addUser(t, '13900000201', 300);
    member = await addUser(t, '13900000202', 20);
    await call(t, 'factory', FARM_METHODS.factory.add, manager.token, { name: '厂', mobile: '13900000201', wechat: 'w', min_sangcan: '10' });
    const factory = await t.db.selectFrom('factory').select(['id', 'addkey']).executeTakeFirstOrThrow();
    factory_id = factory.id;
    await join(member, factory.addkey);
  });

  const sharesOf = (day: number) => t.db.selectFrom('factory_bonus').select(['user_id', 'amount']).where('day', '=', day).orderBy('user_id').execute();

  it('shares a finished day equally among its members, once, and pays each share once', async () => {
    // Moves the setup to yesterday, so factory, members and silkworms were all there for the whole
    // of today.
    await happenedAgo(DAY_SECONDS);
    expect((await call(t, 'factory', FARM_METHODS.factory.myBonus, member.token)).data).toBe(FACTORY_BONUS_STATE.none);
    expect(await makeFactoryBonuses(t.db, PAY_TODAY)).toBe(2);
    expect(await makeFactoryBonuses(t.db, PAY_TODAY + 60)).toBe(0);
    // (300 + 20) silkworms × 0.005 g, halved.
    expect((await sharesOf(TODAY)).map((row) => row.amount)).toEqual([800_000, 800_000]);
    expect((await call(t, 'factory', FARM_METHODS.factory.myBonus, member.token)).data).toBe(FACTORY_BONUS_STATE.waiting);
    const before = await units(t.db, member.user_id, 'cansi');
    // Two claims are sent at once to show that just one is paid. Which one wins is not fixed,
    // hence the sort before comparing.
    const answers = await Promise.all([
      call(t, 'factory', FARM_METHODS.factory.receiveBonus, member.token),
      call(t, 'factory', FARM_METHODS.factory.receiveBonus, member.token),
    ]);
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 400]);
    expect(await units(t.db, member.user_id, 'cansi')).toBe(before + 800_000);
    expect((await call(t, 'factory', FARM_METHODS.factory.myBonus, member.token)).data).toBe(FACTORY_BONUS_STATE.collected);
    expect(await ledgerBalances(t.db)).toBe(true);
  });

  it('pays a factory opened during the day nothing for that day', async () => {
    expect(await makeFactoryBonuses(t.db, PAY_TODAY)).toBe(0);
    expect(await t.db.selectFrom('factory_day').selectAll().execute()).toEqual([]);
    // The next day is the first the factory was open from start to end, so both members get a
    // share for it.
    expect(await makeFactoryBonuses(t.db, PAY_TODAY + DAY_SECONDS)).toBe(2);
    expect(await sharesOf(TODAY + 1)).toHaveLength(2);
  });

  it('pays no member who joined or left during the day, and no silkworm that changed hands in it', async () => {
    const newcomer = await addUser(t, '13900000203', 50);
    // Comes after the newcomer's silkworms are granted but before he joins: his holding dates from
    // yesterday, his membership from today, so it is the late joining that leaves him out.
    await happenedAgo(DAY_SECONDS);
    await join(newcomer, (await t.db.selectFrom('factory').select('addkey').executeTakeFirstOrThrow()).addkey);
    await call(t, 'factory', FARM_METHODS.factory.logout, member.token);
    await sell(manager.user_id, newcomer.user_id, 10_000, nowSeconds());
    expect(await makeFactoryBonuses(t.db, PAY_TODAY)).toBe(1);
    // The manager alone, on the 200 silkworms held all day: × 0.005 g.
    expect(await sharesOf(TODAY)).toEqual([{ user_id: manager.user_id, amount: 1_000_000 }]);
  });

  it('shows the day’s figures the next day, with the total that was actually shared', async () => {
    await happenedAgo(DAY_SECONDS);
    // The member was paid for the day already, by another factory.
    const other = await t.db
      .insertInto('factory')
      .values({ name: '别厂', mobile: '13900000209', wechat: 'w', min_sangcan: 0, join_remark: '', icon: '', addkey: 'OTHER', manager_id: member.user_id, created_at: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    await t.db.insertInto('factory_bonus').values({ factory_id: other.id, user_id: member.user_id, day: TODAY, amount: 1, state: 'collected', created_at: 0 }).execute();
    // A user gets one factory bonus a day across all factories, so just the manager is paid here.
    expect(await makeFactoryBonuses(t.db, PAY_TODAY)).toBe(1);
    const factory = await t.db.selectFrom('factory').selectAll().where('id', '=', factory_id).executeTakeFirstOrThrow();
    const record: FactoryRecord = await factoryRecord(t.db, factory, manager.user_id, PAY_TODAY);
    // Seen the next day, TODAY is yesterday. The pool of 320 × 0.005 g = 1.6 g is still split by
    // two members, and the share not paid out is not passed to the manager, so the total shown is
    // 0.8 g.
    expect(record).toMatchObject({ today_bonus: '0.800000', yesterday_user_number: 2, yesterday_sangcan_number: '320.00' });
  });

  it('pays the finished days it missed, FACTORY_CATCH_UP_DAYS back', async () => {
    // Far enough back that the factory was open on each day the job looks at; a catch-up of more
    // than ten days would need a larger shift.
    await happenedAgo(10 * DAY_SECONDS);
    expect(await makeFactoryBonuses(t.db, PAY_TODAY)).toBe(2 * FACTORY_CATCH_UP_DAYS);
    const days = await t.db.selectFrom('factory_day').select('day').orderBy('day').execute();
    // The run of days ends with TODAY itself: a catch-up of 3, for example, would give TODAY − 2,
    // TODAY − 1 and TODAY.
    expect(days.map((row) => row.day)).toEqual(Array.from({ length: FACTORY_CATCH_UP_DAYS }, (_, i) => TODAY - FACTORY_CATCH_UP_DAYS + 1 + i));
  });

  it('runs both jobs from one call', async () => {
    await happenedAgo(DAY_SECONDS);
    // The farm job has paid nothing yet, so it starts at the last finished period and makes one
    // bonus each for manager and member; the factory job makes their two shares for TODAY.
    expect(await runFarmJobs(t.db, PAY_TODAY)).toEqual({ farm: 2, factory: 2 });
  });
});
