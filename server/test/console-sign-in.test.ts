/*
 * Checks operator sign-in through the console method session.sign_in: what a caller is told, and
 * what the audit_entry table keeps about it. Each test gets its own setup with one support
 * operator, alice, and a frozen date, so her code stays the same until the test moves the clock by
 * STEP_MS. The first group covers password, code and account state; the second covers the bounds
 * on failures per account and address, per address, and per account. signIn sends an attempt, and
 * failures reads back the reasons the caller is not told.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { disableOperator } from '../src/operators/accounts';
import {
  SIGN_IN_FAILURE_REASONS,
  SIGN_IN_FAILURES_PER_ACCOUNT,
  SIGN_IN_FAILURES_PER_ACCOUNT_AND_ADDRESS,
  SIGN_IN_FAILURES_PER_ADDRESS,
  SIGN_IN_LIMITED_MESSAGE,
  SIGN_IN_REFUSED_MESSAGE,
} from '../src/operators/sign-in';
import { totpCode } from '../src/operators/totp';
import { addTestOperator, buildConsoleTest, codeNow, consoleCall, ELSEWHERE, OFFICE, signInAs, STEP_MS, TEST_ACTOR, type ConsoleTest, type TestOperator } from './console-helper';

let t: ConsoleTest;
let alice: TestOperator;
beforeEach(async () => {
  t = await buildConsoleTest();
  alice = await addTestOperator(t, 'alice', 'support');
  // Only Date is faked: it stands still until setSystemTime is called, while real timers go on
  // running for the code that waits on them.
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(async () => {
  vi.useRealTimers();
  await t.close();
});

const signIn = (params: { account: string; password: string; code: string }, address = OFFICE) => consoleCall(t, 'session.sign_in', params, { address });
const failures = () => t.db.selectFrom('audit_entry').select(['operator', 'role', 'address', 'object_id', 'reason']).where('action', '=', 'session.sign_in_failed').orderBy('id').execute();

describe('signing in', () => {
  // Each row gives a function, not an object, since the table is built before beforeEach has set
  // alice. The wrong code is the right one plus one, wrapped and padded: 999999 becomes 000000.
  // The last row lies just past the one step either way that is accepted.
  it.each([
    ['an unknown account', () => ({ account: 'nobody', password: alice.password, code: codeNow(alice) }), SIGN_IN_FAILURE_REASONS.unknown],
    ['a wrong password', () => ({ account: 'alice', password: 'wrong-password', code: codeNow(alice) }), SIGN_IN_FAILURE_REASONS.password],
    ['a wrong code', () => ({ account: 'alice', password: alice.password, code: String((Number(codeNow(alice)) + 1) % 1_000_000).padStart(6, '0') }), SIGN_IN_FAILURE_REASONS.code],
    ['a code of two steps ago', () => ({ account: 'alice', password: alice.password, code: totpCode(alice.secret, Date.now() - 2 * STEP_MS) }), SIGN_IN_FAILURE_REASONS.code],
  ])('refuses %s with one text, and keeps the failure with the account typed', async (_, params, reason) => {
    const typed = params();
    const refused = await signIn(typed);
    expect(refused.http).toBe(400);
    expect(refused.body).toEqual({ ok: false, failure: 'invalid', message: SIGN_IN_REFUSED_MESSAGE });
    expect(refused.setCookie).toBeUndefined();
    expect(await failures()).toMatchObject([{ operator: typed.account, address: OFFICE, reason }]);
  });

  it('takes the code of the step before or after, for clocks a little apart', async () => {
    // The earlier code has to go first: once a step's code is used, codes of earlier steps are
    // refused, so the reverse order would fail on the second call.
    expect((await signIn({ account: 'alice', password: alice.password, code: totpCode(alice.secret, Date.now() - STEP_MS) })).body.ok).toBe(true);
    expect((await signIn({ account: 'alice', password: alice.password, code: totpCode(alice.secret, Date.now() + STEP_MS) })).body.ok).toBe(true);
  });

  it('takes a code once: the same code, or an earlier one, signs in no second time', async () => {
    const code = codeNow(alice);
    expect((await signIn({ account: 'alice', password: alice.password, code })).body.ok).toBe(true);
    expect((await signIn({ account: 'alice', password: alice.password, code })).body).toMatchObject({ failure: 'invalid' });
    expect((await signIn({ account: 'alice', password: alice.password, code: totpCode(alice.secret, Date.now() - STEP_MS) })).body).toMatchObject({ failure: 'invalid' });
    vi.setSystemTime(Date.now() + STEP_MS);
    expect((await signIn({ account: 'alice', password: alice.password, code: codeNow(alice) })).body.ok).toBe(true);
  });

  it('lets one of two sign-ins with the same code through when they arrive at once', async () => {
    const code = codeNow(alice);
    const both = await Promise.all([signIn({ account: 'alice', password: alice.password, code }), signIn({ account: 'alice', password: alice.password, code })]);
    // Which of the two wins is not fixed, so the answers are sorted; false sorts before true.
    expect(both.map((one) => one.body.ok).sort()).toEqual([false, true]);
  });

  it('keeps a disabled operator out and ends their sessions', async () => {
    const session = await signInAs(t, alice);
    expect((await disableOperator(t.db, TEST_ACTOR, 'alice')).ok).toBe(true);
    expect((await consoleCall(t, 'session.me', {}, { session })).body).toMatchObject({ failure: 'unauthorized' });
    // A step later the code is a fresh one, so the refusal cannot come from a code already used.
    vi.setSystemTime(Date.now() + STEP_MS);
    expect((await signIn({ account: 'alice', password: alice.password, code: codeNow(alice) })).body).toMatchObject({ failure: 'invalid' });
    // The caller gets the same invalid as for a wrong password; the trail entry is what names the
    // disabled account as the reason.
    expect((await failures()).map((entry) => entry.reason)).toEqual([SIGN_IN_FAILURE_REASONS.disabled]);
  });

  it('keeps every sign-in in the trail, the session itself nowhere but as its hash', async () => {
    const session = await signInAs(t, alice);
    const entry = await t.db.selectFrom('audit_entry').selectAll().where('action', '=', 'session.sign_in').executeTakeFirstOrThrow();
    expect(entry).toMatchObject({ operator: 'alice', role: 'support', address: OFFICE, object_type: 'operator' });
    expect(JSON.stringify(await t.db.selectFrom('operator_session').selectAll().execute())).not.toContain(session.cookie);
  });
});

describe('the bounds on failed sign-ins', () => {
  const wrong = { account: 'alice', password: 'wrong-password', code: '000000' };

  it('stops guessing from one address after its bound, with its own answer', async () => {
    for (let i = 0; i < SIGN_IN_FAILURES_PER_ACCOUNT_AND_ADDRESS.max; i++) expect((await signIn(wrong, ELSEWHERE)).body).toMatchObject({ failure: 'invalid' });
    // This attempt has the right password and code, so the refusal shows that the bound holds
    // whatever the credentials are.
    const held = await signIn({ ...wrong, password: alice.password, code: codeNow(alice) }, ELSEWHERE);
    expect(held.http).toBe(429);
    expect(held.body).toEqual({ ok: false, failure: 'limited', message: SIGN_IN_LIMITED_MESSAGE });
    // Held attempts are not judged, so they leave no entry to grow the trail.
    expect(await failures()).toHaveLength(SIGN_IN_FAILURES_PER_ACCOUNT_AND_ADDRESS.max);
  });

  it("does not let a stranger's 100 wrong tries elsewhere keep the operator out at their own address", async () => {
    for (let i = 0; i < 100; i++) await signIn(wrong, ELSEWHERE);
    const own = await signIn({ account: 'alice', password: alice.password, code: codeNow(alice) }, OFFICE);
    expect(own.body.ok).toBe(true);
  });

  it('bounds an address over all accounts, and an account over all addresses', async () => {
    // A new account name each time keeps the per-account bounds out of play, leaving the address
    // as the one thing these failures share.
    for (let i = 0; i < SIGN_IN_FAILURES_PER_ADDRESS.max; i++) await signIn({ ...wrong, account: `guess${i}` }, ELSEWHERE);
    expect((await signIn({ ...wrong, account: 'another' }, ELSEWHERE)).body).toMatchObject({ failure: 'limited' });
    const perAddress = SIGN_IN_FAILURES_PER_ACCOUNT_AND_ADDRESS.max;
    // Each address stops at its own bound, so no try is held and every failure counts towards the
    // account. With bounds of 20 and 5, say, four addresses fail five times each and make 20.
    for (let i = 0; i < SIGN_IN_FAILURES_PER_ACCOUNT.max / perAddress; i++) {
      for (let j = 0; j < perAddress; j++) await signIn(wrong, `198.51.100.${i}`);
    }
    expect((await signIn({ account: 'alice', password: alice.password, code: codeNow(alice) }, '192.0.2.77')).body).toMatchObject({ failure: 'limited' });
  });

  it('forgives the failures at an address once the operator signs in there', async () => {
    // One short of the bound, then a success. With a max of 5 and nothing forgiven, four old
    // failures plus one new would reach it, and the second try of the last loop would already be
    // limited.
    for (let i = 0; i < SIGN_IN_FAILURES_PER_ACCOUNT_AND_ADDRESS.max - 1; i++) await signIn(wrong);
    expect((await signIn({ account: 'alice', password: alice.password, code: codeNow(alice) })).body.ok).toBe(true);
    for (let i = 0; i < SIGN_IN_FAILURES_PER_ACCOUNT_AND_ADDRESS.max; i++) expect((await signIn(wrong)).body).toMatchObject({ failure: 'invalid' });
  });
});
