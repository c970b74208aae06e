import { createHash, randomBytes } from 'node:crypto';
import type { TokenRecord } from '@velisto/contract';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database';
import { nowSeconds } from '../common/time';
import { announceSessionsEnded } from '../db/settings-channel';
import { noteSessionsEnded, sessionCacheOf } from './session-cache';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user of a method that needs a session; 0 otherwise. */
    user_id: number;
  }
}

export const SESSION_TTL_SECONDS = 30 * 24 * 3600;
export const TOKEN_BYTES = 32;
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

// Only the hash is stored, so a copy of the table cannot be used to sign in.
function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * Opens a session for a user and answers its token record; the token is shown
 * once, here, and kept by the server only as its SHA-256.
 *
 * @example const { token, expires } = await createSession(db, 1);
 */
export async function createSession(db: Db, user_id: number, now: number = nowSeconds()): Promise<TokenRecord> {
  const token = randomBytes(TOKEN_BYTES).toString('base64url');
  const expires = now + SESSION_TTL_SECONDS;
  await db
    .insertInto('user_session')
    .values({ user_id, token_hash: tokenHash(token), created_at: now, expires_at: expires, revoked_at: null })
    .execute();
  return { token, expires };
}

/**
 * The user of a live session token, or null when the token is unknown,
 * malformed, expired or revoked.
 *
 * @example const user_id = await resolveSession(db, request_token);
 */
export async function resolveSession(db: Db, token: unknown, now: number = nowSeconds()): Promise<number | null> {
  if (typeof token !== 'string' || !TOKEN_PATTERN.test(token)) return null;
  const hash = tokenHash(token);
  const cache = sessionCacheOf(db);
  const stamp = cache?.stamp() ?? '';
  const cached = cache?.lookup(hash, stamp, now);
  if (cached !== undefined) return cached;
  const session = await db
    .selectFrom('user_session')
    .select(['user_id', 'expires_at'])
    .where('token_hash', '=', hash)
    .where('revoked_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  if (session === undefined) return null;
  cache?.keep(hash, stamp, session);
  return session.user_id;
}

/**
 * Ends a session; answers whether a live session was ended.
 *
 * @example await revokeSession(db, token) === true
 */
export async function revokeSession(db: Db, token: string, now: number = nowSeconds()): Promise<boolean> {
  if (!TOKEN_PATTERN.test(token)) return false;
  const result = await db
    .updateTable('user_session')
    .set({ revoked_at: now })
    .where('token_hash', '=', tokenHash(token))
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  await sessionsEnded(db);
  return result.numUpdatedRows > 0n;
}

/**
 * Ends every live session of a user (a new password, a marked account).
 *
 * @example await revokeUserSessions(trx, user.user_id);
 */
export async function revokeUserSessions(db: Db, user_id: number, now: number = nowSeconds()): Promise<void> {
  await db.updateTable('user_session').set({ revoked_at: now }).where('user_id', '=', user_id).where('revoked_at', 'is', null).execute();
  await sessionsEnded(db);
}

// Every process drops its cached sessions: this one at once, the others when the notice arrives (at commit).
async function sessionsEnded(db: Db): Promise<void> {
  noteSessionsEnded();
  await announceSessionsEnded(db);
}

/**
 * Deletes the sessions that have expired, revoked or not; answers how many.
 *
 * @example await purgeExpiredSessions(db, nowSeconds());
 */
export async function purgeExpiredSessions(db: Db, now: number = nowSeconds()): Promise<number> {
  const result = await db.deleteFrom('user_session').where('expires_at', '<=', now).executeTakeFirst();
  return Number(result.numDeletedRows);
}

export function registerSessions(app: FastifyInstance): void {
  app.decorateRequest('user_id', 0);
}
