import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import { SMS_CODE_LENGTH, SMS_RESEND_SECONDS, type SmsPurpose } from '@velisto/contract';
import type { Db } from '../db/database';
import { nowSeconds } from '../time';
import { SMS_CODE_WRONG_MESSAGE } from './fields';

export const SMS_CODE_TTL_SECONDS = 5 * 60;
/** Wrong guesses a code survives; then it is dead and a new one must be sent. */
export const SMS_CODE_MAX_TRIES = 5;
export const SMS_LIMIT_WINDOW_SECONDS = 60 * 60;
export const SMS_CODES_PER_MOBILE_PER_WINDOW = 5;
export const SMS_CODES_PER_ADDRESS_PER_WINDOW = 20;

export const SMS_CODE_EXPIRED_MESSAGE = '短信验证码已过期，请重新获取';
export const SMS_CODE_DEAD_MESSAGE = '验证码错误次数过多，请重新获取';
export const SMS_TOO_MANY_MESSAGE = '验证码发送次数过多，请1小时后再试';

/** @example resendMessage(42) === '发送过于频繁，请42秒后重试' */
export function resendMessage(seconds: number): string {
  return `发送过于频繁，请${seconds}秒后重试`;
}

export type SmsCodeCheck = { ok: true } | { ok: false; message: string };

// Kept as a hash so the table does not hand out live codes; with ten thousand
// possible codes the hash alone would not hold, so the try limit is the real guard.
function codeHash(mobile: string, purpose: SmsPurpose, code: string): string {
  return createHash('sha256').update(`${mobile}:${purpose}:${code}`).digest('hex');
}

function randomCode(): string {
  return String(randomInt(10 ** SMS_CODE_LENGTH)).padStart(SMS_CODE_LENGTH, '0');
}

/**
 * Why no code may be sent to this phone from this address now, or null when
 * one may: one code per phone per SMS_RESEND_SECONDS, and hourly ceilings per
 * phone and per address so that nobody can flood a phone or run up the bill.
 *
 * @example const refusal = await sendingRefusal(db, mobile, request.ip);
 */
export async function sendingRefusal(db: Db, mobile: string, client_ip: string, now: number = nowSeconds()): Promise<string | null> {
  const since = now - SMS_LIMIT_WINDOW_SECONDS;
  const sent = await db
    .selectFrom('sms_code')
    .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.max('created_at').as('latest')])
    .where('mobile', '=', mobile)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  const wait = sent.latest === null ? 0 : Number(sent.latest) + SMS_RESEND_SECONDS - now;
  if (wait > 0) return resendMessage(wait);
  if (Number(sent.count) >= SMS_CODES_PER_MOBILE_PER_WINDOW) return SMS_TOO_MANY_MESSAGE;
  const fromAddress = await db
    .selectFrom('sms_code')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('client_ip', '=', client_ip)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(fromAddress.count) >= SMS_CODES_PER_ADDRESS_PER_WINDOW ? SMS_TOO_MANY_MESSAGE : null;
}

/**
 * Stores a new code for a phone and purpose and answers it, to be sent.
 *
 * @example const code = await issueSmsCode(db, { mobile, purpose: 'register', client_ip });
 */
export async function issueSmsCode(
  db: Db,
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
      code_hash: codeHash(mobile, purpose, code),
      created_at: now,
      expires_at: now + SMS_CODE_TTL_SECONDS,
      used_at: null,
    })
    .execute();
  return code;
}

/**
 * Spends a code if it is right. Only the latest code sent to this phone for
 * this purpose counts, and it works once, before it expires and while it has
 * had fewer than SMS_CODE_MAX_TRIES wrong guesses; a wrong guess is counted
 * (so a caller's transaction must commit a refusal, not roll it back).
 *
 * @example const check = await consumeSmsCode(trx, mobile, 'register', '1234');
 */
export async function consumeSmsCode(
  db: Db,
  mobile: string,
  purpose: SmsPurpose,
  code: string,
  now: number = nowSeconds(),
): Promise<SmsCodeCheck> {
  const latest = await db
    .selectFrom('sms_code')
    .select(['id', 'code_hash', 'expires_at', 'tries', 'used_at'])
    .where('mobile', '=', mobile)
    .where('purpose', '=', purpose)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (latest === undefined || latest.used_at !== null) return { ok: false, message: SMS_CODE_WRONG_MESSAGE };
  if (latest.tries >= SMS_CODE_MAX_TRIES) return { ok: false, message: SMS_CODE_DEAD_MESSAGE };
  if (latest.expires_at <= now) return { ok: false, message: SMS_CODE_EXPIRED_MESSAGE };
  const right = timingSafeEqual(Buffer.from(codeHash(mobile, purpose, code)), Buffer.from(latest.code_hash));
  if (!right) {
    const counted = await db
      .updateTable('sms_code')
      .set((eb) => ({ tries: eb('tries', '+', 1) }))
      .where('id', '=', latest.id)
      .returning('tries')
      .executeTakeFirstOrThrow();
    return { ok: false, message: counted.tries >= SMS_CODE_MAX_TRIES ? SMS_CODE_DEAD_MESSAGE : SMS_CODE_WRONG_MESSAGE };
  }
  const spent = await db
    .updateTable('sms_code')
    .set({ used_at: now })
    .where('id', '=', latest.id)
    .where('used_at', 'is', null)
    .where('tries', '<', SMS_CODE_MAX_TRIES)
    .executeTakeFirst();
  return spent.numUpdatedRows > 0n ? { ok: true } : { ok: false, message: SMS_CODE_WRONG_MESSAGE };
}
