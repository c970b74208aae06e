import { METHODS, STATUS, type CaptchaInfo } from '@velisto/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CAPTCHA_TTL_SECONDS, checkCaptcha, createCaptcha } from '../src/captcha';
import { nowSeconds } from '../src/time';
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
    const picture = await t.app.inject({ url: `/api/user?method=get.captcha.image&session_id=${encodeURIComponent(session_id)}` });
    expect(picture.statusCode).toBe(404);
  });

  it('accepts the answer in any letter case, once', async () => {
    const { session_id } = await createCaptcha(t.db);
    const answer = await answerOf(session_id);
    expect(await checkCaptcha(t.db, session_id, answer.toUpperCase())).toBe(true);
    expect(await checkCaptcha(t.db, session_id, answer)).toBe(false);
  });

  it('spends the captcha on a wrong guess too', async () => {
    const { session_id } = await createCaptcha(t.db);
    const answer = await answerOf(session_id);
    expect(await checkCaptcha(t.db, session_id, 'nope')).toBe(false);
    expect(await checkCaptcha(t.db, session_id, answer)).toBe(false);
  });

  it('refuses an expired captcha and no longer draws it', async () => {
    const { session_id } = await createCaptcha(t.db, nowSeconds() - CAPTCHA_TTL_SECONDS - 1);
    const picture = await t.app.inject({ url: `/api/user?method=get.captcha.image&session_id=${session_id}` });
    expect(picture.statusCode).toBe(404);
    expect(await checkCaptcha(t.db, session_id, await answerOf(session_id))).toBe(false);
  });

  it('refuses an unknown session', async () => {
    expect(await checkCaptcha(t.db, 'missing', 'abcd')).toBe(false);
  });
});
