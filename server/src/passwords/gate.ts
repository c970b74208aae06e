import { createJobQueue, type QueuedResult } from '../jobs/bounded-queue';
import { hashPassword, verifyPassword } from './scrypt';

/**
 * scrypt jobs of calls that run at once. Security: each job takes a worker
 * thread and 16 MiB for tens of milliseconds, and these calls need no session,
 * so without a bound a flood of logins or registrations would take every worker
 * and starve the rest of the server. Two leave the other workers free.
 */
export const PASSWORD_JOBS_AT_ONCE = 2;
/** Jobs that may wait for a turn: well under a second of work at the bound above. */
export const PASSWORD_JOBS_WAITING = 32;
export const PASSWORD_BUSY_MESSAGE = '系统繁忙，请稍后再试';
/** The one queue of the scrypt jobs of all calls. */
export const passwordJobs = createJobQueue({ at_once: PASSWORD_JOBS_AT_ONCE, waiting: PASSWORD_JOBS_WAITING });

/**
 * hashPassword through the bounded queue; `ok: false` when the line is full.
 *
 * @example const hashed = await queuedHash(password); if (!hashed.ok) return refuse(PASSWORD_BUSY_MESSAGE);
 */
export function queuedHash(password: string): Promise<QueuedResult<string>> {
  return passwordJobs.run(() => hashPassword(password));
}

/**
 * verifyPassword through the bounded queue; `ok: false` when the line is full.
 *
 * @example const checked = await queuedVerify(password, user.password_hash);
 */
export function queuedVerify(password: string, stored: string): Promise<QueuedResult<boolean>> {
  return passwordJobs.run(() => verifyPassword(password, stored));
}
