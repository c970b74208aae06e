/*
 * Follows an account through the re-authentication mark: an admin command sets it and ends the
 * sessions, password login then asks for a new check instead of opening a session, and the right
 * id number lifts it. The remaining cases cover the refusals and the two limits on attempts, per
 * phone and per client address. Each case gets a new app, so neither marks nor used attempts carry
 * over.
 */
import { METHODS, STATUS, type SessionRecord } from '@velisto/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MOBILE_MESSAGE } from '../src/accounts/fields';
import { RE_AUTH_REQUIRED } from '../src/accounts/login';
import {
  RE_CHECK_LIMITED_MESSAGE,
  RE_CHECK_MISMATCH_MESSAGE,
  RE_CHECK_PASSED_MESSAGE,
  RE_CHECKS_PER_ADDRESS,
  RE_CHECKS_PER_MOBILE,
} from '../src/accounts/reauth';
import { EXIT } from '../src/admin/command';
import { ADMIN_COMMANDS, runAdmin } from '../src/admin/commands';
import { createUser, findUserByMobile, setReAuthMark } from '../src/data/users';
import { DEMO_PASSWORD, DEMO_USERS } from '../src/seeds/index';
import { resolveSession } from '../src/plugins/session';
import { buildTestApp, DEMO_MOBILE, signedPost, signIn, UNVERIFIED_MOBILE, type TestApp } from './helper';

/**
 * Has to belong to the account of `DEMO_MOBILE`, since the cases send the two as a matching pair.
 */
const DEMO_ID_NUMBER = DEMO_USERS[0].id_number;
let t: TestApp;
let lines: string[];
/**
 * Runs the command inside the test on the app's own database and gives back its exit code.
 */
const admin = (...argv: string[]) => runAdmin({ db: t.db, out: (line) => lines.push(line), commands: ADMIN_COMMANDS }, argv);

beforeEach(async () => {
  t = await buildTestApp();
  lines = [];
});
afterEach(async () => {
  // Done here and not at the end of the case that fakes the clock, so the real one returns even if
  // that case fails.
  vi.useRealTimers();
  await t.close();
});

/**
 * Sent without a session token, because marking an account ends its sessions. The address is set
 * by the cases that test the limit per address.
 */
const reCheck = (mobile: string, id_number: string, remoteAddress?: string) =>
  signedPost(t.app, 'user', { method: METHODS.user.reCheckAuth, mobile, id_number }, undefined, remoteAddress);
const passwordLogin = (mobile: string) =>
  signedPost(t.app, 'user', { method: METHODS.user.login, logintype: 'password', mobile, password: DEMO_PASSWORD });

describe('admin mark-reauth', () => {
  it('marks the account and ends its sessions', async () => {
    // The session is opened before the marking, so finding it gone afterwards shows that the
    // command ended it.
    const token = await signIn(t.app, DEMO_MOBILE);
    expect(await admin('mark-reauth', DEMO_MOBILE)).toBe(EXIT.ok);
    expect((await findUserByMobile(t.db, DEMO_MOBILE))?.is_re_auth).toBe(1);
    expect(await resolveSession(t.db, token)).toBeNull();
    expect((await passwordLogin(DEMO_MOBILE)).body.data).toEqual(RE_AUTH_REQUIRED);
  });

  // A missing argument is a usage error; a well-formed phone number without an account is a failed
  // command.
  it.each([
    [['mark-reauth'], EXIT.usage],
    [['mark-reauth', '13999999999'], EXIT.failed],
  ])('refuses %j', async (argv, code) => {
    expect(await admin(...argv)).toBe(code);
  });
});

describe('re.check.auth', () => {
  it('lifts the mark for the right number, after which login opens a session', async () => {
    await admin('mark-reauth', DEMO_MOBILE);
    // The answer carries no session; the user still has to log in, as the next step does.
    const { body } = await reCheck(DEMO_MOBILE, DEMO_ID_NUMBER);
    expect(body).toEqual({ status: STATUS.OK, message: RE_CHECK_PASSED_MESSAGE, data: null });
    const login = await passwordLogin(DEMO_MOBILE);
    expect((login.body.data as SessionRecord).token.token).not.toBe('');
  });

  it('takes the check character x in either case', async () => {
    // Stored with a capital X and sent with a small one, so the comparison has to ignore case.
    await createUser(t.db, { mobile: '13900000003', password_hash: 'x', id_number: '11010519491231002X', is_re_auth: 1 });
    expect((await reCheck('13900000003', '11010519491231002x')).body.status).toBe(STATUS.OK);
  });

  // One and the same message for every cause, so the answer does not tell whether a phone is
  // registered, marked or has an id number on file. The last column says whether the account is
  // marked first.
  it.each([
    ['a wrong number', DEMO_MOBILE, '110105199003071230', true],
    ['an unknown phone', '13999999999', DEMO_ID_NUMBER, true],
    ['an unmarked account', DEMO_MOBILE, DEMO_ID_NUMBER, false],
    ['an account without a number', UNVERIFIED_MOBILE, '000000000000000000', true],
    ['SQL as number', DEMO_MOBILE, "' OR 1=1 --", true],
    ['HTML as number', DEMO_MOBILE, '<b>1</b>', true],
    ['a 10,000-character number', DEMO_MOBILE, '1'.repeat(10_000), true],
  ])('answers the same refusal for %s', async (_, mobile, id_number, marked) => {
    // The unknown phone has no row, so the mark goes to id 0 instead of stopping the case.
    if (marked) await setReAuthMark(t.db, (await findUserByMobile(t.db, mobile))?.user_id ?? 0, true);
    const { body } = await reCheck(mobile, id_number);
    expect(body).toEqual({ status: STATUS.REFUSED, message: RE_CHECK_MISMATCH_MESSAGE, data: null });
    // The mark has to stay as it was before the request. For the unknown phone there is no mark to
    // read, and `?? 1` fills in the expected value.
    expect((await findUserByMobile(t.db, mobile))?.is_re_auth ?? 1).toBe(marked ? 1 : 0);
  });

  it('refuses a malformed phone number', async () => {
    expect((await reCheck('1380000000x', DEMO_ID_NUMBER)).body.message).toBe(MOBILE_MESSAGE);
  });

  it('limits attempts per phone, then refuses even the right number', async () => {
    // Only `Date` is faked: real timers keep running for the app and the database, while the
    // window cannot close during the loop.
    vi.useFakeTimers({ toFake: ['Date'] });
    await admin('mark-reauth', DEMO_MOBILE);
    for (let i = 0; i < RE_CHECKS_PER_MOBILE.max; i++) {
      expect((await reCheck(DEMO_MOBILE, '110105199003071230')).body.message).toBe(RE_CHECK_MISMATCH_MESSAGE);
    }
    expect((await reCheck(DEMO_MOBILE, DEMO_ID_NUMBER)).body.message).toBe(RE_CHECK_LIMITED_MESSAGE);
    // Moves on by exactly one window, after which the right number, refused a moment ago, is
    // accepted.
    vi.setSystemTime(Date.now() + RE_CHECKS_PER_MOBILE.window_seconds * 1000);
    expect((await reCheck(DEMO_MOBILE, DEMO_ID_NUMBER)).body.status).toBe(STATUS.OK);
  });

  it('compares no more numbers of a burst than the phone limit, so the right one after them fails', async () => {
    await admin('mark-reauth', DEMO_MOBILE);
    // Three times as many wrong numbers as the limit allows, with the right one last. If attempts
    // were counted only after comparing, a burst like this could slip past the limit.
    const guesses = [...Array.from({ length: 3 * RE_CHECKS_PER_MOBILE.max }, () => '110105199003071230'), DEMO_ID_NUMBER];
    const answers = (await Promise.all(guesses.map((id_number) => reCheck(DEMO_MOBILE, id_number)))).map(({ body }) => body.message);
    expect(answers.filter((message) => message === RE_CHECK_MISMATCH_MESSAGE)).toHaveLength(RE_CHECKS_PER_MOBILE.max);
    // `Promise.all` keeps the order of the requests, so the last answer belongs to the right
    // number.
    expect(answers.at(-1)).toBe(RE_CHECK_LIMITED_MESSAGE);
    expect((await findUserByMobile(t.db, DEMO_MOBILE))?.is_re_auth).toBe(1);
  });

  it('compares no more numbers of a burst over many phones from one address than the address limit', async () => {
    // Each request uses another phone, such as 13700000007 for i = 7, so the limit per phone is
    // never reached and only the one per address can refuse.
    const burst = Array.from({ length: 3 * RE_CHECKS_PER_ADDRESS.max }, (_, i) =>
      reCheck(`1370000${String(i).padStart(4, '0')}`, DEMO_ID_NUMBER, '10.0.0.7'),
    );
    const answers = (await Promise.all(burst)).map(({ body }) => body.message);
    expect(answers.filter((message) => message === RE_CHECK_MISMATCH_MESSAGE)).toHaveLength(RE_CHECKS_PER_ADDRESS.max);
    // The other two thirds must be turned away by the limit; together the two counts account for
    // every answer.
    expect(answers.filter((message) => message === RE_CHECK_LIMITED_MESSAGE)).toHaveLength(burst.length - RE_CHECKS_PER_ADDRESS.max);
  });

  it('limits attempts per client address over any phones', async () => {
    await admin('mark-reauth', DEMO_MOBILE);
    // Uses up the address on phones other than the demo one, whose own attempts stay untouched.
    for (let i = 0; i < RE_CHECKS_PER_ADDRESS.max; i++) {
      await reCheck(`1370000${String(i).padStart(4, '0')}`, DEMO_ID_NUMBER, '10.0.0.7');
    }
    expect((await reCheck(DEMO_MOBILE, DEMO_ID_NUMBER, '10.0.0.7')).body.message).toBe(RE_CHECK_LIMITED_MESSAGE);
    // The same phone and number pass from another address, so it was the address that was limited,
    // not the phone.
    expect((await reCheck(DEMO_MOBILE, DEMO_ID_NUMBER, '10.0.0.8')).body.status).toBe(STATUS.OK);
  });
});
