/*
 * Plays random sequences of trades, locks, membership changes and bonus runs against a real
 * in-memory database, and keeps a simple model of who held what and when beside it. Each command
 * goes to both sides at the same clock, and after each one the bonuses in the database are
 * compared with limits computed from the model. The model never predicts exact bonuses; it gives
 * upper bounds, membership spans and the payments a collected bonus must have. Time only moves
 * forward, which the model's timelines depend on.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/database';
import { migrateToLatest } from '../src/db/migrations/migrator';
import { book } from '../src/data/ledger';
import { lockAsset, moveLocked, unlockAsset } from '../src/data/locks';
import { createUser } from '../src/data/users';
import { collectFactoryBonus } from '../src/factories/bonus';
import { DAY_SECONDS, dayWindow } from '../src/factories/days';
import { collectFarmBonus } from '../src/farm/farm-bonus';
import { makeFactoryBonuses, makeFarmBonuses } from '../src/farm/make-bonuses';
import { writeSetting } from '../src/data/settings';
import { ECONOMY_DEFAULTS, ECONOMY_MODULE } from '../src/farm/settings';

const USERS = 4;
/**
 * In units of 10^-2 silkworm, so each user starts with 100 silkworms.
 */
const START_SILKWORMS = 10_000;
const RUNS = 40;
/** Generous: the runs share the machine with the rest of the suite. */
const PROPERTY_TIMEOUT_MS = 60_000;
const INTERVAL = ECONOMY_DEFAULTS.farm_bonus_interval_seconds;
/** Grams of silk per silkworm unit (10^-2 silkworm) in silk units (10^-6 g): 0.01 g and 0.005 g per silkworm. */
const FARM_SILK_PER_UNIT = 100;
const FACTORY_SILK_PER_UNIT = 50;
/** A business midnight, so that periods and days line up from the start. */
const START = dayWindow(20_000).start;

/**
 * Commands name users by index and amounts by percentage, so they make sense in whatever state the
 * earlier ones left, also after fast-check has shortened a failing sequence. The wait passes
 * before the step takes effect; collect has none and happens at the moment of the step before it.
 */
type Command =
  /** `share` of the sender's free silkworms, in percent, sold to another user through a lock and its release. */
  | { op: 'sell'; from: number; to: number; share: number; wait: number }
  | { op: 'lock' | 'unlock'; user: number; share: number; wait: number }
  | { op: 'mint'; user: number; units: number; wait: number }
  | { op: 'leave' | 'rejoin'; user: number; wait: number }
  | { op: 'run'; wait: number }
  /** A new farm period length, in force from the next period. */
  | { op: 'length'; seconds: number; wait: number }
  | { op: 'collect'; user: number; bonus: number; factory: boolean };

/**
 * An index into the users of the world, not a database id.
 */
const user = fc.integer({ min: 0, max: USERS - 1 });
/** Mostly moments inside a period, sometimes a jump over days. */
const wait = fc.oneof({ arbitrary: fc.integer({ min: 0, max: INTERVAL }), weight: 6 }, { arbitrary: fc.integer({ min: 0, max: 2 * DAY_SECONDS }), weight: 1 });
const share = fc.integer({ min: 1, max: 100 });
/**
 * The weights add up to 16: six in sixteen commands are sales, the way silkworms change hands, and
 * three are bonus runs.
 */
const command: fc.Arbitrary<Command> = fc.oneof(
  { arbitrary: fc.record({ op: fc.constant('sell' as const), from: user, to: user, share, wait }), weight: 6 },
  { arbitrary: fc.record({ op: fc.constantFrom('lock' as const, 'unlock' as const), user, share, wait }), weight: 2 },
  { arbitrary: fc.record({ op: fc.constant('mint' as const), user, units: fc.integer({ min: 1, max: 5_000 }), wait }), weight: 1 },
  { arbitrary: fc.record({ op: fc.constantFrom('leave' as const, 'rejoin' as const), user, wait }), weight: 1 },
  { arbitrary: fc.record({ op: fc.constant('run' as const), wait }), weight: 3 },
  { arbitrary: fc.record({ op: fc.constant('length' as const), seconds: fc.constantFrom(20, 90, 1_800, INTERVAL, 7_200), wait }), weight: 1 },
  { arbitrary: fc.record({ op: fc.constant('collect' as const), user, bonus: fc.nat({ max: 20 }), factory: fc.boolean() }), weight: 2 },
);

/** Values over time, as the bookings record them: each change with its moment. */
class Timeline {
  /**
   * Kept in order of time because callers pass a clock that never goes back; now and least both
   * take the last entry as the latest.
   */
  private readonly changes: { at: number; value: number }[] = [];
  set(at: number, value: number) {
    this.changes.push({ at, value });
  }
  get now(): number {
    return this.changes.at(-1)?.value ?? 0;
  }
  /** The least value held at any moment from start to end (excluded). */
  least(start: number, end: number): number {
    // The value carried into the window. A change exactly at start is counted together with the
    // value before it, so units arriving at that very second add nothing. With 100 set at 5, 40 at
    // 10 and 70 at 12, least(10, 20) is 40 and least(13, 20) is 70.
    const before = this.changes.filter((change) => change.at < start).at(-1)?.value ?? 0;
    return Math.min(before, ...this.changes.filter((change) => change.at >= start && change.at < end).map((change) => change.value));
  }
}

/**
 * The database under test and the model beside it. Free balances and supply keep their history,
 * since bonuses depend on the past; locked needs only its current sum. Supply counts minted units,
 * free or locked, so sales and locks leave it alone.
 */
interface World {
  db: Db;
  users: number[];
  factory_id: number;
  clock: number;
  free: Map<number, Timeline>;
  locked: Map<number, number>;
  supply: Timeline;
  /** Each user's spans of membership, [from, to) with to undefined while in. */
  memberships: Map<number, { from: number; to?: number }[]>;
}

/**
 * Builds a migrated database with funded users who are all members of one factory. The clock
 * starts a day before START. Balances minted at this moment give a least of 0 for a window that
 * opens on the same second, while later windows see them in full.
 */
async function world(): Promise<World> {
  const db = openDatabase(':memory:');
  await migrateToLatest(db);
  const clock = START - DAY_SECONDS;
  const users: number[] = [];
  const w: World = { db, users, factory_id: 0, clock, free: new Map(), locked: new Map(), supply: new Timeline(), memberships: new Map() };
  for (let i = 0; i < USERS; i += 1) {
    const user_id = await createUser(db, { mobile: `1390000000${i}`, password_hash: 'unused' });
    users.push(user_id);
    // Must come before mint, which looks up this timeline.
    w.free.set(user_id, new Timeline());
    w.locked.set(user_id, 0);
    await mint(w, user_id, START_SILKWORMS);
  }
  const factory = await db
    .insertInto('factory')
    .values({ name: '厂', mobile: '13900000000', wechat: 'w', min_sangcan: 0, join_remark: '', icon: '', addkey: 'K', manager_id: users[0], created_at: clock })
    .returning('id')
    .executeTakeFirstOrThrow();
  w.factory_id = factory.id;
  await db
    .insertInto('factory_member')
    .values(users.map((user_id) => ({ factory_id: factory.id, user_id, state: 'member' as const, mobile: '', wechat: '', created_at: clock, decided_at: clock, joined_at: clock })))
    .execute();
  for (const user_id of users) w.memberships.set(user_id, [{ from: clock }]);
  return w;
}

/**
 * Books new silkworms and then records them in the model, so a booking that throws leaves the
 * model unchanged.
 */
async function mint(w: World, user_id: number, units: number): Promise<void> {
  const free = w.free.get(user_id)!;
  await w.db.transaction().execute((trx) => book(trx, { user_id, asset: 'sangcan', amount: units, kind: 'seed', ref_type: 'user', ref_id: user_id }, w.clock));
  free.set(w.clock, free.now + units);
  w.supply.set(w.clock, w.supply.now + units);
}

/**
 * Every lock uses the same reference, so an unlock can release part of what several earlier locks
 * of that user took together.
 */
const lockOf = (user_id: number, amount: number) => ({ user_id, asset: 'sangcan' as const, amount, ref_type: 'trade_ad', ref_id: 1 });

/**
 * Applies one command to the database and the model. Commands that make no sense in the current
 * state return early, but their wait has already passed.
 */
async function run(w: World, step: Command): Promise<void> {
  if ('wait' in step) w.clock += step.wait;
  const { db, clock } = w;
  switch (step.op) {
    case 'sell': {
      const [from, to] = [w.users[step.from], w.users[step.to]];
      // Rounded down to whole units: 30 percent of 3 units is 0, and the sale is skipped.
      const amount = Math.floor((w.free.get(from)!.now * step.share) / 100);
      if (from === to || amount === 0) return;
      // Lock and release share one transaction, so the model's locked sums stay as they are and
      // only the two free balances change.
      await db.transaction().execute(async (trx) => {
        await lockAsset(trx, { ...lockOf(from, amount), kind: 'trade_lock' }, clock);
        await moveLocked(trx, { ...lockOf(from, amount), kind: 'trade_release' }, to, clock);
      });
      w.free.get(from)!.set(clock, w.free.get(from)!.now - amount);
      w.free.get(to)!.set(clock, w.free.get(to)!.now + amount);
      return;
    }
    case 'lock': {
      const user_id = w.users[step.user];
      const amount = Math.floor((w.free.get(user_id)!.now * step.share) / 100);
      if (amount === 0) return;
      await db.transaction().execute((trx) => lockAsset(trx, { ...lockOf(user_id, amount), kind: 'trade_lock' }, clock));
      // Locked units leave the free balance, and with it the bound on what the user may earn from
      // this moment.
      w.free.get(user_id)!.set(clock, w.free.get(user_id)!.now - amount);
      w.locked.set(user_id, w.locked.get(user_id)! + amount);
      return;
    }
    case 'unlock': {
      const user_id = w.users[step.user];
      // A share of the user's whole locked sum, so no more can be unlocked than is locked.
      const amount = Math.floor((w.locked.get(user_id)! * step.share) / 100);
      if (amount === 0) return;
      await db.transaction().execute((trx) => unlockAsset(trx, { ...lockOf(user_id, amount), kind: 'trade_unlock' }, clock));
      w.free.get(user_id)!.set(clock, w.free.get(user_id)!.now + amount);
      w.locked.set(user_id, w.locked.get(user_id)! - amount);
      return;
    }
    case 'mint':
      return mint(w, w.users[step.user], step.units);
    case 'leave': {
      const user_id = w.users[step.user];
      const spans = w.memberships.get(user_id)!;
      // The first user manages the factory and never leaves here; a user who is already out is
      // skipped as well.
      if (step.user === 0 || spans.at(-1)?.to !== undefined) return;
      await db.updateTable('factory_member').set({ state: 'left', decided_at: clock }).where('user_id', '=', user_id).where('state', '=', 'member').execute();
      spans.at(-1)!.to = clock;
      return;
    }
    case 'rejoin': {
      const user_id = w.users[step.user];
      const spans = w.memberships.get(user_id)!;
      if (spans.at(-1)?.to === undefined) return;
      // Coming back adds a new row and a new span instead of reopening the old one, so the gap
      // stays visible to the check.
      await db
        .insertInto('factory_member')
        .values({ factory_id: w.factory_id, user_id, state: 'member', mobile: '', wechat: '', created_at: clock, decided_at: clock, joined_at: clock })
        .execute();
      spans.push({ from: clock });
      return;
    }
    case 'length':
      await writeSetting(db, ECONOMY_MODULE, 'farm_bonus_interval_seconds', String(step.seconds));
      return;
    case 'run':
      await makeFarmBonuses(db, clock);
      await makeFactoryBonuses(db, clock);
      return;
    case 'collect': {
      const user_id = w.users[step.user];
      if (step.factory) {
        await collectFactoryBonus(db, user_id, clock);
        return;
      }
      // The random number is wrapped onto the existing rows: 20 with three rows picks index 2.
      // With no rows it asks for id 0. The pick may belong to another user or be collected
      // already; the answer is ignored here, and checkInvariants looks at what was booked.
      const all = await db.selectFrom('farm_bonus').select('id').orderBy('id').execute();
      await collectFarmBonus(db, user_id, all[step.bonus % Math.max(1, all.length)]?.id ?? 0, clock);
    }
  }
}

/**
 * One single span must cover the whole window. Leaving exactly at its end still counts, leaving
 * and rejoining inside it does not.
 */
function memberThroughout(w: World, user_id: number, start: number, end: number): boolean {
  return w.memberships.get(user_id)!.some((span) => span.from <= start && (span.to === undefined || span.to >= end));
}

/**
 * Reads all bonuses again after every command, so a later step that spoils an old period or day is
 * noticed too.
 */
async function checkInvariants(w: World): Promise<void> {
  const { db } = w;
  const farm = await db.selectFrom('farm_bonus').selectAll().execute();
  const periods = await db.selectFrom('farm_period').selectAll().orderBy('period').execute();
  // Paid periods follow each other without overlap, whatever their lengths, so no time earns twice.
  for (let i = 1; i < periods.length; i++) expect(Number(periods[i].start_at)).toBeGreaterThanOrEqual(Number(periods[i - 1].end_at));
  // The loop below goes by period and would pass over a bonus whose period was never recorded.
  expect(farm.filter((row) => !periods.some(({ period }) => period === row.period))).toEqual([]);
  for (const { period, start_at, end_at } of periods) {
    const [start, end] = [Number(start_at), Number(end_at)];
    // A user with 10,000 units who sells 4,000 in mid-period may earn at most 6,000 × 100 =
    // 600,000 silk units for it, and the buyer nothing for the units just bought.
    const rows = farm.filter((row) => row.period === period);
    // No period mints more than the silkworms that existed throughout it can earn.
    expect(rows.reduce((sum, row) => sum + row.amount, 0)).toBeLessThanOrEqual(w.supply.least(start, end) * FARM_SILK_PER_UNIT);
    // Nobody earns beyond what they held throughout it.
    for (const row of rows) expect(row.amount).toBeLessThanOrEqual(w.free.get(row.user_id)!.least(start, end) * FARM_SILK_PER_UNIT);
  }
  const shares = await db.selectFrom('factory_bonus').selectAll().execute();
  for (const day of new Set(shares.map((row) => row.day))) {
    const { start, end } = dayWindow(day);
    const rows = shares.filter((row) => row.day === day);
    expect(rows.reduce((sum, row) => sum + row.amount, 0)).toBeLessThanOrEqual(w.supply.least(start, end) * FACTORY_SILK_PER_UNIT);
    for (const row of rows) expect(memberThroughout(w, row.user_id, start, end), `member ${row.user_id} on day ${day}`).toBe(true);
    // There is one factory, so a day has one set of figures; where it exists, its total must match
    // the shares handed out.
    const figures = await db.selectFrom('factory_day').selectAll().where('day', '=', day).executeTakeFirst();
    if (figures !== undefined) expect(figures.bonus_total).toBe(rows.reduce((sum, row) => sum + row.amount, 0));
  }
  // A bonus is paid once, to its owner, and only once collected.
  for (const [table, rows] of [['farm_bonus', farm], ['factory_bonus', shares]] as const) {
    // The booking kind carries the name of the bonus table, so ids that occur in both tables are
    // not mixed up.
    const paid = await db.selectFrom('asset_booking').select(['ref_id', 'user_id', 'amount']).where('kind', '=', table).execute();
    for (const bonus of rows) {
      const payments = paid.filter((row) => row.ref_id === bonus.id);
      // Compares the full list of payments: empty before collection, exactly one with the right
      // owner and amount afterwards. This catches early, double and misdirected payments alike.
      expect(payments.map((row) => [row.user_id, row.amount])).toEqual(bonus.state === 'collected' ? [[bonus.user_id, bonus.amount]] : []);
    }
  }
}

describe('bonuses over silkworms that change hands', () => {
  it('never mint more in a period or day than the silkworms held throughout it earn, and pay each bonus once', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(command, { minLength: 10, maxLength: 40, size: 'max' }), async (commands) => {
        // Each sequence gets its own world, so a shortened one replays from the same start.
        const w = await world();
        try {
          // The closing run a day later makes the bonuses for time the last commands left open.
          // Checking after each step makes a failure point at the command that caused it.
          for (const step of [...commands, { op: 'run', wait: DAY_SECONDS } as const]) {
            await run(w, step);
            await checkInvariants(w);
          }
        } finally {
          await w.db.destroy();
        }
      }),
      { numRuns: RUNS },
    );
  }, PROPERTY_TIMEOUT_MS);
});
