import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { OperatorRole } from '@velisto/contract';
import type { Db } from '../db/database';

/** A session ends after this long without a call. */
export const CONSOLE_IDLE_SECONDS = 30 * 60;
/** last_seen_at moves at most this often, so that every call does not write. */
export const LAST_SEEN_STEP_SECONDS = 60;
export const CONSOLE_TOKEN_BYTES = 32;
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

/** The operator behind a live session. */
export interface SignedInOperator {
  session_id: number;
  operator_id: number;
  account: string;
  role: OperatorRole;
  csrf_token: string;
}

// Only the hash is stored, so a copy of the table opens no session.
export function consoleTokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A new random token: the session cookie's value, or a session's CSRF token. */
export function newConsoleToken(): string {
  return randomBytes(CONSOLE_TOKEN_BYTES).toString('base64url');
}

/**
 * Whether two texts are equal, compared in constant time, so that the time of a
 * refusal tells nothing of how much of a guessed token was right.
 */
export function sameToken(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * The operator of a live session token, or null. A session idle for
 * CONSOLE_IDLE_SECONDS or more is ended here, as is one whose operator was
 * disabled meanwhile; a live one has its last_seen_at moved on, at most once a
 * LAST_SEEN_STEP_SECONDS.
 *
 * @example const signedIn = await resolveOperatorSession(db, cookieToken, nowSeconds());
 */
export async function resolveOperatorSession(db: Db, token: string | undefined, now: number): Promise<SignedInOperator | null> {
  if (token === undefined || !TOKEN_PATTERN.test(token)) return null;
  const row = await db
    .selectFrom('operator_session as s')
    .innerJoin('operator as o', 'o.id', 's.operator_id')
    .select(['s.id as session_id', 's.last_seen_at', 's.csrf_token', 'o.id as operator_id', 'o.account', 'o.role', 'o.disabled'])
    .where('s.token_hash', '=', consoleTokenHash(token))
    .executeTakeFirst();
  if (row === undefined) return null;
  if (row.disabled === 1 || now - row.last_seen_at >= CONSOLE_IDLE_SECONDS) {
    await db.deleteFrom('operator_session').where('id', '=', row.session_id).execute();
    return null;
  }
  if (now - row.last_seen_at >= LAST_SEEN_STEP_SECONDS) {
    await db.updateTable('operator_session').set({ last_seen_at: now }).where('id', '=', row.session_id).execute();
  }
  return { session_id: row.session_id, operator_id: row.operator_id, account: row.account, role: row.role, csrf_token: row.csrf_token };
}

/**
 * Ends every session of an operator (disabled, reset).
 *
 * @example await endOperatorSessions(trx, operator.id);
 */
export async function endOperatorSessions(db: Db, operator_id: number): Promise<void> {
  await db.deleteFrom('operator_session').where('operator_id', '=', operator_id).execute();
}

/**
 * Deletes the console sessions idle for CONSOLE_IDLE_SECONDS or more; answers how many.
 *
 * @example await purgeIdleOperatorSessions(db, nowSeconds());
 */
export async function purgeIdleOperatorSessions(db: Db, now: number): Promise<number> {
  const result = await db.deleteFrom('operator_session').where('last_seen_at', '<=', now - CONSOLE_IDLE_SECONDS).executeTakeFirst();
  return Number(result.numDeletedRows);
}
