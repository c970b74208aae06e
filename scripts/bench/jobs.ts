// The bonus jobs against many holders, 10,000 in `npm run bench`. A million take several minutes, past the bench's time limit:
// run them alone, `npx tsx scripts/bench/jobs.ts --holders 1000000` (with TEST_DATABASE_URL for PostgreSQL too).
// The drawing of a draw of 100,000 entries runs alone with `--draw`.
import { performance } from 'node:perf_hooks';
import { type Db, migrateToLatest, openDatabase } from '../../server/src/index';
import { drawOne } from '../../server/src/draws/drawing';
import { makeFactoryBonuses, makeFarmBonuses } from '../../server/src/farm/make-bonuses';
import { readEconomy } from '../../server/src/farm/settings';
import { freshDatabaseUrl, TEST_DATABASE_URL, type TestDatabaseUrl } from '../../server/test/test-database';
import { onCleanup, runWhenMain } from './cleanup';
import { sqliteFile } from './sqlite-file';
import { emptyHolds, holdPercentile, timedDb, type Holds } from './hold-timer';
import { DRAW_BENCH_ENTRIES, DRAW_BENCH_PLAYERS, DRAW_BENCH_SECRET, generateFullDraw } from './draw-data';
import { BENCH_FACTORIES, generateJobsData } from './jobs-data';
import { detail, heading, targetLine } from './report';

/** Holders of the default run. */
export const DEFAULT_HOLDERS = 10_000;
/** No statement or transaction of a job may keep the database longer than this. */
export const HOLD_LIMIT_MS = 50;

interface JobRun {
  made: number;
  totalMs: number;
  holds: Holds;
}

async function timeJob(db: Db, job: (timed: Db) => Promise<number>): Promise<JobRun> {
  const holds = emptyHolds();
  const start = performance.now();
  const made = await job(timedDb(db, holds));
  return { made, totalMs: performance.now() - start, holds };
}

/**
 * Holders of the run: `--holders N` on the command line, else DEFAULT_HOLDERS.
 *
 * @example benchHolders(['--holders', '1000000']) === 1_000_000
 */
export function benchHolders(argv: string[] = process.argv): number {
  const at = argv.indexOf('--holders');
  const holders = at >= 0 ? Number(argv[at + 1]) : DEFAULT_HOLDERS;
  return Number.isSafeInteger(holders) && holders > 0 ? holders : DEFAULT_HOLDERS;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const count = (value: number) => value.toLocaleString('en-US');

function report(engine: string, job: string, run: JobRun, made = 'bonuses'): void {
  const { holds } = run;
  detail(
    `${engine} ${job}: ${count(run.made)} ${made} in ${(run.totalMs / 1000).toFixed(1)} s; ` +
      `${count(holds.transactions)} transactions, longest ${ms(holds.longestTransactionMs)}; ${count(holds.statements)} statements, longest ${ms(holds.longestStatementMs)} (${holds.longestStatement}); p99 of both ${ms(holdPercentile(holds, 0.99))}`,
  );
  const longest = Math.max(holds.longestTransactionMs, holds.longestStatementMs);
  targetLine(`${engine} ${job}`, ms(longest), `longest hold under ${HOLD_LIMIT_MS} ms`, longest < HOLD_LIMIT_MS);
}

async function engineSection(engine: string, target: TestDatabaseUrl, holders: number): Promise<void> {
  const db = openDatabase(target.url);
  const stop = onCleanup(async () => {
    await db.destroy();
    await target.drop();
  });
  try {
    await migrateToLatest(db);
    const economy = await readEconomy(db);
    const madeAt = performance.now();
    const data = await generateJobsData(db, holders, economy);
    detail(`${engine}: ${count(holders)} holders and their bookings made in ${((performance.now() - madeAt) / 1000).toFixed(1)} s`);
    report(engine, 'farm period', await timeJob(db, (timed) => makeFarmBonuses(timed, data.now, economy)));
    report(engine, 'factory day', await timeJob(db, (timed) => makeFactoryBonuses(timed, data.now, economy)));
  } finally {
    await stop();
  }
}

/**
 * The farm bonus job for one finished period and the factory bonus job for
 * one business day, against `holders` holders shared among BENCH_FACTORIES
 * factories: the longest statement and transaction of each, on an SQLite file
 * and on PostgreSQL too when TEST_DATABASE_URL names one.
 */
export async function jobsSection(holders: number = benchHolders()): Promise<void> {
  heading(`Bonus jobs: one farm period and one factory day with ${count(holders)} holders in ${BENCH_FACTORIES} factories (in process)`);
  await engineSection('sqlite', await sqliteFile('jobs'), holders);
  if (TEST_DATABASE_URL !== undefined) await engineSection('postgres', await freshDatabaseUrl(), holders);
  else detail('PostgreSQL skipped: TEST_DATABASE_URL is not set');
}

async function drawEngineSection(engine: string, target: TestDatabaseUrl): Promise<void> {
  const db = openDatabase(target.url);
  const stop = onCleanup(async () => {
    await db.destroy();
    await target.drop();
  });
  try {
    await migrateToLatest(db);
    const id = await generateFullDraw(db, DRAW_BENCH_ENTRIES, DRAW_BENCH_PLAYERS);
    report(engine, 'drawing', await timeJob(db, async (timed) => ((await drawOne(timed, DRAW_BENCH_SECRET, id)) ? 1 : 0)), 'draws');
  } finally {
    await stop();
  }
}

/**
 * The drawing of one full draw of DRAW_BENCH_ENTRIES entries among
 * DRAW_BENCH_PLAYERS players: the longest statement and transaction, on an
 * SQLite file and on PostgreSQL too when TEST_DATABASE_URL names one.
 */
export async function drawSection(): Promise<void> {
  heading(`Drawing: one draw of ${count(DRAW_BENCH_ENTRIES)} entries among ${count(DRAW_BENCH_PLAYERS)} players (in process)`);
  await drawEngineSection('sqlite', await sqliteFile('draw'));
  if (TEST_DATABASE_URL !== undefined) await drawEngineSection('postgres', await freshDatabaseUrl());
  else detail('PostgreSQL skipped: TEST_DATABASE_URL is not set');
}

runWhenMain(import.meta.url, () => (process.argv.includes('--draw') ? drawSection() : jobsSection()));
