import { ASSETS, ok, refuse, type Envelope } from '@velisto/contract';
import { createUser, findUserByMobile } from '../data/users';
import type { Db } from '../db/database';
import { SMS_CODE_WRONG_MESSAGE } from './fields';
import { inviterOf } from './invites';
import { PASSWORD_BUSY_MESSAGE, queuedHash } from '../passwords/gate';
import { newPasswordRefusal } from './password-rules';
import { MOBILE_TAKEN_MESSAGE } from './send-code';
import { takeAttempt, type RateLimit } from './rate-limit';
import { checkSmsCode, spendSmsCode } from './sms-codes';
import { inTransaction } from '../db/transaction';

export const REGISTER_WINDOW_SECONDS = 60 * 60;
/** Registration attempts from one client address per window, whatever their numbers and outcome. */
export const REGISTRATIONS_PER_ADDRESS: RateLimit = { bucket: 'register_address', max: 20, window_seconds: REGISTER_WINDOW_SECONDS };

export const REGISTERED_MESSAGE = '注册成功';
export const REGISTER_LIMITED_MESSAGE = `注册尝试次数过多，请${REGISTER_WINDOW_SECONDS / 3600}小时后再试`;
export const DEFAULT_USERNAME_PREFIX = '用户';
const DEFAULT_USERNAME_DIGITS = 4;

/** @example defaultUsername('13912345678') === '用户5678' */
export function defaultUsername(mobile: string): string {
  return DEFAULT_USERNAME_PREFIX + mobile.slice(-DEFAULT_USERNAME_DIGITS);
}

export interface Registration {
  mobile: string;
  sms_code: string;
  password: string;
  invite_code?: string;
  client_ip: string;
}

/**
 * Creates an account. Security: each call takes an attempt from its client
 * address before anything is looked up, and the SMS code is checked before the
 * number's registration is: without a live code (which only the captcha gets)
 * a registered and a free number get the same refusal, so the answers tell no
 * one which numbers are registered. The code is checked before the password is
 * hashed, so calls without it cost no scrypt work. The code is spent, the user
 * with its inviter link and an empty balance per asset are created in one
 * transaction: a failure at any step leaves no half-made user behind and the
 * code still unspent.
 *
 * @example await register(db, { mobile, sms_code: '1234', password: 'secret1', invite_code: 'K7QW2MZP', client_ip }, config.code_secret);
 */
export async function register(db: Db, registration: Registration, code_secret: string): Promise<Envelope<null>> {
  const { mobile } = registration;
  if (!(await takeAttempt(db, REGISTRATIONS_PER_ADDRESS, registration.client_ip)).taken) return refuse(REGISTER_LIMITED_MESSAGE);
  const inviter = await inviterOf(db, registration.invite_code);
  if (!inviter.ok) return refuse(inviter.message);
  const weak = newPasswordRefusal(registration.password, mobile);
  if (weak !== null) return refuse(weak);
  const code = await checkSmsCode(db, code_secret, { mobile, purpose: 'register', code: registration.sms_code });
  if (!code.ok) return refuse(code.message);
  if ((await findUserByMobile(db, mobile)) !== undefined) return refuse(MOBILE_TAKEN_MESSAGE);
  // Hashed before the transaction: scrypt takes a while, and the transaction holds the database.
  const hashed = await queuedHash(registration.password);
  if (!hashed.ok) return refuse(PASSWORD_BUSY_MESSAGE);
  return inTransaction(db, async (trx) => {
    if ((await findUserByMobile(trx, mobile)) !== undefined) return refuse(MOBILE_TAKEN_MESSAGE);
    if (!(await spendSmsCode(trx, code.code_id))) return refuse(SMS_CODE_WRONG_MESSAGE);
    const user_id = await createUser(trx, {
      mobile,
      password_hash: hashed.value,
      username: defaultUsername(mobile),
      inviter_id: inviter.inviter_id,
    });
    await trx
      .insertInto('user_asset')
      .values(ASSETS.map((asset) => ({ user_id, asset })))
      .execute();
    return ok(null, REGISTERED_MESSAGE);
  });
}
