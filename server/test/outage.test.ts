import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { promisify } from 'node:util';
import { STATUS, WALLET_METHODS } from '@velisto/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SERVER_ROOT } from '../src/config';
import { openDatabase, type Db } from '../src/db/database';
import { TRANSACTION_BUSY_MESSAGE } from '../src/db/transaction';
import { TRADE_TIMEOUT_JOB } from '../src/jobs/trade-timeouts';
import { expectAssetsAccounted } from './ledger-check';
import { call, isRunning, startServer, stopServer, type ServerProcess } from './support/server-process';
import { TEST_ENGINE } from './test-database';
import { addBurstGoods, addBuyers, expectDoneCallsStored, faults, writeOnce, type Buyer, type BurstCall } from './support/write-burst';

const PROCESSES = 4;
const BUYERS = 12;
/** The sweep every 250 ms and its lease 3 s, so that the jobs show their return soon. */
const JOB_INTERVAL_SCALE = 0.05;
/** The burst runs this long before the database goes down, and the database stays down this long. */
const BEFORE_OUTAGE_MS = 1_500;
const OUTAGE_MS = 5_000;
/** How long the processes may take to serve again once the database is back. */
const RECOVERY_TIMEOUT_MS = 15_000;
const START_TIMEOUT_MS = 60_000;
const CASE_TIMEOUT_MS = 60_000;
const CLUSTER_SCRIPT = join(SERVER_ROOT, '..', 'scripts', 'pg-cluster.sh');

const run = promisify(execFile);

/** Runs a command of the cluster script on the test's own cluster; answers what it printed. */
async function cluster(command: 'start' | 'pause' | 'resume' | 'stop', dir: string): Promise<string> {
  return (await run(CLUSTER_SCRIPT, [command, dir])).stdout.trim();
}

/** Whether every process answers a signed read that needs the database. */
async function allServe(servers: ServerProcess[], buyer: Buyer): Promise<boolean> {
  const answers = await Promise.all(servers.map((server) => call(server, 'withdraw', WALLET_METHODS.withdraw.list, buyer.token, { page: 1 }).catch(() => null)));
  return answers.every((answer) => answer?.status === STATUS.OK);
}

// Stopping the database server needs a cluster of this file's own, so it runs on PostgreSQL only.
describe.skipIf(TEST_ENGINE !== 'postgres')(`${PROCESSES} server processes through a PostgreSQL outage`, () => {
  let dir: string;
  let storage: string;
  let db: Db;
  let servers: ServerProcess[] = [];
  let buyers: Buyer[];
  let goods_id: number;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'velisto-outage-pg-'));
    const url = await cluster('start', dir);
    storage = await mkdtemp(join(tmpdir(), 'velisto-outage-'));
    const env = { JOB_INTERVAL_SCALE: String(JOB_INTERVAL_SCALE) };
    servers = await Promise.all(Array.from({ length: PROCESSES }, () => startServer({ database: url, storage, env })));
    db = openDatabase(url, { poolSize: 4 });
    buyers = await addBuyers(db, '136', BUYERS);
    goods_id = await addBurstGoods(db);
  }, START_TIMEOUT_MS);

  afterAll(async () => {
    await Promise.all(servers.map((server) => stopServer(server, 'SIGKILL')));
    await db?.destroy();
    if (dir !== undefined) await cluster('stop', dir);
    if (storage !== undefined) await rm(storage, { recursive: true, force: true });
  });

  it('answers busy while the database is down, serves again by itself once it is back, and keeps every call answered as done', async () => {
    const calls: BurstCall[] = [];
    let bursting = true;
    const workers = buyers.map(async (buyer, i) => {
      while (bursting) calls.push(...(await writeOnce(servers[i % PROCESSES], buyer, goods_id)));
    });
    await sleep(BEFORE_OUTAGE_MS);
    await cluster('pause', dir);
    await sleep(OUTAGE_MS);
    await cluster('resume', dir);
    const resumedAt = Date.now();
    await expect.poll(() => allServe(servers, buyers[0]), { timeout: RECOVERY_TIMEOUT_MS }).toBe(true);
    bursting = false;
    await Promise.all(workers);

    expect(servers.filter((server) => !isRunning(server)).map((server) => server.output.join('\n'))).toEqual([]);
    expect(faults(calls, { untaken: true })).toEqual([]);
    const refusals = calls.filter((entry) => entry.answer?.status === STATUS.REFUSED).map((entry) => entry.answer!.message);
    expect(refusals.length).toBeGreaterThan(0);
    expect(new Set(refusals)).toEqual(new Set([TRANSACTION_BUSY_MESSAGE]));
    await expectDoneCallsStored(db, calls);
    await expectAssetsAccounted(db);
    // The jobs take their leases again without a restart.
    const sweepsSince = () => db.selectFrom('job_run').select('period').where('job', '=', TRADE_TIMEOUT_JOB.name).where('started_at', '>', resumedAt).execute();
    await expect.poll(async () => (await sweepsSince()).length, { timeout: RECOVERY_TIMEOUT_MS }).toBeGreaterThan(0);
  }, CASE_TIMEOUT_MS);
});
