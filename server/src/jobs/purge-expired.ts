import { purgeClosedWindows } from '../accounts/rate-limit';
import { purgeExpiredSmsCodes } from '../accounts/sms-codes';
import { purgeExpiredCaptchas } from '../accounts/captcha';
import type { Db } from '../db/database';
import { purgeIdleOperatorSessions } from '../operators/sessions';
import { purgeExpiredSessions } from '../plugins/session';
import { nowSeconds } from '../common/time';
import type { BackgroundJob } from './runner';

/**
 * How often rows that can no longer be used are deleted. Nothing reads them
 * once they expire, so the interval only bounds how large the tables grow.
 */
export const PURGE_JOB_INTERVAL_MS = 5 * 60_000;

export interface PurgedRows {
  captchas: number;
  sms_codes: number;
  sessions: number;
  rate_limits: number;
  operator_sessions: number;
}

/**
 * One run: deletes expired captchas, SMS codes and sessions, closed
 * rate-limit windows and idle console sessions; answers how many of each.
 *
 * @example const purged = await purgeExpired(db, nowSeconds()); // { captchas: 3, … }
 */
export async function purgeExpired(db: Db, now: number = nowSeconds()): Promise<PurgedRows> {
  return {
    captchas: await purgeExpiredCaptchas(db, now),
    sms_codes: await purgeExpiredSmsCodes(db, now),
    sessions: await purgeExpiredSessions(db, now),
    rate_limits: await purgeClosedWindows(db, now),
    operator_sessions: await purgeIdleOperatorSessions(db, now),
  };
}

/** The purge, run once per PURGE_JOB_INTERVAL_MS across every process. */
export const PURGE_JOB: BackgroundJob = { name: 'purge_expired', interval_ms: PURGE_JOB_INTERVAL_MS, run: (db) => purgeExpired(db) };
