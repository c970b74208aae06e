import { randomBytes } from 'node:crypto';
import { createBoundedQueue, type QueuedResult } from '../jobs/bounded-queue';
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
export const passwordJobs = createBoundedQueue({ at_once: PASSWORD_JOBS_AT_ONCE, waiting: PASSWORD_JOBS_WAITING });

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

/** Random bytes of the password behind the stand-in hash. */
const STAND_IN_PASSWORD_BYTES = 16;
let standIn: Promise<string> | undefined;

/**
 * A hash of a random password, made once with the cost of real hashes, to
 * check a password against when there is no account, so that an unknown
 * account takes as long as a wrong password.
 *
 * @example const checked = await queuedVerify(password, user?.password_hash ?? (await standInHash()));
 */
export function standInHash(): Promise<string> {
  return (standIn ??= hashPassword(randomBytes(STAND_IN_PASSWORD_BYTES).toString('hex')));
}
