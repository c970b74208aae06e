/*
 * Checks the sign-in form checks as pure functions: fields go in, and either the message record of
 * the first failing check or null comes out. Most tables start from a complete form, `ready`, and
 * lay a few changed fields over it, so a row names only what is wrong in it. Rows with several
 * faults at once pin the order of the checks, because only one message is ever returned.
 */
import { describe, expect, it } from 'vitest';
import type { MsgRecord } from '@/platform/message';
import {
  checkMobile,
  checkPasswordLogin,
  checkRegister,
  checkRegisterCaptcha,
  checkReset,
  checkSendCode,
  checkSmsLogin,
  MESSAGES,
} from './validation';

const MOBILE = '13812345678';
/**
 * Builds the whole expected record; `toEqual` then also fails when a check adds an `info` line
 * beside the title.
 */
const title = (text: string): MsgRecord => ({ title: text });

describe('phone number check', () => {
  // The number is taken as typed: no trimming, no removal of a country code, no conversion of
  // full-width digits. Whoever adds such a clean-up has to do it before calling `checkMobile`, or
  // change these rows.
  it.each([
    ['an empty number', ''],
    ['a country code in front', '+8613812345678'],
    ['a leading space', ' 13812345678'],
    ['a space inside', '138 1234 5678'],
    ['ten digits', '1381234567'],
    ['a second digit of 2', '12812345678'],
    ['full-width digits', '１３８１２３４５６７８'],
  ])('refuses %s with the format message', (_, mobile) => {
    expect(checkMobile(mobile)).toEqual(title(MESSAGES.badMobile));
  });

  it('passes a mainland mobile number', () => {
    expect(checkMobile(MOBILE)).toBeNull();
  });
});

describe('registration checks before the captcha', () => {
  const ready = { mobile: MOBILE, invite_code: 'AB12', is_invite: true, is_agree: true };

  // The first row breaks number, invitation code and agreement together and still expects the
  // number's message; the second drops the number fault and expects the invitation code's. The
  // agreement row expects a record with `info` and no `title`, which sets it apart from the
  // others.
  it.each<[string, Partial<typeof ready>, MsgRecord | null]>([
    ['a bad number before everything else', { mobile: '138', invite_code: '', is_agree: false }, title(MESSAGES.badMobile)],
    ['a missing invitation code while one is required', { invite_code: '', is_agree: false }, title(MESSAGES.noInvite)],
    ['the agreement as an info line only', { is_agree: false }, { info: MESSAGES.notAgreed }],
    ['no invitation code when none is required', { invite_code: '', is_invite: false }, null],
    ['a complete form', {}, null],
  ])('gives %s', (_, change, expected) => {
    expect(checkRegisterCaptcha({ ...ready, ...change })).toEqual(expected);
  });
});

describe('checks before an SMS code is sent', () => {
  const ready = { counting: false, remaining: 60, mobile: MOBILE, captcha_code: 'x7kq' };

  // The `counting` flag decides, not the seconds: with `counting` true and `remaining` 0 the
  // answer is still a refusal, '0秒后重试'. The first row also leaves number and captcha empty, so it
  // fails if the count-down check ever moves behind them.
  it.each<[string, Partial<typeof ready>, MsgRecord | null]>([
    ['the seconds left while counting, before any other check', { counting: true, remaining: 37, mobile: '', captcha_code: '' }, title('37秒后重试')],
    ['zero seconds on the last tick of a run', { counting: true, remaining: 0 }, title('0秒后重试')],
    ['a bad number before the captcha', { mobile: '1381234567', captcha_code: '' }, title(MESSAGES.badMobile)],
    ['a missing captcha answer', { captcha_code: '' }, title(MESSAGES.noCaptcha)],
    ['nothing when all is in order', {}, null],
  ])('gives %s', (_, change, expected) => {
    expect(checkSendCode({ ...ready, ...change })).toEqual(expected);
  });
});

describe('registration checks before the account is created', () => {
  const ready = { mobile: MOBILE, sms_code: '1234', password: 'pw', invite_code: 'AB12', is_invite: true };

  // A missing SMS code has its own message and wins over the general one, even with number and
  // password empty too. An empty invitation code counts as a gap only while `is_invite` is true,
  // which the last but one row shows by passing without it.
  it.each<[string, Partial<typeof ready>, MsgRecord | null]>([
    ['the code message first', { sms_code: '', password: '', mobile: '' }, title(MESSAGES.noSmsCode)],
    ['incomplete without a password', { password: '' }, title(MESSAGES.incomplete)],
    ['incomplete without a number', { mobile: '' }, title(MESSAGES.incomplete)],
    ['incomplete without a required invitation code', { invite_code: '' }, title(MESSAGES.incomplete)],
    ['nothing without an invitation code nobody requires', { invite_code: '', is_invite: false }, null],
    ['nothing for a complete form', {}, null],
  ])('gives %s', (_, change, expected) => {
    expect(checkRegister({ ...ready, ...change })).toEqual(expected);
  });
});

describe('login and reset checks', () => {
  // An empty number gets the format message here, not the "incomplete" one, because the format
  // check runs first and an empty text fails it.
  it.each<[string, { mobile: string; password: string }, MsgRecord | null]>([
    ['a bad number before the password', { mobile: '', password: '' }, title(MESSAGES.badMobile)],
    ['a missing password', { mobile: MOBILE, password: '' }, title(MESSAGES.noPassword)],
    ['nothing for number and password', { mobile: MOBILE, password: 'pw' }, null],
  ])('password login: %s', (_, fields, expected) => {
    expect(checkPasswordLogin(fields)).toEqual(expected);
  });

  // Unlike the password login, '138' passes: only emptiness is tested, so a malformed number
  // reaches the request.
  it.each<[string, { mobile: string; sms_code: string }, MsgRecord | null]>([
    ['no code', { mobile: MOBILE, sms_code: '' }, title(MESSAGES.incomplete)],
    ['no number', { mobile: '', sms_code: '1234' }, title(MESSAGES.incomplete)],
    ['a number in any format, left to the server', { mobile: '138', sms_code: '1234' }, null],
  ])('SMS login: %s', (_, fields, expected) => {
    expect(checkSmsLogin(fields)).toEqual(expected);
  });

  // Each row empties one of the three fields, so dropping any single condition from `checkReset`
  // breaks exactly one row.
  it.each<[string, { mobile: string; sms_code: string; password: string }, MsgRecord | null]>([
    ['an empty code', { mobile: MOBILE, sms_code: '', password: 'pw' }, title(MESSAGES.incomplete)],
    ['an empty new password', { mobile: MOBILE, sms_code: '1234', password: '' }, title(MESSAGES.incomplete)],
    ['an empty number', { mobile: '', sms_code: '1234', password: 'pw' }, title(MESSAGES.incomplete)],
    ['nothing when all three are in', { mobile: MOBILE, sms_code: '1234', password: 'pw' }, null],
  ])('reset: %s', (_, fields, expected) => {
    expect(checkReset(fields)).toEqual(expected);
  });
});
