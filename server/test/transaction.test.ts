/*
 * Checks how database work is retried when it collides with other work: first which errors count
 * as conflicts, then the retry loop, then the reply an HTTP client gets when a conflict reaches
 * the error handler. Most conflicts are thrown by hand with a driver's code on them, which makes
 * the number of tries exact; the unique index and deadlock cases let the database raise its own.
 * One database and two users serve the whole run and are not reset between tests, so counters are
 * compared with a value read just before.
 */
import { STATUS } from '@velisto/contract';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createUser } from '../src/data/users';
import type { Db, Trx } from '../src/db/database';
import { inTransaction, isRetryableConflict, TRANSACTION_ATTEMPTS, TRANSACTION_BUSY_MESSAGE, TransactionBusyError } from '../src/db/transaction';
import { registerErrorHandlers } from '../src/plugins/errors';
import { testConfig } from './helper';
import { openTestDatabase, TEST_ENGINE, type TestDatabase } from './test-database';

/**
 * The code is a property of a real Error, as a database driver would report it. The message
 * repeats it, so that the %s in the table titles tells the cases apart.
 */
const conflict = (code: string) => Object.assign(new Error(`conflict ${code}`), { code });

let t: TestDatabase;
let users: number[];
beforeAll(async () => {
  t = await openTestDatabase();
  users = [await createUser(t.db, { mobile: '13900000001', password_hash: 'x' }), await createUser(t.db, { mobile: '13900000002', password_hash: 'x' })];
});
afterAll(() => t.close());

const unpaid = async (db: Db, user_id: number) =>
  (await db.selectFrom('user').select('unpaid_orders').where('user_id', '=', user_id).executeTakeFirstOrThrow()).unpaid_orders;

describe('isRetryableConflict', () => {
  // Unique violations count as retryable because the next try can see the row that was in the way,
  // while a foreign key or check failure would simply recur. The last three rows require a plain
  // false, not a throw, for an error without a code, for null and for a bare string that spells a
  // retryable code.
  it.each([
    [conflict('40001'), true],
    [conflict('40P01'), true],
    [conflict('SQLITE_BUSY_SNAPSHOT'), true],
    [conflict('23505'), true],
    [conflict('SQLITE_CONSTRAINT_UNIQUE'), true],
    [conflict('SQLITE_CONSTRAINT_PRIMARYKEY'), true],
    [conflict('23503'), false],
    [conflict('SQLITE_CONSTRAINT_CHECK'), false],
    [new Error('no code'), false],
    [null, false],
    ['40001', false],
  ])('%s → %s', (error, expected) => {
    expect(isRetryableConflict(error)).toBe(expected);
  });
});

describe('inTransaction', () => {
  it('runs the work again after a conflict, keeping only the writes of the try that committed', async () => {
    const before = await unpaid(t.db, users[0]);
    let tries = 0;
    const answer = await inTransaction(t.db, async (trx) => {
      tries += 1;
      await trx.updateTable('user').set((eb) => ({ unpaid_orders: eb('unpaid_orders', '+', 1) })).where('user_id', '=', users[0]).execute();
      // Throwing after the update gives each failed try a write to undo. If those writes survived,
      // added would equal TRANSACTION_ATTEMPTS instead of 1.
      if (tries < TRANSACTION_ATTEMPTS) throw conflict('40001');
      return 'done';
    });
    expect({ answer, tries, added: (await unpaid(t.db, users[0])) - before }).toEqual({ answer: 'done', tries: TRANSACTION_ATTEMPTS, added: 1 });
  });

  it('gives up as busy once every try met a conflict, and undoes them all', async () => {
    const before = await unpaid(t.db, users[0]);
    const work = vi.fn(async (trx: Trx) => {
      await trx.updateTable('user').set((eb) => ({ unpaid_orders: eb('unpaid_orders', '+', 1) })).where('user_id', '=', users[0]).execute();
      throw conflict('40P01');
    });
    // The catch turns the rejection into a value, so that its class and its cause can both be
    // checked; a call that resolved would fail the instance check.
    const failure = await inTransaction(t.db, work).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TransactionBusyError);
    expect((failure as Error).cause).toMatchObject({ code: '40P01' });
    expect(work).toHaveBeenCalledTimes(TRANSACTION_ATTEMPTS);
    expect(await unpaid(t.db, users[0])).toBe(before);
  });

  it('runs the work again after its insert met a row under a unique index, so the next try can see that row', async () => {
    let tries = 0;
    const answer = await inTransaction(t.db, async (trx) => {
      tries += 1;
      // users[0] already holds this mobile, so the insert fails with the engine's own error.
      // PostgreSQL refuses further statements in a transaction after such a failure, so the lookup
      // below can only succeed in a new one, on the second try.
      if (tries === 1) await createUser(trx, { mobile: '13900000001', password_hash: 'x' });
      return (await trx.selectFrom('user').select('user_id').where('mobile', '=', '13900000001').executeTakeFirstOrThrow()).user_id;
    });
    expect({ answer, tries }).toEqual({ answer: users[0], tries: 2 });
  });

  it('lets any other error through at the first try', async () => {
    const work = vi.fn(() => Promise.reject(conflict('23503')));
    await expect(inTransaction(t.db, work)).rejects.toMatchObject({ code: '23503' });
    expect(work).toHaveBeenCalledTimes(1);
  });

  // Only PostgreSQL runs two writing transactions at once; SQLite queues the second.
  it.skipIf(TEST_ENGINE === 'sqlite')('gets both transactions of a real deadlock through', async () => {
    const before = await Promise.all(users.map((user_id) => unpaid(t.db, user_id)));
    let firstLocks = 0;
    let bothLocked: () => void = () => undefined;
    // The executor runs at once, so bothLocked is already the real resolver when the first
    // transaction starts.
    const together = new Promise<void>((resolve) => (bothLocked = resolve));
    const crossing = (first: number, second: number) =>
      inTransaction(t.db, async (trx) => {
        await trx.updateTable('user').set((eb) => ({ unpaid_orders: eb('unpaid_orders', '+', 1) })).where('user_id', '=', first).execute();
        // Each side holds its first row and waits until the other does too, which makes the
        // circular wait certain rather than a matter of timing. A retry counts past 2 and finds
        // the promise already resolved, so it doesn't wait again.
        if (++firstLocks === 2) bothLocked();
        await together;
        await trx.updateTable('user').set((eb) => ({ unpaid_orders: eb('unpaid_orders', '+', 1) })).where('user_id', '=', second).execute();
      });
    await Promise.all([crossing(users[0], users[1]), crossing(users[1], users[0])]);
    // A third first-lock proves that one side was rolled back and started over, so a deadlock
    // really took place. Each user still gains exactly 2, one from each transaction.
    expect(firstLocks).toBeGreaterThan(2);
    expect(await Promise.all(users.map((user_id) => unpaid(t.db, user_id)))).toEqual(before.map((count) => count + 2));
  });
});

describe('the error handler', () => {
  // The last two errors never passed through inTransaction, yet they must give the client the same
  // refusal as an exhausted retry: HTTP 200, with the refusal in the body.
  it.each([
    ['a transaction that stayed busy', new TransactionBusyError(conflict('40001'))],
    ['a lone statement that lost a deadlock', conflict('40P01')],
    ['a lone insert that met a unique index', conflict('23505')],
  ])('answers %s as a refusal to try again, not as a fault', async (_name, error) => {
    const app = Fastify();
    registerErrorHandlers(app, testConfig(), () => undefined as never);
    app.post('/api/busy', () => Promise.reject(error));
    const reply = await app.inject({ method: 'POST', url: '/api/busy' });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ status: STATUS.REFUSED, message: TRANSACTION_BUSY_MESSAGE });
    await app.close();
  });
});
