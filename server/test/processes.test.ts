/*
 * Runs four server processes on one PostgreSQL database and one storage directory, sends them
 * competing requests and checks the outcome by reading the tables directly. The cases share the
 * processes, the database and the `servers` array, and their order matters: the kill case replaces
 * the array with newly started processes, and the last case reads the job runs that piled up while
 * the earlier ones ran. Each trading case adds members of its own, so no balance carries over from
 * one to the next. On SQLite a single skipped case is registered instead.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FARM_METHODS, ORDER_STATUS, STATUS, TRADE_METHODS, type Envelope } from '@velisto/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/database';
import { createUser } from '../src/data/users';
import { SEED_LEASE } from '../src/seeds/index';
import { backgroundJobs } from '../src/jobs/index';
import { TRADE_TIMEOUT_JOB } from '../src/jobs/trade-timeouts';
import { grant } from './farm-helper';
import { signIn, testConfig } from './helper';
import { expectAssetsAccounted } from './ledger-check';
import { call, startServer as startSupportServer, stopServer, type ServerProcess } from './support/server-process';
import { freshDatabaseUrl, TEST_ENGINE, type TestDatabaseUrl } from './test-database';
import { giveAccounts, setVerified } from './trade-helper';

/**
 * Must stay at two or more: the kill case gives up the last process and sends the remaining takes
 * to the others through `i % (PROCESSES - 1)`.
 */
const PROCESSES = 4;
/** Every job's interval a twentieth of its own: the time-out sweep every 250 ms, the lease 3 s. */
const JOB_INTERVAL_SCALE = 0.05;
/**
 * Four times what the ad can grant: 100 silkworms at 10 a take make 10 grants, so 30 of the 40
 * takes have to be refused.
 */
const TAKES = 40;
const COLLECTIONS = 20;
/** Exchanges each of two processes is asked for at once, each beyond what is left after one. */
const EXCHANGES_PER_PROCESS = 5;
/**
 * The kill case gets twice this, since it starts the whole set of processes a second time.
 */
const START_TIMEOUT_MS = 60_000;
const CASE_TIMEOUT_MS = 60_000;
/**
 * Stored amounts count hundredths of a silkworm, while ads and orders count whole ones: 30 granted
 * are stored as 3,000.
 */
const UNIT = 100;

/** A server process on the shared database and storage. */
function startServer(database: string, storage: string): Promise<ServerProcess> {
  // Environment variables hold text only, hence the `String`.
  return startSupportServer({ database, storage, env: { JOB_INTERVAL_SCALE: String(JOB_INTERVAL_SCALE) } });
}

/**
 * The id is for reading and writing the member's rows directly, the token for sending requests in
 * the member's name.
 */
interface Member {
  user_id: number;
  token: string;
}

/**
 * Never reset, because the phone number is built from it and the cases share one database: the
 * seventh member gets 13900000007.
 */
let members = 0;
/**
 * Sets the member up through the test's own connection, not through a server process, so preparing
 * a case puts no requests on the processes. Without a `sangcan` argument nothing is granted, which
 * is enough for a buyer who only places orders.
 */
async function addMember(db: Db, sangcan = 0): Promise<Member> {
  members += 1;
  const mobile = `139${String(members).padStart(8, '0')}`;
  const user_id = await createUser(db, { mobile, password_hash: 'unused' });
  await setVerified(db, user_id, true);
  if (sangcan > 0) await grant(db, user_id, 'sangcan', sangcan * UNIT);
  return { user_id, token: await signIn(db, mobile) };
}

/**
 * Grants the seller exactly `number` silkworms and offers all of them, so the locked part can
 * later be compared with the ad alone. The ad is posted through the first process; the others can
 * learn of it only from the shared database.
 */
async function sellerWithAd(db: Db, servers: ServerProcess[], number: number): Promise<{ seller: Member; ad: number }> {
  const seller = await addMember(db, number);
  await giveAccounts(db, seller.user_id);
  const posted = await call<{ id: number }>(servers[0], 'trade', TRADE_METHODS.trade.add, seller.token, { tradetype: 'sale', number, min_number: 10, price: '10.00' });
  expect(posted.status, posted.message).toBe(STATUS.OK);
  return { seller, ad: posted.data.id };
}

/** Of each answer, whether it was a grant or a refusal; a fault (500) fails the case. */
function outcomes(answers: Envelope<unknown>[]): { granted: number; refused: number } {
  // Comparing the filtered list with an empty one prints the offending answers on failure, where a
  // bare count would hide them.
  expect(answers.filter((answer) => answer.status !== STATUS.OK && answer.status !== STATUS.REFUSED)).toEqual([]);
  return { granted: answers.filter((answer) => answer.status === STATUS.OK).length, refused: answers.filter((answer) => answer.status === STATUS.REFUSED).length };
}

/** The ad's silkworms are on offer or in its orders, and the seller's locked part is exactly those. */
async function expectAdAccounted(db: Db, ad: number, seller: Member, number: number): Promise<void> {
  // `rest_number` is what can still be ordered; whatever else the ad began with has to be found in
  // its orders.
  const { rest_number } = await db.selectFrom('trade_ad').select('rest_number').where('id', '=', ad).executeTakeFirstOrThrow();
  const orders = await db.selectFrom('trade_order').select(['number', 'status']).where('trade_id', '=', ad).execute();
  // The cast only satisfies the compiler, as `includes` on this list accepts no other type; at run
  // time an order of any status is compared.
  const open = orders.filter((order) => [ORDER_STATUS.waiting, ORDER_STATUS.paid, ORDER_STATUS.appealing].includes(order.status as 0 | 1 | 5));
  const returned = orders.filter((order) => order.status === ORDER_STATUS.timed_out || order.status === ORDER_STATUS.cancelled);
  const sold = orders.filter((order) => order.status === ORDER_STATUS.completed);
  const sum = (list: { number: number }[]) => list.reduce((total, order) => total + order.number, 0);
  // Returned orders are added separately, so this expects their silkworms not to go back into
  // `rest_number`. With 100 offered and ten waiting orders of 10 the sum is 0 + 100 + 0 + 0. An
  // order in a status outside the three groups would be missing from the sum and fail the check.
  expect(rest_number + sum(open) + sum(returned) + sum(sold)).toBe(number);
  const { locked } = await db.selectFrom('user_asset').select('locked').where('user_id', '=', seller.user_id).where('asset', '=', 'sangcan').executeTakeFirstOrThrow();
  // Sold and returned silkworms must no longer be locked. In the same example the locked part is
  // (0 + 100) * 100 = 10,000 units.
  expect(locked).toBe((rest_number + sum(open)) * UNIT);
}

if (TEST_ENGINE === 'sqlite') {
  describe('several server processes on one database', () => {
    // SQLite has one writer per file; the processes share a database only on PostgreSQL.
    it.skip('runs on PostgreSQL only: set TEST_DATABASE_URL', () => undefined);
  });
  console.info('processes.test: skipped, it needs PostgreSQL (TEST_DATABASE_URL)');
} else {
  describe(`${PROCESSES} server processes on one PostgreSQL database`, () => {
    let database: TestDatabaseUrl;
    let storage: string;
    let db: Db;
    // Starts empty so that `afterAll` can still map over it when `beforeAll` fails before the
    // processes are up.
    let servers: ServerProcess[] = [];
    // Read while the suite is being collected, before `beforeAll` starts a process, so the job
    // runs of these processes come after it.
    const startedAt = Date.now();

    beforeAll(async () => {
      database = await freshDatabaseUrl();
      storage = await mkdtemp(join(tmpdir(), 'velisto-processes-'));
      // All at once on an empty database: they migrate and seed it together.
      servers = await Promise.all(Array.from({ length: PROCESSES }, () => startServer(database.url, storage)));
      db = openDatabase(database.url, { poolSize: 4 });
    }, START_TIMEOUT_MS);

    afterAll(async () => {
      // The processes and the test's own pool have to let go first: PostgreSQL refuses a plain
      // drop of a database that still has connections. The `?.` below covers a `beforeAll` that
      // failed halfway.
      await Promise.all(servers.map((server) => stopServer(server)));
      await db?.destroy();
      await database?.drop();
      await rm(storage, { recursive: true, force: true });
    });

    it('seeds the new database once', async () => {
      const { count } = await db.selectFrom('job_run').select((eb) => eb.fn.countAll<number>().as('count')).where('job', '=', SEED_LEASE).executeTakeFirstOrThrow();
      // PostgreSQL counts in bigint, which its driver hands over as text, so the count is
      // converted before comparing.
      expect(Number(count)).toBe(1);
      await expectAssetsAccounted(db);
    });

    it(`sells no more of an offer than it holds when ${TAKES} takes arrive over the processes`, async () => {
      const number = 100;
      const { seller, ad } = await sellerWithAd(db, servers, number);
      const buyers = await Promise.all(Array.from({ length: TAKES }, () => addMember(db)));
      // Buyer i goes to process i % 4, so each process receives ten of the forty takes and the
      // limit has to hold between processes, not just within one.
      const answers = await Promise.all(buyers.map((buyer, i) => call(servers[i % PROCESSES], 'trade', TRADE_METHODS.trade.addOrder, buyer.token, { trade_id: ad, number: 10 })));
      expect(outcomes(answers)).toEqual({ granted: number / 10, refused: TAKES - number / 10 });
      await expectAdAccounted(db, ad, seller, number);
      await expectAssetsAccounted(db);
    }, CASE_TIMEOUT_MS);

    it(`pays a bubble once when ${COLLECTIONS} collections of it arrive at once`, async () => {
      const owner = await addMember(db);
      // Written straight into the table, so the case does not depend on how or when the farm
      // produces a bubble.
      const bubble = await db.insertInto('farm_bonus').values({ user_id: owner.user_id, period: 1, amount: 3_000_000, state: 'pending', created_at: 0 }).returning('id').executeTakeFirstOrThrow();
      const answers = await Promise.all(
        Array.from({ length: COLLECTIONS }, (_, i) => call(servers[i % PROCESSES], 'can', FARM_METHODS.can.receiveBonus, owner.token, { id: bubble.id })),
      );
      expect(outcomes(answers)).toEqual({ granted: 1, refused: COLLECTIONS - 1 });
      // The bookings are checked as well as the answers: a second payment would show up as a
      // second row, even if its request had been answered with a refusal.
      const paid = await db.selectFrom('asset_booking').select('amount').where('kind', '=', 'farm_bonus').where('ref_id', '=', bubble.id).execute();
      expect(paid).toEqual([{ amount: 3_000_000 }]);
      await expectAssetsAccounted(db);
    }, CASE_TIMEOUT_MS);

    it('keeps a balance at zero or above when two processes exchange more than it holds', async () => {
      const holder = await addMember(db, 30);
      const answers = await Promise.all(
        Array.from({ length: 2 * EXCHANGES_PER_PROCESS }, (_, i) => call(servers[i % 2], 'can', FARM_METHODS.can.exchange, holder.token, { number: '20' })),
      );
      // The holder has 30 and each request wants 20. The first leaves 10, too little for any of
      // the other nine, and those 10 are the 1,000 units expected below.
      expect(outcomes(answers)).toEqual({ granted: 1, refused: 2 * EXCHANGES_PER_PROCESS - 1 });
      const { amount } = await db.selectFrom('user_asset').select('amount').where('user_id', '=', holder.user_id).where('asset', '=', 'sangcan').executeTakeFirstOrThrow();
      expect(amount).toBe(10 * UNIT);
      await expectAssetsAccounted(db);
    }, CASE_TIMEOUT_MS);

    it('loses nothing when a process is killed mid-trade; the others carry on and the time-outs catch up', async () => {
      const number = 200;
      const { seller, ad } = await sellerWithAd(db, servers, number);
      // Twenty buyers at 10 each fit the offer of 200 exactly, so no take in this burst has to be
      // refused for lack of stock.
      const buyers = await Promise.all(Array.from({ length: number / 10 }, () => addMember(db)));
      const victim = servers[PROCESSES - 1];
      // Listening starts before the kill is sent; a listener added afterwards could miss the exit
      // and wait for ever.
      const killed = new Promise((resolve) => victim.child.once('exit', resolve));
      const answered: number[] = [];
      // Killed as the first take is answered, with the others on their way: some committed, some not, some never begun.
      const inFlight = buyers.map((buyer) =>
        call(victim, 'trade', TRADE_METHODS.trade.addOrder, buyer.token, { trade_id: ad, number: 10 })
          .then((answer) => {
            answered.push(answer.status);
            victim.child.kill('SIGKILL');
          })
          .catch(() => false),
      );
      // Takes cut off by the kill reject and end in the `catch` above, so this wait still
      // resolves.
      await Promise.all(inFlight);
      await killed;
      const { count } = await db.selectFrom('trade_order').select((eb) => eb.fn.countAll<number>().as('count')).where('trade_id', '=', ad).executeTakeFirstOrThrow();
      // A take may be committed without its answer getting out, so there can be more orders than
      // OK answers, but never fewer: 3 answers with 5 orders pass, 3 with 2 mean a confirmed order
      // was lost.
      expect(Number(count)).toBeGreaterThanOrEqual(answered.filter((status) => status === STATUS.OK).length);
      // Proves that the kill struck mid-burst; had all twenty been answered, the case would have
      // tested nothing.
      expect(answered.length).toBeLessThan(buyers.length);
      await expectAdAccounted(db, ad, seller, number);
      await expectAssetsAccounted(db);

      // The others still serve: what the killed process left of the ad is taken through them.
      const { rest_number } = await db.selectFrom('trade_ad').select('rest_number').where('id', '=', ad).executeTakeFirstOrThrow();
      // If six orders were committed, 140 silkworms remain and fourteen late buyers take them all.
      // The offer is then empty, which the final check on the locked part relies on.
      const late = await Promise.all(Array.from({ length: rest_number / 10 }, () => addMember(db)));
      const answers = await Promise.all(late.map((buyer, i) => call(servers[i % (PROCESSES - 1)], 'trade', TRADE_METHODS.trade.addOrder, buyer.token, { trade_id: ad, number: 10 })));
      expect(outcomes(answers).granted).toBe(late.length);

      // Every process goes down; the payment time of the open orders runs out meanwhile.
      await Promise.all(servers.map((server) => stopServer(server, 'SIGKILL')));
      // Done while no process runs, so no sweep can act on the orders before the restart.
      // Deadlines are in seconds, hence the division, and one second ago is already past.
      await db.updateTable('trade_order').set({ pay_deadline: Math.floor(Date.now() / 1000) - 1 }).where('trade_id', '=', ad).where('status', '=', ORDER_STATUS.waiting).execute();
      servers = await Promise.all(Array.from({ length: PROCESSES }, () => startServer(database.url, storage)));
      // The restarted processes sweep on their own interval, so the result is waited for instead
      // of triggered.
      await expect
        .poll(() => db.selectFrom('trade_order').select('id').where('trade_id', '=', ad).where('status', '=', ORDER_STATUS.waiting).execute(), { timeout: 20_000 })
        .toEqual([]);
      await expectAdAccounted(db, ad, seller, number);
      const { locked } = await db.selectFrom('user_asset').select('locked').where('user_id', '=', seller.user_id).where('asset', '=', 'sangcan').executeTakeFirstOrThrow();
      // Nothing is left on offer and no order is open, so the seller has no silkworm locked any
      // more.
      expect(locked).toBe(0);
      const counters = await db.selectFrom('user').select('unpaid_orders').where('user_id', 'in', [...buyers, ...late].map((buyer) => buyer.user_id)).execute();
      // Timing an order out must also take it off its buyer's count, for the first buyers and the
      // late ones alike.
      expect(counters.every((row) => row.unpaid_orders === 0)).toBe(true);
      await expectAssetsAccounted(db);
    }, 2 * START_TIMEOUT_MS);

    it('ran each job at most once per period across the processes, though every process ticks every period', async () => {
      const runs = await db.selectFrom('job_run').select(['job', 'period', 'holder']).where('started_at', '>=', startedAt).execute();
      for (const job of backgroundJobs(testConfig())) {
        const periods = runs.filter((run) => run.job === job.name).map((run) => run.period);
        // Without this a job that never ran would pass the next check, having no duplicates.
        expect(periods.length, job.name).toBeGreaterThan(0);
        // A set drops repeats: periods 5, 6, 6 give a size of 2 against a length of 3, which means
        // two processes ran the same period.
        expect(new Set(periods).size, job.name).toBe(periods.length);
      }
      // The sweep's runs are shared out among the processes rather than all kept by one.
      const sweeps = runs.filter((run) => run.job === TRADE_TIMEOUT_JOB.name);
      expect(new Set(sweeps.map((run) => run.holder)).size).toBeGreaterThan(1);
    });
  });
}
