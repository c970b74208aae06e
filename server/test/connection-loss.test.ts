import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { METHODS, refuse, STATUS } from '@velisto/contract';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isConnectionFailure } from '../src/db/connection-errors';
import { inTransaction, TRANSACTION_BUSY_MESSAGE } from '../src/db/transaction';
import { FAULT_MESSAGE } from '../src/plugins/errors';
import { buildTestApp, signedPost, type TestApp } from './helper';
import { onServer, openTestDatabase, TEST_DATABASE_URL, TEST_ENGINE } from './test-database';

const coded = (message: string, code: string) => Object.assign(new Error(message), { code });
const refused = coded('connect ECONNREFUSED 127.0.0.1:5432', 'ECONNREFUSED');

const OUT_OF_REACH: [string, Error][] = [
  ['PostgreSQL shutting down', coded('terminating connection due to administrator command', '57P01')],
  ['PostgreSQL starting up', coded('the database system is starting up', '57P03')],
  ['a connection exception', coded('connection failure', '08006')],
  ['a full connection table', coded('sorry, too many clients already', '53300')],
  ['a refused connection', refused],
  ['every address of the host refused', new AggregateError([refused, refused], 'connect ECONNREFUSED')],
  ['a connection lost under a query', new Error('Connection terminated unexpectedly')],
  ['a client the driver gave up on', new Error('Client has encountered a connection error and is not queryable')],
  ['SQLite still locked after the busy wait', coded('database is locked', 'SQLITE_BUSY')],
];
const FAULTS: [string, Error][] = [
  ['a foreign-key violation', coded('insert or update violates foreign key constraint', '23503')],
  ['a syntax error', coded('syntax error at or near "selec"', '42601')],
  ['a fault of our own', new Error('undefined is not a function')],
  ['a coded error whose text merely reads like a lost connection', coded('Connection terminated by the peer', 'ERR_OURS')],
];
const CASES = [...OUT_OF_REACH, ...FAULTS];

describe('a database out of reach', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp({ seed: false });
    t.app.post('/throws/:case', async (request) => {
      throw CASES[Number((request.params as { case: string }).case)][1];
    });
  });
  afterAll(() => t.close());

  it.each(CASES.map(([name], i) => [name, i, i < OUT_OF_REACH.length] as const))('%s (index %i) answered as busy: %s', async (_name, i, outOfReach) => {
    const response = await t.app.inject({ method: 'POST', url: `/throws/${i}` });
    expect(isConnectionFailure(CASES[i][1])).toBe(outOfReach);
    if (outOfReach) {
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual(refuse(TRANSACTION_BUSY_MESSAGE));
    } else {
      expect(response.statusCode).toBe(500);
      expect(response.json()).toEqual(refuse(FAULT_MESSAGE, STATUS.FAILED));
    }
  });
});

describe.skipIf(TEST_ENGINE !== 'sqlite')('a write that another process keeps locked out on SQLite', () => {
  let dir: string;
  let t: TestApp;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'velisto-locked-'));
    t = await buildTestApp({ database: `sqlite:${join(dir, 'velisto.db')}`, seed: false });
  });
  afterAll(async () => {
    await t.close();
    await rm(dir, { recursive: true, force: true });
  });

  it('is answered as busy once the busy wait runs out, and goes through once the lock is gone', async () => {
    const other = new SQLite(join(dir, 'velisto.db'));
    other.exec('BEGIN IMMEDIATE');
    try {
      const { http, body } = await signedPost(t.app, 'user', { method: METHODS.user.captcha });
      expect(http).toBe(200);
      expect(body).toEqual(refuse(TRANSACTION_BUSY_MESSAGE));
    } finally {
      other.exec('ROLLBACK');
      other.close();
    }
    expect((await signedPost(t.app, 'user', { method: METHODS.user.captcha })).body.status).toBe(STATUS.OK);
  }, 20_000);
});

describe.skipIf(TEST_ENGINE !== 'postgres')('a PostgreSQL connection cut inside a transaction', () => {
  it('fails that transaction as out of reach, leaves the process running, and the pool serves the next one', async () => {
    const { db, close } = await openTestDatabase();
    try {
      const cut = inTransaction(db, async (trx) => {
        const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(trx);
        await onServer(TEST_DATABASE_URL!, `select pg_terminate_backend(${rows[0].pid})`);
        await sql`select pg_sleep(0.2)`.execute(trx);
      });
      const failure = await cut.then(() => null, (error: unknown) => error);
      expect(isConnectionFailure(failure)).toBe(true);
      const { rows } = await sql<{ one: number }>`select 1 as one`.execute(db);
      expect(rows).toEqual([{ one: 1 }]);
    } finally {
      await close();
    }
  });
});
