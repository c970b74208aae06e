/*
 * Exercises registration through signed requests, from a fetched SMS code to the rows left in the
 * database. Each test gets a fresh app and the demo user's invite code, which the request helper
 * adds unless a test overrides it. The refusal tests start from a request that would succeed and
 * change one thing, then confirm that no user was added or that the same code still works
 * afterwards. The burst and failure tests cover what must hold under concurrency: one account per
 * code, a fixed number of attempts per address, and no partial user.
 */
import { ASSETS, METHODS, STATUS } from '@velisto/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  INVITE_CODE_MISSING_MESSAGE,
  INVITE_CODE_UNKNOWN_MESSAGE,
  MOBILE_MESSAGE,
  PASSWORD_LENGTH_MESSAGE,
  SMS_CODE_WRONG_MESSAGE,
} from '../src/accounts/fields';
import {
  PASSWORD_COMMON_MESSAGE,
  PASSWORD_IS_MOBILE_MESSAGE,
  PASSWORD_ONE_CHARACTER_MESSAGE,
} from '../src/accounts/password-rules';
import { REGISTER_LIMITED_MESSAGE, REGISTERED_MESSAGE, REGISTRATIONS_PER_ADDRESS } from '../src/accounts/register';
import { SMS_CODE_MAX_TRIES } from '../src/accounts/sms-codes';
import * as passwords from '../src/passwords/scrypt';
import { MOBILE_TAKEN_MESSAGE } from '../src/accounts/send-code';
import { writeSetting } from '../src/data/settings';
import { createUser, findUserByMobile } from '../src/data/users';
import { FAULT_MESSAGE } from '../src/plugins/errors';
import { buildTestApp, DEMO_MOBILE, freshSmsCode, inviteCodeOf, signedPost, type TestApp } from './helper';
import { failInserts } from './test-database';

const MOBILE = '13912345678';
const PASSWORD = 'silk-2024';
let t: TestApp;
/**
 * Set again before each test, since every test has its own database. The helper below reads it at
 * call time, so it picks up the current value.
 */
let invite_code: string;

beforeEach(async () => {
  t = await buildTestApp();
  invite_code = await inviteCodeOf(t.db, DEMO_MOBILE);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await t.close();
});

/**
 * The fields come last and override the defaults. The undefined argument stands where a session
 * token would go, as a caller who registers is not signed in.
 */
const registerCall = (fields: Record<string, string>, remoteAddress?: string) =>
  signedPost(t.app, 'user', { method: METHODS.user.register, mobile: MOBILE, password: PASSWORD, invite_code, ...fields }, undefined, remoteAddress);

const userCount = async () => (await t.db.selectFrom('user').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n;

describe('add.user.item', () => {
  it('creates the user linked to the inviter, with empty balances, and signs nobody in', async () => {
    const sms_code = await freshSmsCode(t.app, MOBILE, 'register', { invite_code });
    // Stored invite codes use capitals and the digits 2 to 9, so sending this one in lower case
    // shows that the lookup ignores case.
    const { body } = await registerCall({ sms_code, invite_code: invite_code.toLowerCase() });
    expect(body).toEqual({ status: STATUS.OK, message: REGISTERED_MESSAGE, data: null });

    const user = await findUserByMobile(t.db, MOBILE);
    const inviter = await findUserByMobile(t.db, DEMO_MOBILE);
    // The default username ends in the last four digits of the mobile, so 13912345678 gives 5678.
    expect(user).toMatchObject({ username: '用户5678', inviter_id: inviter?.user_id, is_auth: 0, is_re_auth: 0, is_sell: 0 });
    expect(user?.invite_code).toMatch(/^[A-Z2-9]{8}$/);
    expect(user?.invite_code).not.toBe(invite_code);
    expect(user?.password_hash).toMatch(/^scrypt\$/);
    // The fallback to 0 only satisfies the type checker, because a missing user has already failed
    // the checks above.
    const balances = await t.db.selectFrom('user_asset').selectAll().where('user_id', '=', user?.user_id ?? 0).execute();
    // There must be exactly one balance row per asset. Both sides are sorted because the query
    // sets no order, and ASSETS is copied first so that the shared list stays as it is.
    expect(balances.map((row) => row.asset).sort()).toEqual([...ASSETS].sort());
    expect(balances.every((row) => row.amount === 0 && row.locked === 0)).toBe(true);
    expect(await t.db.selectFrom('user_session').selectAll().where('user_id', '=', user?.user_id ?? 0).execute()).toEqual([]);
  });

  it('takes the new password at login', async () => {
    const sms_code = await freshSmsCode(t.app, MOBILE, 'register', { invite_code });
    // Quotes, markup and an emoji are legal in a password. It has to reach the hash unchanged, or
    // the login with the same text would fail.
    const password = `' OR 1=1 --<b>😀`;
    await registerCall({ sms_code, password });
    const { body } = await signedPost(t.app, 'user', { method: METHODS.user.login, logintype: 'password', mobile: MOBILE, password });
    expect(body.status).toBe(STATUS.OK);
  });

  // These values are reused for the mobile, the SMS code and the invite code. Test names show only
  // the first 20 characters, which keeps the 10,000-character one readable.
  const hostile = ["' OR 1=1 --", '<script>alert(1)</script>', '😀😀😀', 'x'.repeat(10_000)];

  // Checking each mapped row against this type makes TypeScript infer a tuple instead of an array
  // of mixed values.
  type Row = [string, Record<string, string>, string];
  // Empty values get a message naming the missing parameter, or the invite code's own message,
  // while malformed ones get the field's message. Lengths 5 and 33 sit just outside the accepted
  // password range.
  it.each<Row>([
    ['an empty mobile', { mobile: '' }, '缺少参数 mobile（手机号）'],
    ['a malformed mobile', { mobile: '1391234567' }, MOBILE_MESSAGE],
    ...hostile.map((mobile) => [`the mobile ${mobile.slice(0, 20)}`, { mobile }, MOBILE_MESSAGE] satisfies Row),
    ['an empty password', { password: '' }, '缺少参数 password（密码）'],
    ['a five-character password', { password: '12345' }, PASSWORD_LENGTH_MESSAGE],
    ['a 33-character password', { password: 'p'.repeat(33) }, PASSWORD_LENGTH_MESSAGE],
    ['a 10,000-character password', { password: 'p'.repeat(10_000) }, PASSWORD_LENGTH_MESSAGE],
    ['an empty code', { sms_code: '' }, '缺少参数 sms_code（短信验证码）'],
    ['a three-digit code', { sms_code: '123' }, SMS_CODE_WRONG_MESSAGE],
    ...hostile.map((sms_code) => [`the code ${sms_code.slice(0, 20)}`, { sms_code }, SMS_CODE_WRONG_MESSAGE] satisfies Row),
    ['a missing invite code', { invite_code: '' }, INVITE_CODE_MISSING_MESSAGE],
    ['an unknown invite code', { invite_code: 'ZZZZZZZZ' }, INVITE_CODE_UNKNOWN_MESSAGE],
    ...hostile.map((code) => [`the invite code ${code.slice(0, 20)}`, { invite_code: code }, INVITE_CODE_UNKNOWN_MESSAGE] satisfies Row),
  ])('refuses %s and creates nobody', async (_, fields, message) => {
    // A live code is requested with the valid invite code first, so the overridden field alone can
    // cause the refusal.
    const sms_code = await freshSmsCode(t.app, MOBILE, 'register', { invite_code });
    const before = await userCount();
    const { body } = await registerCall({ sms_code, ...fields });
    expect(body).toEqual({ status: STATUS.REFUSED, message, data: null });
    expect(await userCount()).toBe(before);
  });

  it('refuses a wrong code, and a code sent for another purpose', async () => {
    const sms_code = await freshSmsCode(t.app, MOBILE, 'register', { invite_code });
    // The neighbouring code keeps four digits, with 9999 wrapping round to 0000.
    const wrong = String((Number(sms_code) + 1) % 10_000).padStart(4, '0');
    expect((await registerCall({ sms_code: wrong })).body.message).toBe(SMS_CODE_WRONG_MESSAGE);
    expect(await findUserByMobile(t.db, MOBILE)).toBeUndefined();
    // The right code still works after one wrong try, so a failed guess does not use it up.
    expect((await registerCall({ sms_code })).body.status).toBe(STATUS.OK);
  });

  // These passwords have an acceptable length and fail on content alone. The row in mixed capitals
  // shows that the list of common passwords is matched without regard to case.
  it.each([
    ['the phone number', MOBILE, PASSWORD_IS_MOBILE_MESSAGE],
    ['one character repeated', '8888888', PASSWORD_ONE_CHARACTER_MESSAGE],
    ['a common password', 'woaini1314', PASSWORD_COMMON_MESSAGE],
    ['a common password in capitals', 'PassWord123', PASSWORD_COMMON_MESSAGE],
  ])('refuses %s as password and keeps the code for a better one', async (_, password, message) => {
    const sms_code = await freshSmsCode(t.app, MOBILE, 'register', { invite_code });
    expect((await registerCall({ sms_code, password })).body).toEqual({ status: STATUS.REFUSED, message, data: null });
    // The same code succeeds with the default password, which proves that the password rules
    // refuse before the code is spent.
    expect((await registerCall({ sms_code })).body.status).toBe(STATUS.OK);
  });

  it('hashes no password before the code is right', async () => {
    const hashing = vi.spyOn(passwords, 'hashPassword');
    const sms_code = await freshSmsCode(t.app, MOBILE, 'register', { invite_code });
    const wrong = String((Number(sms_code) + 1) % 10_000).padStart(4, '0');
    expect((await registerCall({ sms_code: wrong })).body.message).toBe(SMS_CODE_WRONG_MESSAGE);
    // This has to be checked before the valid request below, which does hash.
    expect(hashing).not.toHaveBeenCalled();
    expect((await registerCall({ sms_code })).body.status).toBe(STATUS.OK);
    expect(hashing).toHaveBeenCalledOnce();
  });

  it('refuses a number that registered meanwhile, but says so only to the holder of a live code', async () => {
    const sms_code = await freshSmsCode(t.app, MOBILE, 'register', { invite_code });
    // The row is inserted directly after the code was sent, which recreates another registration
    // winning in between. The hash is a mere placeholder, as nobody logs in with this account.
    await createUser(t.db, { mobile: MOBILE, password_hash: 'x' });
    const before = await userCount();
    expect((await registerCall({ sms_code })).body.message).toBe(MOBILE_TAKEN_MESSAGE);
    expect(await userCount()).toBe(before);
  });

  it('answers a spent code as wrong once its number has registered', async () => {
    const sms_code = await freshSmsCode(t.app, MOBILE, 'register', { invite_code });
    expect((await registerCall({ sms_code })).body.status).toBe(STATUS.OK);
    // The number is taken by now, but the answer is about the code. Without a live code, a caller
    // does not learn that the number is registered.
    expect((await registerCall({ sms_code })).body.message).toBe(SMS_CODE_WRONG_MESSAGE);
  });

  // Both rows expect an identical body, so the answer cannot be used to tell registered numbers
  // from free ones.
  it.each([
    ['a registered number', DEMO_MOBILE],
    ['a free number', MOBILE],
  ])('answers a made-up code for %s alike, before any code was sent', async (_, mobile) => {
    expect((await registerCall({ mobile, sms_code: '1234' })).body).toEqual({ status: STATUS.REFUSED, message: SMS_CODE_WRONG_MESSAGE, data: null });
  });

  it('answers no more registrations of a burst from one address than its limit, whatever the numbers', async () => {
    // Each request uses its own number, from 13700000000 upwards, but the same address. No code
    // was sent to these numbers, so a request that gets past the limit ends at the wrong-code
    // answer, which makes the two outcomes easy to count.
    const burst = Array.from({ length: 3 * REGISTRATIONS_PER_ADDRESS.max }, (_, i) =>
      registerCall({ mobile: `1370000${String(i).padStart(4, '0')}`, sms_code: '1234' }, '10.0.0.9'),
    );
    const answers = (await Promise.all(burst)).map(({ body }) => body.message);
    // Exactly the limit gets through even though the requests run together, so each must be
    // counted before another can slip past. The remaining two thirds are refused, which also shows
    // that failed attempts count.
    expect(answers.filter((message) => message === SMS_CODE_WRONG_MESSAGE)).toHaveLength(REGISTRATIONS_PER_ADDRESS.max);
    expect(answers.filter((message) => message === REGISTER_LIMITED_MESSAGE)).toHaveLength(burst.length - REGISTRATIONS_PER_ADDRESS.max);
    const sms_code = await freshSmsCode(t.app, MOBILE, 'register', { invite_code });
    // Another address still registers, so the limit is kept per address and not for the whole
    // server.
    expect((await registerCall({ sms_code }, '10.0.0.10')).body.status).toBe(STATUS.OK);
  });

  it('makes one account of a burst of identical registrations with one code', async () => {
    const sms_code = await freshSmsCode(t.app, MOBILE, 'register', { invite_code });
    const before = await userCount();
    const burst = await Promise.all(Array.from({ length: SMS_CODE_MAX_TRIES }, () => registerCall({ sms_code })));
    expect(burst.filter(({ body }) => body.status === STATUS.OK)).toHaveLength(1);
    for (const { body } of burst.filter(({ body }) => body.status !== STATUS.OK)) {
      // Which message a losing request gets depends on how far the winner had come: it may find
      // the code already spent or the number already taken. Both are correct.
      expect([MOBILE_TAKEN_MESSAGE, SMS_CODE_WRONG_MESSAGE]).toContain(body.message);
    }
    expect(await userCount()).toBe(before + 1);
  });

  it('registers without inviter while invitations are off', async () => {
    // With the setting at 0, the code request and the registration both go without an invite code,
    // and the user is stored with a null inviter.
    await writeSetting(t.db, 'homeconfig', 'is_invite', 0);
    const sms_code = await freshSmsCode(t.app, MOBILE, 'register');
    expect((await registerCall({ sms_code, invite_code: '' })).body.status).toBe(STATUS.OK);
    expect((await findUserByMobile(t.db, MOBILE))?.inviter_id).toBeNull();
  });

  it('leaves no half-made user when a later step fails, and the code unspent', async () => {
    const sms_code = await freshSmsCode(t.app, MOBILE, 'register', { invite_code });
    // Making inserts into the balance table fail breaks the registration partway. The user must be
    // gone afterwards, so the user row and the balances have to stand or fall together.
    const restoreInserts = await failInserts(t.db, 'user_asset');
    const { http, body } = await registerCall({ sms_code });
    expect(http).toBe(500);
    expect(body.message).toBe(FAULT_MESSAGE);
    expect(await findUserByMobile(t.db, MOBILE)).toBeUndefined();

    // Inserts must work again before the retry. That the retry succeeds with the same code shows
    // the failed attempt did not leave it spent.
    await restoreInserts();
    expect((await registerCall({ sms_code })).body.status).toBe(STATUS.OK);
  });
});
