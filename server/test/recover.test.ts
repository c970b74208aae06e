/*
 * Drives the forgotten-password call end to end through signed requests against a test app built
 * afresh for each test. A typical case fetches a code for the 'forget' purpose, sends a reset,
 * then proves the outcome from outside by logging in with the old or new password and by resolving
 * earlier session tokens. Both request helpers read the shared app variable when called, so they
 * work only after the setup hook has assigned it.
 */
import { METHODS, STATUS } from '@velisto/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MOBILE_MESSAGE, PASSWORD_LENGTH_MESSAGE, SMS_CODE_WRONG_MESSAGE } from '../src/accounts/fields';
import { LOGIN_FAILURES_PER_MOBILE_AND_ADDRESS, LOGIN_REFUSED_MESSAGE } from '../src/accounts/login';
import {
  PASSWORD_COMMON_MESSAGE,
  PASSWORD_IS_MOBILE_MESSAGE,
  PASSWORD_ONE_CHARACTER_MESSAGE,
} from '../src/accounts/password-rules';
import { PASSWORD_RESET_MESSAGE } from '../src/accounts/recover';
import { SMS_CODE_MAX_TRIES } from '../src/accounts/sms-codes';
import * as passwords from '../src/passwords/scrypt';
import { DEMO_PASSWORD } from '../src/seeds/index';
import { resolveSession } from '../src/plugins/session';
import { buildTestApp, DEMO_MOBILE, freshSmsCode, signedPost, signIn, type TestApp } from './helper';

const NEW_PASSWORD = 'mulberry-7';
let t: TestApp;
beforeEach(async () => {
  t = await buildTestApp();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await t.close();
});

/**
 * The given fields are spread last, so a test can override the mobile or password. The code has no
 * default, so each test must pass its own.
 */
const reset = (fields: Record<string, string>) =>
  signedPost(t.app, 'user', { method: METHODS.user.findPassword, mobile: DEMO_MOBILE, password: NEW_PASSWORD, ...fields });
const passwordLogin = (password: string) =>
  signedPost(t.app, 'user', { method: METHODS.user.login, logintype: 'password', mobile: DEMO_MOBILE, password });

describe('find.user.password', () => {
  it('sets the new password and ends every session', async () => {
    // Two sessions are opened, so a reset that ended just one of them would fail the loop below.
    const tokens = [await signIn(t.app, DEMO_MOBILE), await signIn(t.app, DEMO_MOBILE)];
    const sms_code = await freshSmsCode(t.app, DEMO_MOBILE, 'forget');
    expect((await reset({ sms_code })).body).toEqual({ status: STATUS.OK, message: PASSWORD_RESET_MESSAGE, data: null });
    for (const token of tokens) expect(await resolveSession(t.db, token)).toBeNull();
    expect((await passwordLogin(DEMO_PASSWORD)).body.message).toBe(LOGIN_REFUSED_MESSAGE);
    expect((await passwordLogin(NEW_PASSWORD)).body.status).toBe(STATUS.OK);
  });

  it('lets a phone locked out by failed logins sign in with the new password', async () => {
    // The failures are awaited one after another up to the limit, so each is counted before the
    // next. The login after the reset passes only if those counted failures no longer hold the
    // phone back.
    for (let i = 0; i < LOGIN_FAILURES_PER_MOBILE_AND_ADDRESS.max; i++) await passwordLogin('wrong-one');
    await reset({ sms_code: await freshSmsCode(t.app, DEMO_MOBILE, 'forget') });
    expect((await passwordLogin(NEW_PASSWORD)).body.status).toBe(STATUS.OK);
  });

  it('hashes no password before the code is right', async () => {
    // The spy goes in after the app is built, so hashing done during setup is not counted. It
    // still calls the real function, which the successful reset needs.
    const hashing = vi.spyOn(passwords, 'hashPassword');
    const sms_code = await freshSmsCode(t.app, DEMO_MOBILE, 'forget');
    // Adding one modulo 10,000 gives a code that is sure to differ yet still has four digits: 0041
    // becomes 0042, and 9999 wraps to 0 and is padded to 0000.
    const wrong = String((Number(sms_code) + 1) % 10_000).padStart(4, '0');
    expect((await reset({ sms_code: wrong })).body.message).toBe(SMS_CODE_WRONG_MESSAGE);
    expect(hashing).not.toHaveBeenCalled();
    expect((await reset({ sms_code })).body.status).toBe(STATUS.OK);
    // The count covers both requests, so this also shows that the right code costs exactly one
    // hash.
    expect(hashing).toHaveBeenCalledOnce();
  });

  it('spends one code once in a burst of identical resets', async () => {
    const sms_code = await freshSmsCode(t.app, DEMO_MOBILE, 'forget');
    // The requests are started together, so they compete for the same code. Checking the code and
    // spending it must act as one step, or two resets could both succeed.
    const burst = await Promise.all(Array.from({ length: SMS_CODE_MAX_TRIES }, () => reset({ sms_code })));
    expect(burst.filter(({ body }) => body.status === STATUS.OK)).toHaveLength(1);
    for (const { body } of burst.filter(({ body }) => body.status !== STATUS.OK)) expect(body.message).toBe(SMS_CODE_WRONG_MESSAGE);
    expect((await passwordLogin(NEW_PASSWORD)).body.status).toBe(STATUS.OK);
  });

  it('refuses a code sent for SMS login and keeps the old password and sessions', async () => {
    const token = await signIn(t.app, DEMO_MOBILE);
    const sms_code = await freshSmsCode(t.app, DEMO_MOBILE, 'sms_login');
    expect((await reset({ sms_code })).body.message).toBe(SMS_CODE_WRONG_MESSAGE);
    // A live session resolves to a user id, here 1, where an ended one resolves to null.
    expect(await resolveSession(t.db, token)).toBe(1);
    expect((await passwordLogin(DEMO_PASSWORD)).body.status).toBe(STATUS.OK);
  });

  // Each row replaces one field of an otherwise valid reset. The emoji takes two UTF-16 units, so
  // 5,000 of them make a string of length 10,000. The last three rows get past the length rule and
  // reach the rules about weak passwords.
  it.each([
    ['a short password', { password: '12345' }, PASSWORD_LENGTH_MESSAGE],
    ['a 10,000-character password', { password: '😀'.repeat(5_000) }, PASSWORD_LENGTH_MESSAGE],
    ['a malformed mobile', { mobile: '<script>' }, MOBILE_MESSAGE],
    ['a malformed code', { sms_code: "' OR 1=1 --" }, SMS_CODE_WRONG_MESSAGE],
    ['the phone number as password', { password: DEMO_MOBILE }, PASSWORD_IS_MOBILE_MESSAGE],
    ['one character repeated', { password: 'zzzzzzzzzz' }, PASSWORD_ONE_CHARACTER_MESSAGE],
    ['a common password', { password: '5201314' }, PASSWORD_COMMON_MESSAGE],
  ])('refuses %s', async (_, fields, message) => {
    // A live code is fetched even for rows that override it, so the field under test is the sole
    // reason for the refusal.
    const sms_code = await freshSmsCode(t.app, DEMO_MOBILE, 'forget');
    expect((await reset({ sms_code, ...fields })).body).toEqual({ status: STATUS.REFUSED, message, data: null });
    expect((await passwordLogin(DEMO_PASSWORD)).body.status).toBe(STATUS.OK);
  });
});
