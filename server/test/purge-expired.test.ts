/*
 * Fills five tables with rows on either side of their expiry, runs the purge once at a fixed time
 * and compares both the counts it reports and the rows that survive. The limit is inclusive
 * throughout: a row whose time is up exactly at `NOW` goes, one with a second left stays.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { takeAttempt, type RateLimit } from '../src/accounts/rate-limit';
import { purgeExpired } from '../src/jobs/purge-expired';
import { CONSOLE_IDLE_SECONDS } from '../src/operators/sessions';
import { buildTestApp, DEMO_MOBILE, type TestApp } from './helper';

/**
 * Handed to the purge and to `takeAttempt` as the current time, so the one-second margins do not
 * depend on the clock.
 */
const NOW = 1_800_000_000;
const LIMIT: RateLimit = { bucket: 'purge_test', max: 5, window_seconds: 60 };
let t: TestApp;

beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(() => t.close());

/**
 * Reads the column each case uses as a label for its rows. Sorted because a query without an order
 * promises none.
 */
async function keysOf(table: 'captcha' | 'sms_code' | 'user_session' | 'rate_limit', column: 'session_id' | 'client_ip' | 'token_hash' | 'subject') {
  const rows = await t.db.selectFrom(table).select(column).execute();
  return rows.map((row) => (row as Record<string, string>)[column]).sort();
}

describe('purge of expired rows', () => {
  it('deletes expired captchas, codes, sessions and closed windows and keeps the live ones', async () => {
    const at = (expires_at: number) => ({ expires_at });
    await t.db
      .insertInto('captcha')
      .values([
        { session_id: 'expired', answer: 'abcd', used_at: null, ...at(NOW) },
        { session_id: 'used-expired', answer: 'abcd', used_at: NOW - 10, ...at(NOW - 1) },
        { session_id: 'live', answer: 'abcd', used_at: null, ...at(NOW + 1) },
      ])
      .execute();
    // The two codes differ only in address and expiry, so the address tells which one survived.
    const code = { mobile: DEMO_MOBILE, purpose: 'sms_login' as const, code_hash: 'x'.repeat(64), created_at: NOW - 300, used_at: null };
    await t.db
      .insertInto('sms_code')
      .values([
        { ...code, client_ip: 'expired', ...at(NOW) },
        { ...code, client_ip: 'live', ...at(NOW + 1) },
      ])
      .execute();
    const session = { user_id: 1, created_at: NOW - 100, revoked_at: null };
    await t.db
      .insertInto('user_session')
      .values([
        { ...session, token_hash: 'expired', ...at(NOW) },
        { ...session, token_hash: 'live', ...at(NOW + 1) },
      ])
      .execute();
    const operator = await t.db
      .insertInto('operator')
      .values({ account: 'purged', role: 'owner', password_hash: 'unused', totp_secret_sealed: 'unused', created_at: 0, updated_at: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Console sessions are given no expiry here; their age counts from `last_seen_at`. Idle for
    // exactly the limit is deleted, one second less is kept.
    const consoleSession = { operator_id: operator.id, csrf_token: 'x', address: '10.0.0.1', created_at: 0 };
    await t.db
      .insertInto('operator_session')
      .values([
        { ...consoleSession, token_hash: 'idle', last_seen_at: NOW - CONSOLE_IDLE_SECONDS },
        { ...consoleSession, token_hash: 'live', last_seen_at: NOW - CONSOLE_IDLE_SECONDS + 1 },
      ])
      .execute();
    // A 60-second window opened at `NOW - 60` closes at `NOW` and is purged; the one opened a
    // second later still counts attempts and has to stay.
    await takeAttempt(t.db, LIMIT, 'closed', NOW - LIMIT.window_seconds);
    await takeAttempt(t.db, LIMIT, 'open', NOW - LIMIT.window_seconds + 1);

    // Two captchas, because a used one is deleted by its expiry just like an unused one. The exact
    // counts also need a test app that starts without expired rows of its own.
    expect(await purgeExpired(t.db, NOW)).toEqual({ captchas: 2, sms_codes: 1, sessions: 1, rate_limits: 1, operator_sessions: 1 });
    expect(await keysOf('captcha', 'session_id')).toEqual(['live']);
    expect(await keysOf('sms_code', 'client_ip')).toEqual(['live']);
    expect(await keysOf('user_session', 'token_hash')).toEqual(['live']);
    expect(await keysOf('rate_limit', 'subject')).toEqual(['open']);
    expect((await t.db.selectFrom('operator_session').select('token_hash').execute()).map((row) => row.token_hash)).toEqual(['live']);
  });
});
