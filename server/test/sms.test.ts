/*
 * Tests the text-message codes on two levels: through the signed `send.sms.code` call, with its
 * field checks, captcha and sending limits, and directly through `issueSmsCode` and
 * `consumeSmsCode`. Each test gets a new app in `t` and the demo user's invite code, so counts of
 * sent codes don't carry over from one test to the next. Tests that depend on waiting fake the
 * date and move it by hand. Refusals are told apart by their message, and the outbox shows whether
 * something was sent.
 */
import { createHash, createHmac } from 'node:crypto';
import { METHODS, SMS_RESEND_SECONDS, STATUS, type SmsPurpose } from '@velisto/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CAPTCHA_WRONG_MESSAGE, MOBILE_TAKEN_MESSAGE, MOBILE_UNKNOWN_MESSAGE, smsText } from '../src/accounts/send-code';
import { INVITE_CODE_MISSING_MESSAGE, INVITE_CODE_UNKNOWN_MESSAGE, MOBILE_MESSAGE, SMS_CODE_WRONG_MESSAGE } from '../src/accounts/fields';
import {
  consumeSmsCode,
  issueSmsCode,
  resendMessage,
  SMS_CODE_DEAD_MESSAGE,
  SMS_CODE_EXPIRED_MESSAGE,
  SMS_CODE_MAX_TRIES,
  SMS_CODE_TTL_SECONDS,
  SMS_CODES_PER_ADDRESS_PER_WINDOW,
  SMS_CODES_PER_MOBILE_PER_WINDOW,
  SMS_LIMIT_WINDOW_SECONDS,
  SMS_TOO_MANY_MESSAGE,
} from '../src/accounts/sms-codes';
import { SMS_PURPOSE_MESSAGE } from '../src/controllers/sms';
import { writeSetting } from '../src/data/settings';
import { latestMessages } from '../src/data/sms-outbox';
import { nowSeconds } from '../src/common/time';
import { TEST_ENGINE } from './test-database';
import {
  buildTestApp,
  DEMO_MOBILE,
  inviteCodeOf,
  latestSmsCode,
  sendSmsCode,
  signedPost,
  solvedCaptcha,
  type TestApp,
} from './helper';

const NEW_MOBILE = '13900000001';
let t: TestApp;
let invite_code: string;

beforeEach(async () => {
  t = await buildTestApp();
  invite_code = await inviteCodeOf(t.db, DEMO_MOBILE);
});
afterEach(async () => {
  // Puts the real clock back, since a date moved forward by one test would otherwise reach the
  // next.
  vi.useRealTimers();
  await t.close();
});

const outboxCount = async () => (await t.db.selectFrom('sms_outbox').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n;

describe('send.sms.code', () => {
  it('sends a four-digit code to the outbox', async () => {
    const { body } = await sendSmsCode(t.app, NEW_MOBILE, 'register', { invite_code });
    expect(body.status).toBe(STATUS.OK);
    const [message] = await latestMessages(t.db, NEW_MOBILE, 1);
    // This ties the text to the code that was issued; the pattern below pins the wording and the
    // four digits, which a change inside `smsText` would otherwise slip past.
    expect(message.text).toBe(smsText(await latestSmsCode(t.db, NEW_MOBILE)));
    expect(message.text).toMatch(/^【Velisto】您的验证码是\d{4}，5分钟内有效。请勿告诉他人。$/);
  });

  it('keeps only a hash of the code', async () => {
    await sendSmsCode(t.app, NEW_MOBILE, 'register', { invite_code });
    const code = await latestSmsCode(t.db, NEW_MOBILE);
    const row = await t.db.selectFrom('sms_code').selectAll().executeTakeFirstOrThrow();
    expect(row).toMatchObject({ mobile: NEW_MOBILE, purpose: 'register', tries: 0, used_at: null });
    expect(row.expires_at - row.created_at).toBe(SMS_CODE_TTL_SECONDS);
    expect(row.code_hash).toMatch(/^[0-9a-f]{64}$/);
    // The quotes matter: four bare digits may turn up by chance, as 1390 does in 13900000001,
    // while a quoted code could only be a column holding the code itself.
    expect(JSON.stringify(row)).not.toContain(`"${code}"`);
  });

  it('keys the hash with the server secret, so a copied table cannot be searched for the codes', async () => {
    await sendSmsCode(t.app, NEW_MOBILE, 'register', { invite_code });
    const code = await latestSmsCode(t.db, NEW_MOBILE);
    const { code_hash } = await t.db.selectFrom('sms_code').select('code_hash').executeTakeFirstOrThrow();
    const message = `${NEW_MOBILE}:register:${code}`;
    expect(code_hash).not.toBe(createHash('sha256').update(message).digest('hex'));
    // Phone and purpose are part of the hashed message, so the same four digits give another hash
    // for another phone or purpose.
    expect(code_hash).toBe(createHmac('sha256', t.config.code_secret).update(message).digest('hex'));
  });

  const hostile = ["' OR 1=1 --", '<script>alert(1)</script>', '😀😀😀', 'x'.repeat(10_000)];

  type Row = [string, Record<string, string | number>, string];
  // Each row changes one field of an otherwise valid registration request, so the expected message
  // belongs to that field. `isforget: 1` adds a second purpose beside the registration flag, and
  // an empty `isregister` takes the only one away. The long values are cut to 20 characters for
  // the test titles only.
  it.each<Row>([
    ['an empty mobile', { mobile: '' }, '缺少参数 mobile（手机号）'],
    ['ten digits', { mobile: '1380000000' }, MOBILE_MESSAGE],
    ['a country code', { mobile: '+8613800000001' }, MOBILE_MESSAGE],
    ['spaces', { mobile: ' 13900000001' }, MOBILE_MESSAGE],
    ['a second digit below 3', { mobile: '12900000001' }, MOBILE_MESSAGE],
    ...hostile.map((mobile) => [`the mobile ${mobile.slice(0, 20)}`, { mobile }, MOBILE_MESSAGE] satisfies Row),
    ['no purpose', { isregister: '' }, SMS_PURPOSE_MESSAGE],
    ['two purposes', { isforget: 1 }, SMS_PURPOSE_MESSAGE],
    ['a purpose flag of 2', { isregister: 2 }, '参数 isregister（注册）格式不正确'],
    ['an empty captcha answer', { captcha_code: '' }, CAPTCHA_WRONG_MESSAGE],
    ...hostile.map((captcha_code) => [`the captcha ${captcha_code.slice(0, 20)}`, { captcha_code }, CAPTCHA_WRONG_MESSAGE] satisfies Row),
    ...hostile.map((invite) => [`the invite code ${invite.slice(0, 20)}`, { invite_code: invite }, INVITE_CODE_UNKNOWN_MESSAGE] satisfies Row),
  ])('refuses %s and sends nothing', async (_, fields, message) => {
    // `fields` is spread last so that a row can replace the valid invite code.
    const { body } = await sendSmsCode(t.app, NEW_MOBILE, 'register', { invite_code, ...fields });
    expect(body).toEqual({ status: STATUS.REFUSED, message, data: null });
    // The refusal has to come before the message is stored, not merely change the answer.
    expect(await outboxCount()).toBe(0);
  });

  // These refusals depend on stored data, a known phone or invite code, rather than on the form of
  // a field. `as const` keeps the purposes as literal types, which a plain string array would
  // lose.
  it.each([
    ['a registered number for registration', DEMO_MOBILE, 'register', { invite_code }, MOBILE_TAKEN_MESSAGE],
    ['an unknown invite code', NEW_MOBILE, 'register', { invite_code: 'ZZZZZZZZ' }, INVITE_CODE_UNKNOWN_MESSAGE],
    ['a missing invite code', NEW_MOBILE, 'register', {}, INVITE_CODE_MISSING_MESSAGE],
    ['an unknown number for SMS login', NEW_MOBILE, 'sms_login', {}, MOBILE_UNKNOWN_MESSAGE],
    ['an unknown number for recovery', NEW_MOBILE, 'forget', {}, MOBILE_UNKNOWN_MESSAGE],
  ] as const)('refuses %s', async (_, mobile, purpose, extra, message) => {
    const { body } = await sendSmsCode(t.app, mobile, purpose, extra);
    expect(body).toMatchObject({ status: STATUS.REFUSED, message });
  });

  it('takes an invite code in any letter case', async () => {
    const { body } = await sendSmsCode(t.app, NEW_MOBILE, 'register', { invite_code: invite_code.toLowerCase() });
    expect(body.status).toBe(STATUS.OK);
  });

  it('sends a registration code without invite code while invitations are off', async () => {
    // With the setting at 0 the same request that is refused above for its missing invite code
    // goes through.
    await writeSetting(t.db, 'homeconfig', 'is_invite', 0);
    const { body } = await sendSmsCode(t.app, NEW_MOBILE, 'register');
    expect(body.status).toBe(STATUS.OK);
  });
});

describe('captcha of send.sms.code', () => {
  // Uses the demo phone because SMS login refuses an unknown number, which would hide the
  // captcha's own result.
  const send = (captcha: { session_id: string; captcha_code: string }) =>
    signedPost(t.app, 'sms', { method: METHODS.sms.send, mobile: DEMO_MOBILE, issmslogin: 1, ...captcha });

  it('refuses a wrong answer and spends the captcha on it', async () => {
    const captcha = await solvedCaptcha(t.app);
    expect((await send({ ...captcha, captcha_code: 'nope' })).body.message).toBe(CAPTCHA_WRONG_MESSAGE);
    // This is the right answer to the same captcha; it fails because the wrong try before it has
    // used the captcha up.
    expect((await send(captcha)).body.message).toBe(CAPTCHA_WRONG_MESSAGE);
    expect(await outboxCount()).toBe(0);
  });

  it('takes each captcha once', async () => {
    // Only `Date` is faked. Timers keep running, so code that waits on them during a request
    // doesn't hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    const captcha = await solvedCaptcha(t.app);
    expect((await send(captcha)).body.status).toBe(STATUS.OK);
    // Moves one second past the resend wait, so that the second refusal can't be blamed on the
    // phone's limit.
    vi.setSystemTime(Date.now() + (SMS_RESEND_SECONDS + 1) * 1000);
    expect((await send(captcha)).body.message).toBe(CAPTCHA_WRONG_MESSAGE);
  });

  it('refuses an unknown captcha session', async () => {
    // A session that doesn't exist gets the same message as a wrong answer, so the reply doesn't
    // tell which of the two it was.
    expect((await send({ session_id: 'f'.repeat(32), captcha_code: 'abcd' })).body.message).toBe(CAPTCHA_WRONG_MESSAGE);
  });

  it('refuses the test answer when none is configured', async () => {
    const { session_id } = await solvedCaptcha(t.app);
    // The default test app has no such answer configured, so `pass` counts as an ordinary wrong
    // one.
    expect((await send({ session_id, captcha_code: 'pass' })).body.message).toBe(CAPTCHA_WRONG_MESSAGE);
  });
});

describe('the configured test answer', () => {
  it('passes a live captcha once, in any letter case, and no unknown one', async () => {
    // The answer is part of the app's configuration, so this test builds a second app and must
    // close it itself; `afterEach` closes only `t`.
    const withAnswer = await buildTestApp({ config: { captcha_test_answer: 'pass' } });
    try {
      const send = (session_id: string) =>
        signedPost(withAnswer.app, 'sms', { method: METHODS.sms.send, mobile: DEMO_MOBILE, issmslogin: 1, session_id, captcha_code: 'PASS' });
      const { session_id } = await solvedCaptcha(withAnswer.app);
      expect((await send(session_id)).body.status).toBe(STATUS.OK);
      // This send falls within the resend wait of the one before, yet the captcha message comes
      // back: the captcha is judged before the phone's limit.
      expect((await send(session_id)).body.message).toBe(CAPTCHA_WRONG_MESSAGE);
      expect((await send('f'.repeat(32))).body.message).toBe(CAPTCHA_WRONG_MESSAGE);
    } finally {
      await withAnswer.close();
    }
  });
});

describe('sending limits', () => {
  // Adds to the faked time, not to the real one, so successive calls add up.
  const later = (seconds: number) => vi.setSystemTime(Date.now() + seconds * 1000);

  it('sends one code per phone per resend window', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    expect((await sendSmsCode(t.app, DEMO_MOBILE, 'sms_login')).body.status).toBe(STATUS.OK);
    // Another purpose doesn't help: the wait belongs to the phone. The clock stands still between
    // the two sends, so the message names the full wait.
    expect((await sendSmsCode(t.app, DEMO_MOBILE, 'forget')).body.message).toBe(resendMessage(SMS_RESEND_SECONDS));
    later(SMS_RESEND_SECONDS - 1);
    // One second before the end the message says 1, and after one more second the send passes, so
    // the wait ends exactly at `SMS_RESEND_SECONDS`. The refused sends in between did not start it
    // anew.
    expect((await sendSmsCode(t.app, DEMO_MOBILE, 'sms_login')).body.message).toBe(resendMessage(1));
    later(1);
    expect((await sendSmsCode(t.app, DEMO_MOBILE, 'sms_login')).body.status).toBe(STATUS.OK);
  });

  it('sends at most so many codes per phone per hour', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Each round waits out the resend time, so the refusal after the loop can only come from the
    // hourly count.
    for (let i = 0; i < SMS_CODES_PER_MOBILE_PER_WINDOW; i++) {
      expect((await sendSmsCode(t.app, DEMO_MOBILE, 'sms_login')).body.status).toBe(STATUS.OK);
      later(SMS_RESEND_SECONDS);
    }
    expect((await sendSmsCode(t.app, DEMO_MOBILE, 'sms_login')).body.message).toBe(SMS_TOO_MANY_MESSAGE);
    // The loop has already moved the clock by count times wait, and this adds the rest of the
    // window. Were the limit 3, the wait 60 and the window 3600, the sends would fall at 0, 60 and
    // 120, the loop would end at 180, and 3420 more would reach 3600. There the first code,
    // exactly one window old, no longer counts.
    later(SMS_LIMIT_WINDOW_SECONDS - SMS_CODES_PER_MOBILE_PER_WINDOW * SMS_RESEND_SECONDS);
    expect((await sendSmsCode(t.app, DEMO_MOBILE, 'sms_login')).body.status).toBe(STATUS.OK);
  });

  it('sends one code of a burst of sends to one phone', async () => {
    // The ten sends overlap, so a check of the last code followed by a separate insert would let
    // several through. The outbox count also catches a message stored by a call that was then
    // refused.
    const burst = await Promise.all(Array.from({ length: 10 }, () => sendSmsCode(t.app, DEMO_MOBILE, 'sms_login')));
    expect(burst.filter(({ body }) => body.status === STATUS.OK)).toHaveLength(1);
    expect(await outboxCount()).toBe(1);
  });

  it('sends at most so many codes per client address per hour', async () => {
    // Pads to eleven digits, 7 becoming 13900000007. A new phone for each send keeps the limits
    // per phone out of this test.
    const mobile = (i: number) => `1390000${String(i).padStart(4, '0')}`;
    for (let i = 0; i < SMS_CODES_PER_ADDRESS_PER_WINDOW; i++) {
      expect((await sendSmsCode(t.app, mobile(i), 'register', { invite_code }, '10.0.0.1')).body.status).toBe(STATUS.OK);
    }
    const over = mobile(SMS_CODES_PER_ADDRESS_PER_WINDOW);
    expect((await sendSmsCode(t.app, over, 'register', { invite_code }, '10.0.0.1')).body.message).toBe(SMS_TOO_MANY_MESSAGE);
    // The phone just refused passes from a second address, so the limit hit was the address's and
    // not the phone's.
    expect((await sendSmsCode(t.app, over, 'register', { invite_code }, '10.0.0.2')).body.status).toBe(STATUS.OK);
  });
});

describe('SMS codes', () => {
  // Issues a code without the HTTP call, its captcha and its limits, which is why a test can ask
  // for two in a row. `now` is in seconds and can be set to place the code in time.
  const issue = (now = nowSeconds()) =>
    issueSmsCode(t.db, t.config.code_secret, { mobile: NEW_MOBILE, purpose: 'register', client_ip: '127.0.0.1' }, now);
  const consume = (mobile: string, purpose: SmsPurpose, code: string, now?: number) =>
    consumeSmsCode(t.db, t.config.code_secret, { mobile, purpose, code }, now);
  // Gives a code that is sure to differ and still has four digits: 0041 becomes 0042, and 9999
  // wraps round to 0000.
  const wrong = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

  it('work once, for their phone and purpose only', async () => {
    const code = await issue();
    // The two mismatched attempts must leave the code usable, as the third call shows; the fourth
    // finds it spent.
    expect(await consume(NEW_MOBILE, 'forget', code)).toEqual({ ok: false, message: SMS_CODE_WRONG_MESSAGE });
    expect(await consume('13900000002', 'register', code)).toEqual({ ok: false, message: SMS_CODE_WRONG_MESSAGE });
    expect(await consume(NEW_MOBILE, 'register', code)).toEqual({ ok: true });
    expect(await consume(NEW_MOBILE, 'register', code)).toEqual({ ok: false, message: SMS_CODE_WRONG_MESSAGE });
  });

  it('expire after their time to live', async () => {
    const sent = nowSeconds();
    const code = await issue(sent);
    // The lifetime excludes its last second: at exactly `SMS_CODE_TTL_SECONDS` the code has
    // expired, one second earlier it works. The late moment is tried first because a success would
    // spend the code.
    expect(await consume(NEW_MOBILE, 'register', code, sent + SMS_CODE_TTL_SECONDS)).toEqual({
      ok: false,
      message: SMS_CODE_EXPIRED_MESSAGE,
    });
    expect(await consume(NEW_MOBILE, 'register', code, sent + SMS_CODE_TTL_SECONDS - 1)).toEqual({ ok: true });
  });

  it('die after the last wrong try allowed, even for the right code', async () => {
    const code = await issue();
    // Starts at 1, so it makes one wrong try fewer than allowed; the next wrong one is the last
    // and already gets the dead message.
    for (let i = 1; i < SMS_CODE_MAX_TRIES; i++) {
      expect(await consume(NEW_MOBILE, 'register', wrong(code))).toEqual({ ok: false, message: SMS_CODE_WRONG_MESSAGE });
    }
    expect(await consume(NEW_MOBILE, 'register', wrong(code))).toEqual({ ok: false, message: SMS_CODE_DEAD_MESSAGE });
    expect(await consume(NEW_MOBILE, 'register', code)).toEqual({ ok: false, message: SMS_CODE_DEAD_MESSAGE });
  });

  it('survive fewer wrong tries', async () => {
    const code = await issue();
    for (let i = 1; i < SMS_CODE_MAX_TRIES; i++) await consume(NEW_MOBILE, 'register', wrong(code));
    expect(await consume(NEW_MOBILE, 'register', code)).toEqual({ ok: true });
  });

  it('compare no more guesses of a burst than their tries', async () => {
    const code = await issue();
    // Twice as many wrong guesses as tries, with the right one last: a limit of 5 would give 11
    // calls at once. If reading and raising `tries` were separate steps, overlapping calls could
    // compare more guesses than allowed.
    const guesses = [...Array.from({ length: 2 * SMS_CODE_MAX_TRIES }, () => wrong(code)), code];
    const answers = await Promise.all(guesses.map((guess) => consume(NEW_MOBILE, 'register', guess)));
    // At most one, not exactly one, because the right guess may arrive after the tries have run
    // out.
    expect(answers.filter((answer) => answer.ok).length).toBeLessThanOrEqual(1);
    const { tries } = await t.db.selectFrom('sms_code').select('tries').executeTakeFirstOrThrow();
    expect(tries).toBeLessThanOrEqual(SMS_CODE_MAX_TRIES);
    // One connection runs the calls in the order sent, so there the right guess comes after every try is spent;
    // on a pool it may come first, and then spends the code for the rest.
    if (TEST_ENGINE === 'sqlite') {
      expect(answers.at(-1)).toEqual({ ok: false, message: SMS_CODE_DEAD_MESSAGE });
      expect(tries).toBe(SMS_CODE_MAX_TRIES);
    }
  });

  it('count only the latest code sent', async () => {
    const first = await issue();
    const second = await issue();
    // Two random four-digit codes can be equal, and then the first would rightly be accepted.
    if (first !== second) expect((await consume(NEW_MOBILE, 'register', first)).ok).toBe(false);
    expect(await consume(NEW_MOBILE, 'register', second)).toEqual({ ok: true });
  });
});
