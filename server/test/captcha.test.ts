/*
 * Follows a captcha from the signed request that starts it, through its picture, to the check that
 * spends it, and then tests the limits per client address. All tests share one app and its
 * database, so the limit tests use addresses of their own to keep their counts apart. Answers are
 * read from the database, because the client gets them only as a drawing.
 */
import { METHODS, STATUS, type CaptchaInfo } from '@velisto/contract';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  CAPTCHA_LIMITED_MESSAGE,
  CAPTCHA_PICTURES_PER_ADDRESS_PER_MINUTE,
  CAPTCHA_TTL_SECONDS,
  CAPTCHAS_PER_ADDRESS_PER_MINUTE,
  checkCaptcha,
  createCaptcha,
} from '../src/accounts/captcha';
import { nowSeconds } from '../src/common/time';
import { buildTestApp, signedPost, type TestApp } from './helper';

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp({ seed: false });
});
afterAll(() => t.close());

const answerOf = async (session_id: string) =>
  (await t.db.selectFrom('captcha').select('answer').where('session_id', '=', session_id).executeTakeFirstOrThrow()).answer;

describe('captcha', () => {
  it('hands out a session and draws its picture as SVG, never cached', async () => {
    const { body } = await signedPost(t.app, 'user', { method: METHODS.user.captcha });
    expect(body.status).toBe(STATUS.OK);
    const { captcha, session_id } = body.data as CaptchaInfo;
    expect(captcha).toBe(true);
    const picture = await t.app.inject({ url: `/api/user?method=get.captcha.image&session_id=${session_id}&t=0.123` });
    // The picture is fetched by a plain GET, without a signature.
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(picture.headers['cache-control']).toBe('no-store');
    expect(picture.body).toMatch(/^<svg[^>]*>.*<\/svg>$/s);
  });

  it.each([
    ['an unknown session', 'f'.repeat(32)],
    ['a malformed session', '../../etc'],
    ['no session', ''],
  ])('answers 404 for the picture of %s', async (_, session_id) => {
    // Encoded so that the slashes of the malformed session arrive as part of the value.
    const picture = await t.app.inject({ url: `/api/user?method=get.captcha.image&session_id=${encodeURIComponent(session_id)}` });
    expect(picture.statusCode).toBe(404);
  });

  it('accepts the answer in any letter case, once', async () => {
    const { session_id } = await createCaptcha(t.db);
    const answer = await answerOf(session_id);
    // The first check uses up the captcha, so the right answer fails the second time.
    expect(await checkCaptcha(t.db, session_id, answer.toUpperCase())).toBe(true);
    expect(await checkCaptcha(t.db, session_id, answer)).toBe(false);
  });

  // Otherwise a client could keep guessing against the same picture.
  it('spends the captcha on a wrong guess too', async () => {
    const { session_id } = await createCaptcha(t.db);
    const answer = await answerOf(session_id);
    expect(await checkCaptcha(t.db, session_id, 'nope')).toBe(false);
    expect(await checkCaptcha(t.db, session_id, answer)).toBe(false);
  });

  it('refuses an expired captcha and no longer draws it', async () => {
    // Created one second longer ago than its lifetime. The row is still there, as answerOf would
    // throw without it, so the refusal comes from its age.
    const { session_id } = await createCaptcha(t.db, nowSeconds() - CAPTCHA_TTL_SECONDS - 1);
    const picture = await t.app.inject({ url: `/api/user?method=get.captcha.image&session_id=${session_id}` });
    expect(picture.statusCode).toBe(404);
    expect(await checkCaptcha(t.db, session_id, await answerOf(session_id))).toBe(false);
  });

  it('refuses an unknown session', async () => {
    expect(await checkCaptcha(t.db, 'missing', 'abcd')).toBe(false);
  });
});

describe('captcha limits', () => {
  // The last argument sets the address the app sees, which is what the limits count by.
  const start = (remoteAddress: string) => signedPost(t.app, 'user', { method: METHODS.user.captcha }, undefined, remoteAddress);
  const picture = (session_id: string, remoteAddress: string) =>
    t.app.inject({ url: `/api/user?method=get.captcha.image&session_id=${session_id}`, remoteAddress });

  it('starts no more captchas per address and minute than the limit, even at once', async () => {
    // Only Date is faked: the clock stands still, so the burst falls into one window, while real
    // timers keep the requests moving.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Five more than allowed, all started before any is awaited, so a limit that reads its count
      // and writes it later would let too many through.
      const burst = await Promise.all(Array.from({ length: CAPTCHAS_PER_ADDRESS_PER_MINUTE.max + 5 }, () => start('10.0.1.1')));
      expect(burst.filter(({ body }) => body.status === STATUS.OK)).toHaveLength(CAPTCHAS_PER_ADDRESS_PER_MINUTE.max);
      expect(burst.at(-1)?.body).toEqual({ status: STATUS.REFUSED, message: CAPTCHA_LIMITED_MESSAGE, data: null });
      expect((await start('10.0.1.2')).body.status).toBe(STATUS.OK);
      // One full window later the same address may start again.
      vi.setSystemTime(Date.now() + CAPTCHAS_PER_ADDRESS_PER_MINUTE.window_seconds * 1000);
      expect((await start('10.0.1.1')).body.status).toBe(STATUS.OK);
    } finally {
      vi.useRealTimers();
    }
  });

  // The count belongs to the address and not to the session: the same picture is refused to the
  // first address and still drawn for the second. Unlike the signed call, which reports a refusal
  // in its body, the picture answers with an HTTP status.
  it('answers 429 with a plain text once an address has had its pictures drawn', async () => {
    const { session_id } = await createCaptcha(t.db);
    for (let i = 0; i < CAPTCHA_PICTURES_PER_ADDRESS_PER_MINUTE.max; i++) expect((await picture(session_id, '10.0.2.1')).statusCode).toBe(200);
    const refused = await picture(session_id, '10.0.2.1');
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['content-type']).toMatch(/^text\/plain/);
    expect(refused.body).toBe(CAPTCHA_LIMITED_MESSAGE);
    expect((await picture(session_id, '10.0.2.2')).statusCode).toBe(200);
  });

  it('draws no more pictures per address and minute than the limit, even at once', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const { session_id } = await createCaptcha(t.db);
      // All requests ask for one session, so drawing a picture does not spend the captcha; exactly
      // the five beyond the limit are turned away.
      const burst = await Promise.all(Array.from({ length: CAPTCHA_PICTURES_PER_ADDRESS_PER_MINUTE.max + 5 }, () => picture(session_id, '10.0.3.1')));
      expect(burst.filter((answer) => answer.statusCode === 200)).toHaveLength(CAPTCHA_PICTURES_PER_ADDRESS_PER_MINUTE.max);
      expect(burst.filter((answer) => answer.statusCode === 429)).toHaveLength(5);
    } finally {
      vi.useRealTimers();
    }
  });
});
