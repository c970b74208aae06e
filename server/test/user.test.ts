/*
 * Checks what signed-in users are told about themselves: the profile, without password data and
 * with the identity number masked, and the balances, turned from whole units into decimal strings.
 * One app serves all the tests, so the formatting test creates a user of its own and leaves alone
 * the demo balances that a later test reads. The profile also comes back with a password login and
 * an SMS login, and all three answers must mask the number alike.
 */
import { ASSETS, METHODS, STATUS, type SessionRecord, type UserMoneyRecord, type UserRecord } from '@velisto/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setAsset } from '../src/data/assets';
import { createUser } from '../src/data/users';
import { DEMO_PASSWORD } from '../src/seeds/index';
import { createSession } from '../src/plugins/session';
import { buildTestApp, DEMO_MOBILE, freshSmsCode, signedPost, signIn, UNVERIFIED_MOBILE, type TestApp } from './helper';
import { REFUSED_BY_SCHEMA } from './test-database';

let t: TestApp;
const passwordLogin = async () =>
  (await signedPost(t.app, 'user', { method: METHODS.user.login, logintype: 'password', mobile: DEMO_MOBILE, password: DEMO_PASSWORD })).body
    .data as SessionRecord;
/**
 * A code has to be requested before the login that sends it back, and it is requested for the same
 * purpose, sms_login.
 */
const smsLogin = async () => {
  const sms_code = await freshSmsCode(t.app, DEMO_MOBILE, 'sms_login');
  return (await signedPost(t.app, 'user', { method: METHODS.user.login, logintype: 'sms', mobile: DEMO_MOBILE, sms_code })).body.data as SessionRecord;
};

beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(() => t.close());

describe('get.user.info', () => {
  it('answers the signed-in user without the password hash', async () => {
    const { body } = await signedPost(t.app, 'user', { method: METHODS.user.info }, await signIn(t.app, DEMO_MOBILE));
    const user = body.data as UserRecord;
    expect(user).toMatchObject({ mobile: DEMO_MOBILE, username: '蚕丝小铺', is_auth: 1, real_name: '张三', user_address_id: 0 });
    // Eight characters from the capital letters and the digits 2 to 9, so a code with 0 or 1 in it
    // fails.
    expect(user.invite_code).toMatch(/^[A-Z2-9]{8}$/);
    expect(user.create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // Searching the whole answer as text finds these words at any depth, in a field name or in a
    // value.
    expect(JSON.stringify(body)).not.toMatch(/scrypt|password/);
  });

  // The second column holds functions so that the logins run inside the test, once beforeAll has
  // built the app.
  it.each([
    ['get.user.info', async () => (await signedPost(t.app, 'user', { method: METHODS.user.info }, await signIn(t.app, DEMO_MOBILE))).body.data],
    ['a password login', async () => (await passwordLogin()).user],
    ['an SMS login', async () => (await smsLogin()).user],
  ])('masks the identity number in %s', async (_, answer) => {
    const user = (await answer()) as UserRecord;
    // The first six and last four characters stay, and the eight between them, the birth date,
    // become asterisks.
    expect(user.id_number).toBe('110105********1239');
  });

  it('answers the other demo user as not verified', async () => {
    const { body } = await signedPost(t.app, 'user', { method: METHODS.user.info }, await signIn(t.app, UNVERIFIED_MOBILE));
    expect(body.data).toMatchObject({ username: '棉花田', is_auth: 0 });
  });
});

describe('get.user.money.info', () => {
  it('formats every balance from whole units, exactly', async () => {
    const user_id = await createUser(t.db, { mobile: '13900000009', password_hash: 'x' });
    // The third argument is the free amount and the fourth the locked one. Balance counts
    // hundredths, so 123456 reads 1234.56, while cansi has six decimals, so 100000 reads 0.100000
    // and 1 reads 0.000001.
    await setAsset(t.db, user_id, 'balance', 123_456, 1_001);
    await setAsset(t.db, user_id, 'cansi', 100_000, 1);
    await setAsset(t.db, user_id, 'sangcan', 30);
    const { token } = await createSession(t.db, user_id);
    const { body } = await signedPost(t.app, 'user_money', { method: METHODS.user_money.info }, token);
    expect(body.status).toBe(STATUS.OK);
    const money = body.data as UserMoneyRecord;
    // total_money adds free and locked balance: 123456 + 1001 = 124457, or 1244.57. An asset that
    // was never set, such as points, still answers 0.00.
    expect(money).toMatchObject({
      balance: '1234.56',
      lock_balance: '10.01',
      total_money: '1244.57',
      cansi: '0.100000',
      lock_cansi: '0.000001',
      sangcan: '0.30',
      points: '0.00',
      lock_mianhua: '0.00',
    });
    // Comparing the full key lists catches a missing field as well as an extra one. Both are
    // sorted because the order of fields does not matter.
    expect(Object.keys(money).sort()).toEqual([...ASSETS, ...ASSETS.map((a) => `lock_${a}`), 'total_money'].sort());
  });

  it('answers the demo balances, the silkworms of the demo sale offers locked', async () => {
    const { body } = await signedPost(t.app, 'user_money', { method: METHODS.user_money.info }, await signIn(t.app, DEMO_MOBILE));
    // The silk holds the rewards of two verified demo invitees, 5 g direct and 2 g indirect.
    expect(body.data).toMatchObject({ balance: '1000.00', cansi: '507.000000', sangcan: '220.00', lock_sangcan: '80.00', mianhua: '50.00' });
  });

  it('keeps amounts from going negative in the database', async () => {
    // The write skips the API, and the expected error is the refusal by the schema's own check.
    await expect(setAsset(t.db, 1, 'balance', -1)).rejects.toThrow(REFUSED_BY_SCHEMA.check);
  });
});
