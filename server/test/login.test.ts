/*
 * Signs in and out through signed requests to a test app and compares the answers, the stored
 * sessions and the failure counters with the login rules. A new app is built before each test, so
 * counters start empty and a test may use up a whole limit without shutting out the next one. The
 * limit tests take their sizes from the login code instead of repeating the numbers, and name a
 * client address where the address limit is what counts. Sessions are checked from two sides: by
 * counting the stored rows and by using the token handed out.
 */
import { METHODS, STATUS, type SessionRecord } from '@velisto/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MOBILE_MESSAGE, SMS_CODE_WRONG_MESSAGE } from '../src/accounts/fields';
import {
  LOGIN_FAILURES_PER_ADDRESS,
  LOGIN_FAILURES_PER_MOBILE_AND_ADDRESS,
  LOGIN_LIMITED_MESSAGE,
  LOGIN_REFUSED_MESSAGE,
  PASSWORD_MISSING_MESSAGE,
  RE_AUTH_REQUIRED,
  SMS_CODE_MISSING_MESSAGE,
} from '../src/accounts/login';
import { PASSWORD_BUSY_MESSAGE, PASSWORD_JOBS_AT_ONCE, PASSWORD_JOBS_WAITING, passwordJobs } from '../src/passwords/gate';
import { LOGGED_OUT_MESSAGE } from '../src/controllers/user';
import { SIGN_IN_MESSAGE } from '../src/api/registry';
import { setReAuthMark } from '../src/data/users';
import { DEMO_PASSWORD } from '../src/seeds/index';
import { resolveSession } from '../src/plugins/session';
import { buildTestApp, DEMO_MOBILE, freshSmsCode, signedPost, signIn, UNVERIFIED_MOBILE, type TestApp } from './helper';

let t: TestApp;
beforeEach(async () => {
  t = await buildTestApp();
});
afterEach(async () => {
  // Puts the real clock back before the app closes. Only the lockout test replaces it, but a
  // failed expectation there skips the rest of that test, so the reset belongs here.
  vi.useRealTimers();
  await t.close();
});

const passwordLogin = (mobile: string, password: string, remoteAddress?: string) =>
  signedPost(t.app, 'user', { method: METHODS.user.login, logintype: 'password', platform: 'app', mobile, password }, undefined, remoteAddress);
const smsLogin = (mobile: string, sms_code: string) =>
  signedPost(t.app, 'user', { method: METHODS.user.login, logintype: 'sms', platform: 'app', mobile, sms_code });
/**
 * Counts the sessions of all users together, so 0 proves that nobody was signed in, not merely the
 * user under test.
 */
const sessionCount = async () => (await t.db.selectFrom('user_session').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n;

describe('login.user.user by password', () => {
  it('answers a session record whose token works', async () => {
    const { body } = await passwordLogin(DEMO_MOBILE, DEMO_PASSWORD);
    expect(body.status).toBe(STATUS.OK);
    const session = body.data as SessionRecord;
    expect(session.user).toMatchObject({ mobile: DEMO_MOBILE, is_re_auth: 0 });
    // Searches the whole serialized record, so a password or hash nested at any depth would fail
    // as well.
    expect(JSON.stringify(session)).not.toMatch(/scrypt|password/);
    const info = await signedPost(t.app, 'user', { method: METHODS.user.info }, session.token.token);
    expect(info.body.data).toMatchObject({ mobile: DEMO_MOBILE });
  });

  it('gives a wrong password and an unknown number the same refusal', async () => {
    const wrong = await passwordLogin(DEMO_MOBILE, 'not-the-password');
    const unknown = await passwordLogin('13999999999', DEMO_PASSWORD);
    expect(wrong.body).toEqual({ status: STATUS.REFUSED, message: LOGIN_REFUSED_MESSAGE, data: null });
    // Compares whole bodies, since a difference in status, message or data would tell a caller
    // which phone numbers are registered.
    expect(unknown.body).toEqual(wrong.body);
    expect(await sessionCount()).toBe(0);
  });

  it.each([
    ['a missing password', { password: '' }, PASSWORD_MISSING_MESSAGE],
    ['a 10,000-character password', { password: 'p'.repeat(10_000) }, LOGIN_REFUSED_MESSAGE],
    ['SQL as password', { password: "' OR '1'='1" }, LOGIN_REFUSED_MESSAGE],
    ['a malformed mobile', { mobile: '138000000011' }, MOBILE_MESSAGE],
    ['SQL as mobile', { mobile: "' OR 1=1 --" }, MOBILE_MESSAGE],
    ['an unknown login type', { logintype: 'oauth' }, '参数 logintype（登录方式）格式不正确'],
    ['no login type', { logintype: '' }, '缺少参数 logintype（登录方式）'],
  ])('refuses %s', async (_, fields, message) => {
    // The row's fields are spread last and replace the valid ones, so each request has one wrong
    // field and the message must come from that field.
    const { body } = await signedPost(t.app, 'user', {
      method: METHODS.user.login,
      logintype: 'password',
      mobile: DEMO_MOBILE,
      password: DEMO_PASSWORD,
      ...fields,
    });
    expect(body).toEqual({ status: STATUS.REFUSED, message, data: null });
  });

  it('locks a phone out at one address after too many failures, even with the right password', async () => {
    // Only Date is replaced. Timers keep running for the awaited requests, while the clock can
    // still be moved past the window further down.
    vi.useFakeTimers({ toFake: ['Date'] });
    for (let i = 0; i < LOGIN_FAILURES_PER_MOBILE_AND_ADDRESS.max; i++) {
      expect((await passwordLogin(DEMO_MOBILE, 'wrong-one')).body.message).toBe(LOGIN_REFUSED_MESSAGE);
    }
    // The failures have used up the limit of this phone at this address, so the right password
    // gets the limit message too. The next login comes from the same address with another phone
    // and passes, because this limit counts the pair.
    expect((await passwordLogin(DEMO_MOBILE, DEMO_PASSWORD)).body.message).toBe(LOGIN_LIMITED_MESSAGE);
    expect((await passwordLogin(UNVERIFIED_MOBILE, DEMO_PASSWORD)).body.status).toBe(STATUS.OK);
    // The window is given in seconds and the clock runs in milliseconds. A step of exactly one
    // window must be enough to free the phone.
    vi.setSystemTime(Date.now() + LOGIN_FAILURES_PER_MOBILE_AND_ADDRESS.window_seconds * 1000);
    expect((await passwordLogin(DEMO_MOBILE, DEMO_PASSWORD)).body.status).toBe(STATUS.OK);
  });

  it('judges no more than the limit of a phone at one address of a burst, and the right password after it does not sign in', async () => {
    // The 61 requests start without waiting for each other, so a limit that counted a failure only
    // after the password work would let too many through. Were the limit 5, there would be 5
    // refusals and 56 limit messages.
    const burst = [...Array.from({ length: 60 }, (_, i) => passwordLogin(DEMO_MOBILE, `wrong-${i}`)), passwordLogin(DEMO_MOBILE, DEMO_PASSWORD)];
    const answers = (await Promise.all(burst)).map(({ body }) => body.message);
    expect(answers.filter((message) => message === LOGIN_REFUSED_MESSAGE)).toHaveLength(LOGIN_FAILURES_PER_MOBILE_AND_ADDRESS.max);
    expect(answers.filter((message) => message === LOGIN_LIMITED_MESSAGE)).toHaveLength(burst.length - LOGIN_FAILURES_PER_MOBILE_AND_ADDRESS.max);
    // Promise.all keeps the order of the requests, not of their completion, so the last answer
    // belongs to the right password.
    expect(answers.at(-1)).toBe(LOGIN_LIMITED_MESSAGE);
    expect(await sessionCount()).toBe(0);
  });

  it('judges no more than the address limit of a burst over many numbers', async () => {
    // One attempt per number, from 13700000000 to 13700000149, so failures pile up on the address
    // and not on a phone.
    const burst = Array.from({ length: 150 }, (_, i) => passwordLogin(`1370000${String(i).padStart(4, '0')}`, 'wrong-one', '10.0.0.9'));
    const answers = (await Promise.all(burst)).map(({ body }) => body.message);
    // What the password queue turns away is not judged either; the rest waits for the window.
    const unjudged = [LOGIN_LIMITED_MESSAGE, PASSWORD_BUSY_MESSAGE];
    expect(answers.filter((message) => message !== LOGIN_REFUSED_MESSAGE && !unjudged.includes(String(message)))).toEqual([]);
    // An upper bound instead of an exact count, because how many requests meet a full queue
    // depends on timing.
    expect(answers.filter((message) => message === LOGIN_REFUSED_MESSAGE).length).toBeLessThanOrEqual(LOGIN_FAILURES_PER_ADDRESS.max);
  });

  it('counts only failures against an address: signing in gives the attempt back', async () => {
    // Leaves room for exactly one more failure at this address.
    for (let i = 0; i < LOGIN_FAILURES_PER_ADDRESS.max - 1; i++) {
      await passwordLogin(`1370000${String(i).padStart(4, '0')}`, 'wrong-one', '10.0.0.9');
    }
    // Two logins, because one would pass even if successes were counted: it would take the last
    // place, and the second would be refused. The wrong password after them is still judged, so
    // the place is free again.
    for (let i = 0; i < 2; i++) expect((await passwordLogin(DEMO_MOBILE, DEMO_PASSWORD, '10.0.0.9')).body.status).toBe(STATUS.OK);
    expect((await passwordLogin('13799999999', 'wrong-one', '10.0.0.9')).body.message).toBe(LOGIN_REFUSED_MESSAGE);
  });

  it('answers busy while the password queue is full, without counting the attempt', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Fills the running and the waiting places with jobs that stay pending until `release` is
    // called. A promise runs its executor at once, so `release` is already the real resolver here.
    const holders = Array.from({ length: PASSWORD_JOBS_AT_ONCE + PASSWORD_JOBS_WAITING }, () => passwordJobs.run(() => held));
    try {
      expect((await passwordLogin(DEMO_MOBILE, 'wrong-one')).body.message).toBe(PASSWORD_BUSY_MESSAGE);
    } finally {
      // Done in `finally` because the queue is shared by the whole module: jobs left pending after
      // a failed expectation would keep it full for later tests.
      release();
      await Promise.all(holders);
    }
    // A window whose attempt was given back may remain as a row with 0 hits, so only windows that
    // still count something matter.
    const windows = await t.db.selectFrom('rate_limit').select(['subject', 'hits']).where('hits', '>', 0).execute();
    expect(windows).toEqual([]);
  });

  it('locks a client address out after too many failures over any numbers', async () => {
    for (let i = 0; i < LOGIN_FAILURES_PER_ADDRESS.max; i++) {
      await passwordLogin(`1370000${String(i).padStart(4, '0')}`, 'wrong-one', '10.0.0.9');
    }
    expect((await passwordLogin(DEMO_MOBILE, DEMO_PASSWORD, '10.0.0.9')).body.message).toBe(LOGIN_LIMITED_MESSAGE);
    // The lock belongs to the address, not to the account: the same phone and password pass from
    // elsewhere.
    expect((await passwordLogin(DEMO_MOBILE, DEMO_PASSWORD, '10.0.0.10')).body.status).toBe(STATUS.OK);
  });
});

describe('login.user.user by SMS code', () => {
  it('signs in with a code sent for SMS login, once', async () => {
    const sms_code = await freshSmsCode(t.app, DEMO_MOBILE, 'sms_login');
    const { body } = await smsLogin(DEMO_MOBILE, sms_code);
    expect((body.data as SessionRecord).token.token).toMatch(/^[\w-]{43}$/);
    // The first login used the code up, so it now gets the same message as a wrong one.
    expect((await smsLogin(DEMO_MOBILE, sms_code)).body.message).toBe(SMS_CODE_WRONG_MESSAGE);
  });

  it('refuses a code sent for password recovery', async () => {
    const sms_code = await freshSmsCode(t.app, DEMO_MOBILE, 'forget');
    expect((await smsLogin(DEMO_MOBILE, sms_code)).body.message).toBe(SMS_CODE_WRONG_MESSAGE);
  });

  it('refuses a missing code', async () => {
    expect((await smsLogin(DEMO_MOBILE, '')).body.message).toBe(SMS_CODE_MISSING_MESSAGE);
  });
});

describe('a marked account', () => {
  // The table is built before `beforeEach` has set `t`, so it holds functions and each login
  // starts inside its test.
  it.each([
    ['password', () => passwordLogin(DEMO_MOBILE, DEMO_PASSWORD)],
    ['SMS code', async () => smsLogin(DEMO_MOBILE, await freshSmsCode(t.app, DEMO_MOBILE, 'sms_login'))],
  ])('gets no session by %s, only the mark', async (_, login) => {
    // User 1 is the demo account; the logout test resolves its token to the same id.
    await setReAuthMark(t.db, 1, true);
    const { body } = await login();
    // The status is OK although nobody is signed in, so a caller has to look at the data to tell
    // the mark from a session.
    expect(body.status).toBe(STATUS.OK);
    expect(body.data).toEqual(RE_AUTH_REQUIRED);
    expect(await sessionCount()).toBe(0);
  });

  it('still needs the right password to learn of its mark', async () => {
    await setReAuthMark(t.db, 1, true);
    expect((await passwordLogin(DEMO_MOBILE, 'wrong-one')).body.message).toBe(LOGIN_REFUSED_MESSAGE);
  });
});

describe('logout.user.user', () => {
  it('ends the session it is given', async () => {
    const token = await signIn(t.app, DEMO_MOBILE);
    // A second session of the same user, which would be lost if logout ended sessions by user and
    // not by token.
    const other = await signIn(t.app, DEMO_MOBILE);
    const { body } = await signedPost(t.app, 'user', { method: METHODS.user.logout }, token);
    expect(body).toEqual({ status: STATUS.OK, message: LOGGED_OUT_MESSAGE, data: null });
    expect(await resolveSession(t.db, token)).toBeNull();
    expect(await resolveSession(t.db, other)).toBe(1);
  });

  // 'ended' is a marker that the test swaps for a token already logged out, since none can exist
  // before the app does. The made-up token has the length and characters of a real one, so its
  // shape alone does not give it away.
  it.each([
    ['no token', undefined],
    ['an ended session', 'ended'],
    ['a made-up token', 'x'.repeat(43)],
  ])('answers 401 for %s', async (_, given) => {
    let token = given;
    if (given === 'ended') {
      token = await signIn(t.app, DEMO_MOBILE);
      await signedPost(t.app, 'user', { method: METHODS.user.logout }, token);
    }
    const { body } = await signedPost(t.app, 'user', { method: METHODS.user.logout }, token);
    expect(body).toEqual({ status: STATUS.UNAUTHORIZED, message: SIGN_IN_MESSAGE, data: null });
  });
});
