import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import { SMS_CODE_LENGTH, SMS_RESEND_SECONDS, type SmsPurpose } from '@velisto/contract';
import type { Db } from '../db/database';
import { nowSeconds } from '../common/time';
import { SMS_CODE_WRONG_MESSAGE } from './fields';
import { takeAttempts, type RateLimit } from './rate-limit';

export const SMS_CODE_TTL_SECONDS = 5 * 60;
/** Tries a code takes, the right one included; then it is dead and a new one must be sent. */
export const SMS_CODE_MAX_TRIES = 5;
export const SMS_LIMIT_WINDOW_SECONDS = 60 * 60;
export const SMS_CODES_PER_MOBILE_PER_WINDOW = 5;
export const SMS_CODES_PER_ADDRESS_PER_WINDOW = 20;

/** One code per phone per resend wait. */
export const SMS_RESEND_PER_MOBILE: RateLimit = { bucket: 'sms_resend', max: 1, window_seconds: SMS_RESEND_SECONDS };
export const SMS_SENDS_PER_MOBILE: RateLimit = {
  bucket: 'sms_mobile',
  max: SMS_CODES_PER_MOBILE_PER_WINDOW,
  window_seconds: SMS_LIMIT_WINDOW_SECONDS,
};
export const SMS_SENDS_PER_ADDRESS: RateLimit = {
  bucket: 'sms_address',
  max: SMS_CODES_PER_ADDRESS_PER_WINDOW,
  window_seconds: SMS_LIMIT_WINDOW_SECONDS,
};

export const SMS_CODE_EXPIRED_MESSAGE = '短信验证码已过期，请重新获取';
export const SMS_CODE_DEAD_MESSAGE = '验证码错误次数过多，请重新获取';
export const SMS_TOO_MANY_MESSAGE = '验证码发送次数过多，请1小时后再试';

/** @example resendMessage(42) === '发送过于频繁，请42秒后重试' */
export function resendMessage(seconds: number): string {
  return `发送过于频繁，请${seconds}秒后重试`;
}

/** A code someone typed, for the phone and purpose it was sent for. */
export interface SmsCodeGuess {
  mobile: string;
  purpose: SmsPurpose;
  code: string;
}

export type SmsCodeCheck = { ok: true } | { ok: false; message: string };
export type SmsCodeMatch = { ok: true; code_id: number } | { ok: false; message: string };

// Keyed with a server secret: with ten thousand possible codes a plain hash of
// a copied table would give every live code away in a moment. The try limit
// still guards the codes against guesses through the API.
function codeHash(code_secret: string, mobile: string, purpose: SmsPurpose, code: string): string {
  return createHmac('sha256', code_secret).update(`${mobile}:${purpose}:${code}`).digest('hex');
}

function randomCode(): string {
  return String(randomInt(10 ** SMS_CODE_LENGTH)).padStart(SMS_CODE_LENGTH, '0');
}

/**
 * Takes a turn to send a code to this phone from this address, or answers why
 * there is none: one code per phone per SMS_RESEND_SECONDS, and hourly ceilings
 * per phone and per address so that nobody can flood a phone or run up the
 * bill. Each limit is taken before the code is made, so a burst of sends at
 * once gets no more codes out than the limits allow.
 *
 * @example const refusal = await takeSendingTurn(db, mobile, request.ip);
 */
export async function takeSendingTurn(db: Db, mobile: string, client_ip: string, now: number = nowSeconds()): Promise<string | null> {
  const turn = await takeAttempts(
    db,
    [
      [SMS_RESEND_PER_MOBILE, mobile],
      [SMS_SENDS_PER_MOBILE, mobile],
      [SMS_SENDS_PER_ADDRESS, client_ip],
    ],
    now,
  );
  if (turn.taken) return null;
  return turn.refused_by === SMS_RESEND_PER_MOBILE ? resendMessage(turn.retry_after) : SMS_TOO_MANY_MESSAGE;
}

/**
 * Stores a new code for a phone and purpose and answers it, to be sent.
 *
 * @example const code = await issueSmsCode(db, config.code_secret, { mobile, purpose: 'register', client_ip });
 */
export async function issueSmsCode(
  db: Db,
  code_secret: string,
  target: { mobile: string; purpose: SmsPurpose; client_ip: string },
  now: number = nowSeconds(),
): Promise<string> {
  const code = randomCode();
  const { mobile, purpose, client_ip } = target;
  await db
    .insertInto('sms_code')
    .values({
      mobile,
      purpose,
      client_ip,
      code_hash: codeHash(code_secret, mobile, purpose, code),
      created_at: now,
      expires_at: now + SMS_CODE_TTL_SECONDS,
      used_at: null,
    })
    .execute();
  return code;
}

/**
 * Whether a guess is the live code, without spending it. Only the latest code
 * sent to this phone for this purpose counts, before it expires and for
 * SMS_CODE_MAX_TRIES tries. Security: the try is taken by one conditional
 * update before the guess is compared, so a burst of guesses at once gets no
 * more comparisons than the limit; the taken try stays counted whatever the
 * caller does next (it must not run this inside a transaction it rolls back).
 *
 * @example const match = await checkSmsCode(db, secret, { mobile, purpose: 'register', code: '1234' });
 */
export async function checkSmsCode(db: Db, code_secret: string, guess: SmsCodeGuess, now: number = nowSeconds()): Promise<SmsCodeMatch> {
  const { mobile, purpose, code } = guess;
  const latest = await db
    .selectFrom('sms_code')
    .select(['id', 'code_hash', 'expires_at', 'used_at'])
    .where('mobile', '=', mobile)
    .where('purpose', '=', purpose)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (latest === undefined || latest.used_at !== null) return { ok: false, message: SMS_CODE_WRONG_MESSAGE };
  if (latest.expires_at <= now) return { ok: false, message: SMS_CODE_EXPIRED_MESSAGE };
  const taken = await db
    .updateTable('sms_code')
    .set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('id', '=', latest.id)
    .where('used_at', 'is', null)
    .where('tries', '<', SMS_CODE_MAX_TRIES)
    .returning('tries')
    .executeTakeFirst();
  if (taken === undefined) return { ok: false, message: SMS_CODE_DEAD_MESSAGE };
  const right = timingSafeEqual(Buffer.from(codeHash(code_secret, mobile, purpose, code)), Buffer.from(latest.code_hash));
  if (right) return { ok: true, code_id: latest.id };
  return { ok: false, message: taken.tries >= SMS_CODE_MAX_TRIES ? SMS_CODE_DEAD_MESSAGE : SMS_CODE_WRONG_MESSAGE };
}

/**
 * Spends a code that checkSmsCode matched; false when another call spent it first.
 *
 * @example if (!(await spendSmsCode(trx, match.code_id))) return refuse(SMS_CODE_WRONG_MESSAGE);
 */
export async function spendSmsCode(db: Db, code_id: number, now: number = nowSeconds()): Promise<boolean> {
  const spent = await db.updateTable('sms_code').set({ used_at: now }).where('id', '=', code_id).where('used_at', 'is', null).executeTakeFirst();
  return spent.numUpdatedRows > 0n;
}

/**
 * Checks a guess and spends the code if it is right: a code works once.
 *
 * @example const check = await consumeSmsCode(db, secret, { mobile, purpose: 'sms_login', code: '1234' });
 */
export async function consumeSmsCode(db: Db, code_secret: string, guess: SmsCodeGuess, now: number = nowSeconds()): Promise<SmsCodeCheck> {
  const match = await checkSmsCode(db, code_secret, guess, now);
  if (!match.ok) return match;
  return (await spendSmsCode(db, match.code_id, now)) ? { ok: true } : { ok: false, message: SMS_CODE_WRONG_MESSAGE };
}

/**
 * Deletes the codes that have expired; answers how many.
 *
 * @example await purgeExpiredSmsCodes(db, nowSeconds());
 */
export async function purgeExpiredSmsCodes(db: Db, now: number = nowSeconds()): Promise<number> {
  const result = await db.deleteFrom('sms_code').where('expires_at', '<=', now).executeTakeFirst();
  return Number(result.numDeletedRows);
}
