import { performance } from 'node:perf_hooks';
import { pageWindow } from '../../server/src/api/paging';
import { ORDER_PAGE_SIZE, TRADE_PAGE_SIZE } from '../../server/src/controllers/trade';
import { type Db, migrateToLatest, openDatabase } from '../../server/src/index';
import { writeSetting } from '../../server/src/data/settings';
import { marketAds } from '../../server/src/trade/ads';
import { cancelOrder, placeOrder } from '../../server/src/trade/orders';
import { ownOrders } from '../../server/src/trade/records';
import { generateConsoleData } from '../../server/test/support/console-growth-data';
import { CONSOLE_LIST_CALLS } from '../../server/test/support/console-list-calls';
import { BASELINE_ROWS, generateGrowthData, GROWTH_ROWS, type GrowthData } from '../../server/test/support/growth-data';
import { LIST_CALLS } from '../../server/test/support/list-calls';
import { freshDatabaseUrl, TEST_DATABASE_URL, type TestDatabaseUrl } from '../../server/test/test-database';
import { onCleanup } from './cleanup';
import { sqliteFile } from './sqlite-file';
import { detail, heading, targetLine } from './report';

/** Calls timed per call and size, after WARMUP_CALLS untimed ones. */
export const TIMED_CALLS = 400;
export const WARMUP_CALLS = 50;
/** A call at the large size may take this many times its time at BASELINE_ROWS… */
export const MAX_GROWTH_RATIO = 1.5;
/** …and its p99 must stay under this. */
export const P99_LIMIT_MS = 10;

type Call = (db: Db, data: GrowthData) => Promise<void>;

async function takeAndCancel(db: Db, data: GrowthData): Promise<void> {
  const taken = await placeOrder(db, data.heavy_user_id, data.deep_sale_ad_id, '1');
  if (taken.status !== 200) throw new Error(`take refused: ${taken.message}`);
  const cancelled = await cancelOrder(db, data.heavy_user_id, (taken.data as { id: number }).id);
  if (cancelled.status !== 200) throw new Error(`cancel refused: ${cancelled.message}`);
}

const CALLS: [string, Call][] = [
  ['market, first page', async (db, d) => void (await marketAds(db, d.heavy_user_id, 'sale', pageWindow(1, TRADE_PAGE_SIZE)))],
  ['own orders, page 1', async (db, d) => void (await ownOrders(db, d.heavy_user_id, pageWindow(1, ORDER_PAGE_SIZE)))],
  ['take and cancel', takeAndCancel],
  ...LIST_CALLS.map(([name, call]): [string, Call] => [name, async (db, d) => void (await call(db, d))]),
  ...CONSOLE_LIST_CALLS.map(([name, call]): [string, Call] => [`console: ${name}`, async (db, d) => void (await call(db, d))]),
];

interface Latency {
  p50: number;
  p99: number;
}

function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

async function time(call: () => Promise<void>): Promise<Latency> {
  for (let i = 0; i < WARMUP_CALLS; i++) await call();
  const times: number[] = [];
  for (let i = 0; i < TIMED_CALLS; i++) {
    const start = performance.now();
    await call();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 0.5), p99: percentile(times, 0.99) };
}

/** Each call's latencies on a fresh database of `rows` rows per table, on the engine `target` names. */
async function measureAt(target: TestDatabaseUrl, rows: number): Promise<Latency[]> {
  const db = openDatabase(target.url);
  const stop = onCleanup(async () => {
    await db.destroy();
    await target.drop();
  });
  try {
    await migrateToLatest(db);
    const data = await generateGrowthData(db, rows);
    await generateConsoleData(db, data);
    // The bench cancels far more often than a buyer may in a day.
    await writeSetting(db, 'economy', 'trade_cancel_per_day', TIMED_CALLS * 10);
    const latencies: Latency[] = [];
    for (const [, call] of CALLS) latencies.push(await time(() => call(db, data)));
    return latencies;
  } finally {
    await stop();
  }
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

/**
 * Rows per table of the large database: `--rows N` on the command line, else GROWTH_ROWS.
 *
 * @example largeRows(['--rows', '20000']) === 20_000
 */
export function largeRows(argv: string[] = process.argv): number {
  const at = argv.indexOf('--rows');
  const rows = at >= 0 ? Number(argv[at + 1]) : GROWTH_ROWS;
  return Number.isSafeInteger(rows) && rows > 0 ? rows : GROWTH_ROWS;
}

async function engineSection(engine: string, target: () => Promise<TestDatabaseUrl>, rows: number): Promise<void> {
  const small = await measureAt(await target(), BASELINE_ROWS);
  const large = await measureAt(await target(), rows);
  CALLS.forEach(([name], i) => {
    const [a, b] = [small[i], large[i]];
    detail(`${engine} ${name}: ${BASELINE_ROWS.toLocaleString('en-US')} rows p50 ${ms(a.p50)} p99 ${ms(a.p99)}; ${rows.toLocaleString('en-US')} rows p50 ${ms(b.p50)} p99 ${ms(b.p99)}`);
    const ratio = b.p50 / a.p50;
    targetLine(`${engine} ${name}`, `${ratio.toFixed(2)}× ${ms(b.p99)}`, `p50 within ${MAX_GROWTH_RATIO}× of ${BASELINE_ROWS} rows, p99 under ${P99_LIMIT_MS} ms`, ratio <= MAX_GROWTH_RATIO && b.p99 < P99_LIMIT_MS);
  });
}

/**
 * The market list, the own orders list, a take-and-cancel and every other list call, the console's included, timed in process
 * on a database of BASELINE_ROWS and of `rows` ads, orders and bookings each:
 * on an SQLite file, and on PostgreSQL too when TEST_DATABASE_URL names one.
 */
export async function growthSection(rows: number = largeRows()): Promise<void> {
  heading(`Growth: market, own orders, take-and-cancel, every other list and the console's at ${BASELINE_ROWS.toLocaleString('en-US')} and ${rows.toLocaleString('en-US')} rows (${TIMED_CALLS} calls each, in process)`);
  await engineSection('sqlite', () => sqliteFile('growth'), rows);
  if (TEST_DATABASE_URL !== undefined) await engineSection('postgres', freshDatabaseUrl, rows);
  else detail('PostgreSQL skipped: TEST_DATABASE_URL is not set');
}
