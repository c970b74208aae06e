/*
 * Checks real-name verification, from the bare test of a number up to the paid claim on it. The
 * first block calls plain functions without an app; the rest builds a new app per test and mostly
 * submits as the demo user who is not yet verified. An accepted submission stores name and number,
 * opens a pending payment and answers with the address of its page. A refused one must leave the
 * user and the payments as they were. The nested block brings in another account to show that a
 * pending payment also holds the number against others for a limited time.
 */
import { METHODS, STATUS } from '@velisto/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { REAL_NAME_MESSAGE } from '../src/accounts/fields';
import { ID_NUMBER_MESSAGE, isIdNumber } from '../src/accounts/id-number';
import { ALREADY_VERIFIED_MESSAGE, ID_NUMBER_CLAIM_SECONDS, ID_NUMBER_CLAIMED_MESSAGE, ID_NUMBER_TAKEN_MESSAGE } from '../src/accounts/verification';
import { createUser, findUserByMobile } from '../src/data/users';
import { DEMO_USERS } from '../src/seeds/index';
import { maskIdNumber } from '../src/users/privacy';
import { buildTestApp, DEMO_MOBILE, signedPost, signIn, UNVERIFIED_MOBILE, type TestApp } from './helper';

/**
 * The last digit is a checksum: the weighted sum of the first 17 digits is 171, 171 mod 11 is 6,
 * and remainder 6 stands for check digit 6. The same number ending in 7 is used below as a wrong
 * one.
 */
const ID_NUMBER = '320102197511230006';
const ID_NUMBER_WITH_X = '44030419880512006X';

describe('identity numbers', () => {
  // The leap day falls in 2000, a century year that is a leap year because 400 divides it. The
  // lower-case x is refused here, so a caller has to convert it to upper case before asking.
  it.each([
    ['the demo number', DEMO_USERS[0].id_number, true],
    ['a number ending in X', ID_NUMBER_WITH_X, true],
    ['a leap day', '110105200002291235', true],
    ['a wrong check digit', '320102197511230007', false],
    ['a lower-case x unnormalised', '44030419880512006x', false],
    ['a thirtieth of February', '110105199002301234', false],
    ['a birth year before 1900', '110105189901011234', false],
    ['a birth date in the future', '110105209901011234', false],
    ['17 characters', '32010219751123000', false],
    ['19 characters', '3201021975112300061', false],
    ['letters', '32010219751123000A', false],
    ['an empty text', '', false],
  ])('judges %s', (_, text, valid) => {
    expect(isIdNumber(text)).toBe(valid);
  });

  // Six characters stay in front and four at the end, so 11 characters leave one asterisk. With
  // ten or fewer nothing would be hidden that way, and the whole text is starred instead. Masking
  // a masked number changes nothing.
  it.each([
    ['110105199003071234', '110105********1234'],
    ['44030419880512006X', '440304********006X'],
    ['110105********1234', '110105********1234'],
    ['12345678901', '123456*8901'],
    ['1234567890', '**********'],
    ['', ''],
  ])('masks %j as %j', (id_number, masked) => {
    expect(maskIdNumber(id_number)).toBe(masked);
  });
});

describe('authentication.user', () => {
  let t: TestApp;
  let token: string;
  beforeEach(async () => {
    t = await buildTestApp();
    token = await signIn(t.app, UNVERIFIED_MOBILE);
  });
  afterEach(() => t.close());

  // Starts from a valid submission, and the fields given replace its values because they are
  // spread last. The default for the token is read at call time, so it is the one the current
  // beforeEach made.
  const submit = (fields: Record<string, string>, as = token) =>
    signedPost(t.app, 'user', { method: METHODS.user.authenticate, real_name: '李四', id_number: ID_NUMBER, ...fields }, as);
  // User 2 is the unverified demo user. The order by id matters, since a test below compares the
  // statuses as an ordered list.
  const payments = () => t.db.selectFrom('payment').selectAll().where('user_id', '=', 2).orderBy('id').execute();

  it('stores name and number as submitted and answers the payment page on the same origin', async () => {
    // The number is sent with a small x and must be stored with a capital X, so it is normalised
    // before the check and the write.
    const { body } = await submit({ id_number: ID_NUMBER_WITH_X.toLowerCase() });
    expect(body.status).toBe(STATUS.OK);
    const [payment] = await payments();
    expect(body.data).toBe(`http://localhost:80/pay/${payment.payment_no}`);
    expect(payment).toMatchObject({ purpose: 'real_name_auth', ref_id: 2, amount: 990, status: 'pending', paid_at: null });
    expect(payment.payment_no).toMatch(/^[0-9a-f]{32}$/);
    // Name and number are stored at once, but is_auth stays 0 while the payment is pending.
    expect(await findUserByMobile(t.db, UNVERIFIED_MOBILE)).toMatchObject({ real_name: '李四', id_number: ID_NUMBER_WITH_X, is_auth: 0 });
  });

  it('cancels the pending payment of an earlier submission', async () => {
    await submit({});
    await submit({ real_name: '王五' });
    expect((await payments()).map((payment) => payment.status)).toEqual(['cancelled', 'pending']);
  });

  // The accepted names include one with a dot between two parts and one made of rare characters
  // from a CJK extension block.
  it.each(['李四', '阿依古丽·买买提', '欧阳娜娜', '㐀㐁'])('takes the name %s', async (real_name) => {
    expect((await submit({ real_name })).body.status).toBe(STATUS.OK);
  });

  // Used against both fields below: a quote with SQL, a script tag, emoji and a text of 10,000
  // characters.
  const hostile = ["' OR 1=1 --", '<script>alert(1)</script>', '😀😀', 'x'.repeat(10_000)];

  type Row = [Record<string, string>, string];
  // For names, one character and 21 are both refused, as are Latin letters, digits, spaces and a
  // dot at either end or doubled. The empty fields differ: an empty name counts as a missing
  // parameter, an empty number as a malformed one.
  it.each<Row>([
    ...[...hostile, '李', '李'.repeat(21), 'Li Si', '李四1', '·李四', '李四·', '李··四', '李 四'].map(
      (real_name) => [{ real_name }, REAL_NAME_MESSAGE] satisfies Row,
    ),
    [{ real_name: '' }, '缺少参数 real_name（真实姓名）'],
    ...[...hostile, '320102197511230007', '32010219751123000', '110105199002301234'].map(
      (id_number) => [{ id_number }, ID_NUMBER_MESSAGE] satisfies Row,
    ),
    [{ id_number: '' }, ID_NUMBER_MESSAGE],
  ])('refuses %j and stores nothing', async (fields, message) => {
    // The whole user row is kept for comparison, so a change to any column by a refused submission
    // shows up.
    const before = await findUserByMobile(t.db, UNVERIFIED_MOBILE);
    expect((await submit(fields)).body).toEqual({ status: STATUS.REFUSED, message, data: null });
    expect(await findUserByMobile(t.db, UNVERIFIED_MOBILE)).toEqual(before);
    expect(await payments()).toEqual([]);
  });

  it('refuses a verified user', async () => {
    // Name and number are the valid defaults, which leaves the demo user's verified state as the
    // reason for the refusal.
    const { body } = await submit({}, await signIn(t.app, DEMO_MOBILE));
    expect(body.message).toBe(ALREADY_VERIFIED_MESSAGE);
  });

  it('refuses a number another account has verified', async () => {
    expect((await submit({ id_number: DEMO_USERS[0].id_number })).body.message).toBe(ID_NUMBER_TAKEN_MESSAGE);
    expect(await payments()).toEqual([]);
  });

  describe('one identity number, one paying account', () => {
    const OTHER_MOBILE = '13900000005';
    let other: string;
    // Runs after the outer beforeEach, which it needs because that one builds the app this account
    // is created in.
    beforeEach(async () => {
      await createUser(t.db, { mobile: OTHER_MOBILE, password_hash: 'unused' });
      other = await signIn(t.app, OTHER_MOBILE);
    });
    const pendingOf = async (mobile: string) => {
      const user = await findUserByMobile(t.db, mobile);
      return t.db.selectFrom('payment').select('status').where('user_id', '=', user?.user_id ?? 0).where('status', '=', 'pending').execute();
    };

    it('refuses a number another account is paying for, before any payment, and stores nothing', async () => {
      expect((await submit({}, other)).body.status).toBe(STATUS.OK);
      const before = await findUserByMobile(t.db, UNVERIFIED_MOBILE);
      expect((await submit({})).body).toEqual({ status: STATUS.REFUSED, message: ID_NUMBER_CLAIMED_MESSAGE, data: null });
      expect(await payments()).toEqual([]);
      expect(await findUserByMobile(t.db, UNVERIFIED_MOBILE)).toEqual(before);
    });

    // The user holds a page for one number and then asks for a number the other account has
    // claimed. The first payment must still be pending, so a refused claim must not leave the
    // earlier payment cancelled.
    it('keeps the user’s own open page when a claim on another number is refused', async () => {
      expect((await submit({ id_number: ID_NUMBER_WITH_X })).body.status).toBe(STATUS.OK);
      expect((await submit({}, other)).body.status).toBe(STATUS.OK);
      expect((await submit({})).body.message).toBe(ID_NUMBER_CLAIMED_MESSAGE);
      expect((await payments()).map((payment) => payment.status)).toEqual(['pending']);
    });

    it('lets a number go to another account once an unpaid claim has run out, cancelling the old page', async () => {
      expect((await submit({}, other)).body.status).toBe(STATUS.OK);
      // Moves created_at back by the length of a claim instead of waiting. A claim that has
      // reached exactly this age no longer holds the number.
      await t.db.updateTable('payment').set((eb) => ({ created_at: eb('created_at', '-', ID_NUMBER_CLAIM_SECONDS) })).execute();
      expect((await submit({})).body.status).toBe(STATUS.OK);
      expect(await pendingOf(OTHER_MOBILE)).toEqual([]);
      expect(await pendingOf(UNVERIFIED_MOBILE)).toHaveLength(1);
    });

    it('opens one payment when two accounts submit the same number at once', async () => {
      const answers = await Promise.all([submit({}), submit({}, other)]);
      // Either request may win, so the statuses are compared sorted and the refused answer is
      // searched for, not taken by position.
      expect(answers.map(({ body }) => body.status).sort()).toEqual([STATUS.OK, STATUS.REFUSED].sort());
      expect(answers.find(({ body }) => body.status === STATUS.REFUSED)?.body.message).toBe(ID_NUMBER_CLAIMED_MESSAGE);
      // Counts by number across all users, since the one pending payment may belong to either
      // account.
      const pending = await t.db.selectFrom('payment').select('id').where('status', '=', 'pending').where('id_number', '=', ID_NUMBER).execute();
      expect(pending).toHaveLength(1);
    });
  });

  it('needs a session', async () => {
    // Calls signedPost directly, because submit would fill in the user's token when none is given.
    const { body } = await signedPost(t.app, 'user', { method: METHODS.user.authenticate, real_name: '李四', id_number: ID_NUMBER });
    expect(body.status).toBe(STATUS.UNAUTHORIZED);
  });
});
