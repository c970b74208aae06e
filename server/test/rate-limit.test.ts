/*
 * Drives the rate limits directly on an unseeded database: taking attempts singly and in groups,
 * giving them back and clearing them. The time is passed in as an argument, so windows open and
 * close without waiting. Whether an attempt was really returned or cleared is shown by taking
 * again afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  clearAttempts,
  clearAttemptsStartingWith,
  giveBackAttempts,
  takeAttempt,
  takeAttempts,
  type RateLimit,
} from '../src/accounts/rate-limit';
import { buildTestApp, type TestApp } from './helper';

const LIMIT: RateLimit = { bucket: 'test_limit', max: 3, window_seconds: 60 };
/**
 * With a maximum of one, a single take uses it up, which makes it easy to have a second limit
 * refuse.
 */
const OTHER: RateLimit = { bucket: 'test_other', max: 1, window_seconds: 600 };
const NOW = 1_800_000_000;

let t: TestApp;
let subjectNumber = 0;
// Each case its own subject, so cases share the database without sharing windows.
const freshSubject = () => `subject-${++subjectNumber}`;

beforeAll(async () => {
  t = await buildTestApp({ seed: false });
});
afterAll(() => t.close());

describe('rate limits', () => {
  it('grants no more than the limit to a burst of takes at once', async () => {
    const subject = freshSubject();
    const attempts = await Promise.all(Array.from({ length: 20 }, () => takeAttempt(t.db, LIMIT, subject, NOW)));
    // Exactly three of the twenty: one more would be a race between takes, one fewer a wrongful
    // refusal.
    expect(attempts.filter((attempt) => attempt.taken)).toHaveLength(LIMIT.max);
  });

  it('opens a new window once the old one has closed, and says how long it has left', async () => {
    const subject = freshSubject();
    for (let i = 0; i < LIMIT.max; i++) await takeAttempt(t.db, LIMIT, subject, NOW);
    // Ten seconds into a 60-second window, 50 remain. At exactly 60 the window has closed, and the
    // next take opens a full new one.
    expect(await takeAttempt(t.db, LIMIT, subject, NOW + 10)).toEqual({ taken: false, retry_after: LIMIT.window_seconds - 10 });
    expect(await takeAttempt(t.db, LIMIT, subject, NOW + LIMIT.window_seconds)).toEqual({ taken: true, retry_after: LIMIT.window_seconds });
  });

  it('gives back the attempts already taken when a later limit refuses', async () => {
    const [first, second] = [freshSubject(), freshSubject()];
    // Uses up the second limit beforehand, so the group takes from the first limit and is then
    // refused by the second.
    await takeAttempt(t.db, OTHER, second, NOW);
    const refused = await takeAttempts(
      t.db,
      [
        [LIMIT, first],
        [OTHER, second],
      ],
      NOW,
    );
    expect(refused).toMatchObject({ taken: false, refused_by: OTHER });
    // All three takes succeed only if the refused group returned the one it had taken from this
    // limit.
    for (let i = 0; i < LIMIT.max; i++) expect((await takeAttempt(t.db, LIMIT, first, NOW)).taken).toBe(true);
  });

  it('takes a given-back or cleared attempt again', async () => {
    const subject = freshSubject();
    for (let i = 0; i < LIMIT.max; i++) await takeAttempt(t.db, LIMIT, subject, NOW);
    await giveBackAttempts(t.db, [[LIMIT, subject]]);
    // One attempt given back allows exactly one more take; the next is refused again.
    expect((await takeAttempt(t.db, LIMIT, subject, NOW)).taken).toBe(true);
    expect((await takeAttempt(t.db, LIMIT, subject, NOW)).taken).toBe(false);
    await clearAttempts(t.db, LIMIT, subject);
    expect((await takeAttempt(t.db, LIMIT, subject, NOW)).taken).toBe(true);
  });

  it('forgets the subjects that start with a prefix, taken literally, in that limit only', async () => {
    // `_` and `%` are wildcards in SQL `LIKE`. The first kept subject has an x where the prefix
    // has `_`, so an unescaped pattern would clear it too; the second contains the prefix but does
    // not start with it.
    const prefix = `${freshSubject()}_%@`;
    const subjects = {
      cleared: [`${prefix}10.0.0.1`, `${prefix}::1`],
      kept: [`${prefix.replace('_%', 'x%')}10.0.0.1`, `x${prefix}10.0.0.1`],
    };
    for (const subject of [...subjects.cleared, ...subjects.kept]) {
      for (let i = 0; i < LIMIT.max; i++) await takeAttempt(t.db, LIMIT, subject, NOW);
    }
    // Uses up the same subject under the other limit, where it must still be refused after the
    // clearing.
    await takeAttempt(t.db, OTHER, subjects.cleared[0], NOW);
    await clearAttemptsStartingWith(t.db, LIMIT, prefix);
    for (const subject of subjects.cleared) expect((await takeAttempt(t.db, LIMIT, subject, NOW)).taken).toBe(true);
    for (const subject of subjects.kept) expect((await takeAttempt(t.db, LIMIT, subject, NOW)).taken).toBe(false);
    expect((await takeAttempt(t.db, OTHER, subjects.cleared[0], NOW)).taken).toBe(false);
  });
});
