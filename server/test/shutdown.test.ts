/*
 * Starts a server process on a database of its own, lets several buyers write to it in parallel,
 * sends SIGTERM in the middle of the burst and checks what is left behind. Setup fills the shared
 * variables in order: folder, database, server, then a second database handle that seeds the burst
 * and reads the rows once the process is gone. The workers put their calls into one array, which
 * is compared with the stored rows after the exit.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { hostname, tmpdir } from 'node:os';
import { join } from 'node:path';
import { STATUS } from '@velisto/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/database';
import { expectAssetsAccounted } from './ledger-check';
import { exitOf, isRunning, startServer, stopServer, type ServerProcess } from './support/server-process';
import { addBurstGoods, addBuyers, expectDoneCallsStored, faults, writeOnce, type Buyer, type BurstCall } from './support/write-burst';
import { freshDatabaseUrl, TEST_ENGINE, type TestDatabaseUrl } from './test-database';

const BUYERS = 8;
/** The burst's calls answered as done before the stop is asked for. */
const DONE_BEFORE_SIGNAL = 30;
/** Jobs every few hundred milliseconds, so that one may well be under way when the stop comes. */
const JOB_INTERVAL_SCALE = 0.05;
/** Pino's level of an error line. */
const ERROR_LEVEL = 50;
const START_TIMEOUT_MS = 60_000;
const CASE_TIMEOUT_MS = 60_000;

describe(`a server process stopped by SIGTERM during a write burst on ${TEST_ENGINE}`, () => {
  let scratch: string;
  let database: TestDatabaseUrl;
  let db: Db;
  let server: ServerProcess;
  let buyers: Buyer[];
  let goods_id: number;

  beforeAll(async () => {
    scratch = await mkdtemp(join(tmpdir(), 'velisto-shutdown-'));
    // The SQLite file lies in the scratch folder and goes with it, so its `drop` has nothing to
    // do.
    database = TEST_ENGINE === 'sqlite' ? { url: `sqlite:${join(scratch, 'velisto.db')}`, drop: async () => undefined } : await freshDatabaseUrl();
    server = await startServer({ database: database.url, storage: join(scratch, 'storage'), env: { JOB_INTERVAL_SCALE: String(JOB_INTERVAL_SCALE) } });
    db = openDatabase(database.url, { poolSize: 2 });
    buyers = await addBuyers(db, '135', BUYERS);
    goods_id = await addBurstGoods(db);
  }, START_TIMEOUT_MS);

  afterAll(async () => {
    // The checks for undefined let the teardown get past a setup that failed before the server or
    // the database existed.
    if (server !== undefined) await stopServer(server, 'SIGKILL');
    await db?.destroy();
    await database?.drop();
    await rm(scratch, { recursive: true, force: true });
  });

  it('finishes the calls it took, exits cleanly and leaves no lease held', async () => {
    const calls: BurstCall[] = [];
    let done = 0;
    let signalled = false;
    const workers = buyers.map(async (buyer) => {
      // The workers have no count to reach: they write until the process is gone, so calls also
      // arrive during the shutdown.
      while (isRunning(server)) {
        const answered = await writeOnce(server, buyer, goods_id);
        calls.push(...answered);
        done += answered.filter((entry) => entry.answer?.status === STATUS.OK).length;
        // Once: a second signal means "stop now".
        if (done >= DONE_BEFORE_SIGNAL && !signalled) signalled = server.child.kill('SIGTERM');
      }
    });
    const code = await exitOf(server);
    await Promise.all(workers);

    expect(code, server.output.join('\n')).toBe(0);
    // Nothing failed on the way out: no call, and no job cut off from its database.
    expect(server.output.filter((line) => line.startsWith('{') && (JSON.parse(line) as { level: number }).level >= ERROR_LEVEL)).toEqual([]);
    expect(faults(calls, { untaken: false })).toEqual([]);
    await expectDoneCallsStored(db, calls);
    await expectAssetsAccounted(db);
    // The holder pattern, host name cut to 40 characters plus process id, picks out this server's
    // leases; expired rows don't count as held.
    const held = await db
      .selectFrom('job_lease')
      .select(['job', 'expires_at'])
      .where('holder', 'like', `${hostname().slice(0, 40)}:${server.child.pid}:%`)
      .where('expires_at', '>', Date.now())
      .execute();
    expect(held).toEqual([]);
  }, CASE_TIMEOUT_MS);
});
