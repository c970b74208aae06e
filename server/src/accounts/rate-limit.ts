import type { Db } from '../db/database';
import { nowSeconds } from '../time';

/** At most `max` counted events per subject within a sliding window. */
export interface RateLimit {
  bucket: string;
  max: number;
  window_seconds: number;
}

/**
 * Whether a subject has used up a limit: `max` events within the window.
 *
 * @example if (await isLimited(db, LOGIN_FAILURES_PER_MOBILE, mobile)) return refuse(…);
 */
export async function isLimited(db: Db, limit: RateLimit, subject: string, now: number = nowSeconds()): Promise<boolean> {
  const row = await db
    .selectFrom('rate_limit')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('bucket', '=', limit.bucket)
    .where('subject', '=', subject)
    .where('created_at', '>', now - limit.window_seconds)
    .executeTakeFirstOrThrow();
  return Number(row.count) >= limit.max;
}

/**
 * Counts one event of a subject; events older than the window are dropped on the way.
 *
 * @example await countEvent(db, LOGIN_FAILURES_PER_MOBILE, mobile);
 */
export async function countEvent(db: Db, limit: RateLimit, subject: string, now: number = nowSeconds()): Promise<void> {
  await db
    .deleteFrom('rate_limit')
    .where('bucket', '=', limit.bucket)
    .where('subject', '=', subject)
    .where('created_at', '<=', now - limit.window_seconds)
    .execute();
  await db.insertInto('rate_limit').values({ bucket: limit.bucket, subject, created_at: now }).execute();
}

/** Forgets a subject's events, for example after it proved itself. @example await clearEvents(db, limit, mobile); */
export async function clearEvents(db: Db, limit: RateLimit, subject: string): Promise<void> {
  await db.deleteFrom('rate_limit').where('bucket', '=', limit.bucket).where('subject', '=', subject).execute();
}
