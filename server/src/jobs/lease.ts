import { randomBytes } from 'node:crypto';
import { hostname } from 'node:os';
import type { Db } from '../db/database';
import { inTransaction } from '../db/transaction';

/**
 * This process, as a lease holder: its host, process id and a random tag, so
 * that a restarted process that got the same id is not taken for the old one.
 */
export const PROCESS_HOLDER = `${hostname().slice(0, 40)}:${process.pid}:${randomBytes(3).toString('hex')}`;

export interface LeaseRequest {
  job: string;
  holder: string;
  /** The period asked for: epoch milliseconds divided by the job's interval, rounded down. */
  period: number;
  /** Epoch milliseconds. */
  now: number;
  /** How long the holder may be at work before another process may take a later period. */
  lease_ms: number;
}

/**
 * The period of a job's interval that `now` (epoch milliseconds) falls in.
 *
 * @example jobPeriod(12_345, 5_000) === 2
 */
export function jobPeriod(now: number, interval_ms: number): number {
  return Math.floor(now / interval_ms);
}

/**
 * Takes a job's period for one holder, and records the run when taken. One
 * conditional upsert decides: it takes the lease only for a later period than
 * the last one taken and only once the last holder released it or its time ran
 * out. However many processes ask at once, and on PostgreSQL they really do ask
 * at once, the row lock of the upsert lets exactly one of them through, and a
 * period once taken is never taken again. Answers whether this holder got it.
 *
 * @example if (await takeLease(db, { job: 'purge', holder: PROCESS_HOLDER, period, now: Date.now(), lease_ms })) await run();
 */
export async function takeLease(db: Db, request: LeaseRequest): Promise<boolean> {
  const { job, holder, period, now, lease_ms } = request;
  const expires_at = now + lease_ms;
  return inTransaction(db, async (trx) => {
    const taken = await trx
      .insertInto('job_lease')
      .values({ job, holder, period, expires_at })
      .onConflict((oc) =>
        oc
          .column('job')
          .doUpdateSet({ holder, period, expires_at })
          .where('job_lease.period', '<', period)
          .where('job_lease.expires_at', '<=', now),
      )
      .returning('job')
      .executeTakeFirst();
    if (taken === undefined) return false;
    await trx.insertInto('job_run').values({ job, period, holder, started_at: now }).execute();
    return true;
  });
}

/**
 * Ends a holder's work on its period, so that the next period may be taken at
 * once rather than when the lease runs out. Releases nothing another holder took meanwhile.
 *
 * @example await releaseLease(db, { job: 'purge', holder: PROCESS_HOLDER, period }, Date.now());
 */
export async function releaseLease(db: Db, lease: Pick<LeaseRequest, 'job' | 'holder' | 'period'>, now: number): Promise<void> {
  await db
    .updateTable('job_lease')
    .set({ expires_at: now })
    .where('job', '=', lease.job)
    .where('holder', '=', lease.holder)
    .where('period', '=', lease.period)
    .where('expires_at', '>', now)
    .execute();
}
