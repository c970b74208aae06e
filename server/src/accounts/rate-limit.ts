import type { Db } from '../db/database';
import { nowSeconds } from '../common/time';

/** At most `max` attempts per subject within a window that opens at its first attempt. */
export interface RateLimit {
  bucket: string;
  max: number;
  window_seconds: number;
}

/** Whether an attempt was granted, and how many seconds remain of the window that holds it. */
export interface Attempt {
  taken: boolean;
  retry_after: number;
}

/** The outcome of several takes: the limit that refused, if one did. */
export interface Attempts extends Attempt {
  refused_by: RateLimit | null;
}

/** One limit of one subject, as `takeAttempts` takes them in order. */
export type LimitedSubject = readonly [limit: RateLimit, subject: string];

/**
 * Takes one attempt of a subject before the attempt is judged. Security: the
 * take is a single upsert that counts and answers in one statement, so however
 * many calls arrive at once, no more than `max` of them are ever granted in a
 * window; a check followed by a later count would let a whole burst pass the
 * check before any of it is counted. The row lock of the upsert keeps this true
 * on engines with concurrent writers too.
 *
 * @example if (!(await takeAttempt(db, LOGIN_ATTEMPTS_PER_MOBILE, mobile)).taken) return refuse(…);
 */
export async function takeAttempt(db: Db, limit: RateLimit, subject: string, now: number = nowSeconds()): Promise<Attempt> {
  const closes = now + limit.window_seconds;
  const row = await db
    .insertInto('rate_limit')
    .values({ bucket: limit.bucket, subject, hits: 1, expires_at: closes })
    .onConflict((oc) =>
      oc.columns(['bucket', 'subject']).doUpdateSet((eb) => {
        const closed = eb('rate_limit.expires_at', '<=', now);
        return {
          hits: eb.case().when(closed).then(1).else(eb('rate_limit.hits', '+', 1)).end(),
          expires_at: eb.case().when(closed).then(closes).else(eb.ref('rate_limit.expires_at')).end(),
        };
      }),
    )
    .returning(['hits', 'expires_at'])
    .executeTakeFirstOrThrow();
  return { taken: Number(row.hits) <= limit.max, retry_after: Math.max(0, Number(row.expires_at) - now) };
}

/**
 * Takes one attempt from each limit in order. When one refuses, the attempts
 * already taken are given back, so a subject over one limit (an address) does
 * not use up another (a stranger's phone) without anything being judged.
 * Answers the refusing limit and its wait, or `taken` when all were granted.
 *
 * @example const attempt = await takeAttempts(db, [[PER_MOBILE, mobile], [PER_ADDRESS, ip]]);
 */
export async function takeAttempts(db: Db, limits: readonly LimitedSubject[], now: number = nowSeconds()): Promise<Attempts> {
  for (const [index, [limit, subject]] of limits.entries()) {
    const attempt = await takeAttempt(db, limit, subject, now);
    if (!attempt.taken) {
      await giveBackAttempts(db, limits.slice(0, index));
      return { ...attempt, refused_by: limit };
    }
  }
  return { taken: true, retry_after: 0, refused_by: null };
}

/**
 * Returns one taken attempt to each limit: the attempt was not judged after all,
 * or it succeeded and only failures should count.
 *
 * @example await giveBackAttempts(db, [[LOGIN_ATTEMPTS_PER_ADDRESS, client_ip]]);
 */
export async function giveBackAttempts(db: Db, limits: readonly LimitedSubject[]): Promise<void> {
  for (const [limit, subject] of limits) {
    await db
      .updateTable('rate_limit')
      .set((eb) => ({ hits: eb('hits', '-', 1) }))
      .where('bucket', '=', limit.bucket)
      .where('subject', '=', subject)
      .where('hits', '>', 0)
      .execute();
  }
}

/** Forgets a subject's attempts, for example after it proved itself. @example await clearAttempts(db, limit, mobile); */
export async function clearAttempts(db: Db, limit: RateLimit, subject: string): Promise<void> {
  await db.deleteFrom('rate_limit').where('bucket', '=', limit.bucket).where('subject', '=', subject).execute();
}

/**
 * Forgets the attempts of every subject of a limit that starts with `prefix`,
 * for subjects made of parts (a phone at an address). The prefix is matched
 * literally, wildcard characters included.
 *
 * @example await clearAttemptsStartingWith(db, PER_MOBILE_AND_ADDRESS, `${mobile}@`);
 */
export async function clearAttemptsStartingWith(db: Db, limit: RateLimit, prefix: string): Promise<void> {
  await db
    .deleteFrom('rate_limit')
    .where('bucket', '=', limit.bucket)
    .where((eb) => eb(eb.fn('substr', ['subject', eb.val(1), eb.val(prefix.length)]), '=', prefix))
    .execute();
}

/**
 * Deletes the windows that have closed; answers how many.
 *
 * @example await purgeClosedWindows(db, nowSeconds());
 */
export async function purgeClosedWindows(db: Db, now: number = nowSeconds()): Promise<number> {
  const result = await db.deleteFrom('rate_limit').where('expires_at', '<=', now).executeTakeFirst();
  return Number(result.numDeletedRows);
}
