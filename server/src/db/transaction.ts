import { setTimeout as sleep } from 'node:timers/promises';
import type { Db, Trx } from './database';

/** Tries of one transaction that keeps meeting a conflict before it is given up as busy. */
export const TRANSACTION_ATTEMPTS = 4;
/** The longest wait before the first retry; each later retry may wait twice as long as the one before. */
export const RETRY_BACKOFF_MS = 20;
/** The answer to a call whose transaction kept conflicting with others. */
export const TRANSACTION_BUSY_MESSAGE = '系统繁忙，请稍后再试';

/**
 * The error codes of a transaction that lost to another one and did nothing:
 * PostgreSQL's serialization failure and deadlock, and SQLite's stale snapshot
 * (a read transaction of ours that another process wrote past before we
 * wrote). Each is safe to run again from the start.
 */
export const RETRYABLE_CONFLICT_CODES: readonly string[] = ['40001', '40P01', 'SQLITE_BUSY_SNAPSHOT'];

/**
 * The error codes of an insert that met a row another transaction committed
 * meanwhile under a unique index (PostgreSQL's unique violation, SQLite's
 * unique and primary key constraints). Run again from the start, the
 * transaction sees that row and answers as a single call would; a number
 * drawn at random is drawn afresh.
 */
export const UNIQUE_VIOLATION_CODES: readonly string[] = ['23505', 'SQLITE_CONSTRAINT_UNIQUE', 'SQLITE_CONSTRAINT_PRIMARYKEY'];

/** A transaction that met a conflict on every one of its TRANSACTION_ATTEMPTS tries. */
export class TransactionBusyError extends Error {
  constructor(cause: unknown) {
    super(`transaction still conflicting after ${TRANSACTION_ATTEMPTS} attempts`, { cause });
    this.name = 'TransactionBusyError';
  }
}

/**
 * Whether an error is a conflict with another transaction that a fresh try may
 * get past: a lost serialization or deadlock, or a racing insert on a unique index.
 *
 * @example isRetryableConflict(Object.assign(new Error('deadlock detected'), { code: '40P01' })) === true
 */
export function isRetryableConflict(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (RETRYABLE_CONFLICT_CODES.includes(code) || UNIQUE_VIOLATION_CODES.includes(code));
}

/** A random wait below the attempt's ceiling, so that the transactions that collided do not collide again in step. */
function backoff(attempt: number): number {
  return Math.random() * RETRY_BACKOFF_MS * 2 ** (attempt - 1);
}

/**
 * Runs `work` in one transaction, and again from the start when the database
 * rolled it back for a serialization failure, a deadlock or a unique index
 * that a racing transaction's row took first, up to
 * TRANSACTION_ATTEMPTS tries with a short jittered wait between them. Once
 * those run out it throws a TransactionBusyError, which the error handler
 * answers as TRANSACTION_BUSY_MESSAGE. Any other error ends it at once.
 * `work` may run more than once: it must do nothing outside the transaction.
 *
 * @example const paid = await inTransaction(db, (trx) => book(trx, { user_id, asset: 'jincan', amount: 100, … }));
 */
export async function inTransaction<T>(db: Db, work: (trx: Trx) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await db.transaction().execute(work);
    } catch (error) {
      if (!isRetryableConflict(error)) throw error;
      if (attempt >= TRANSACTION_ATTEMPTS) throw new TransactionBusyError(error);
      await sleep(backoff(attempt));
    }
  }
}
