import { ASSETS, ok, refuse, type Envelope } from '@velisto/contract';
import { createUser, findUserByMobile } from '../data/users';
import type { Db } from '../db/database';
import { hashPassword } from '../passwords';
import { inviterOf } from './invites';
import { consumeSmsCode } from './sms-codes';
import { MOBILE_TAKEN_MESSAGE } from './send-code';

export const REGISTERED_MESSAGE = '注册成功';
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
}

/**
 * Creates an account. The code is spent, the user with its inviter link and an
 * empty balance per asset are created in one transaction: a failure at any step
 * leaves no half-made user behind and the code still unspent.
 *
 * @example await register(db, { mobile, sms_code: '1234', password: 'secret1', invite_code: 'K7QW2MZP' });
 */
export async function register(db: Db, registration: Registration): Promise<Envelope<null>> {
  const inviter = await inviterOf(db, registration.invite_code);
  if (!inviter.ok) return refuse(inviter.message);
  // Hashed before the transaction: scrypt takes a while, and the transaction holds the database.
  const password_hash = await hashPassword(registration.password);
  const { mobile } = registration;
  return db.transaction().execute(async (trx) => {
    if ((await findUserByMobile(trx, mobile)) !== undefined) return refuse(MOBILE_TAKEN_MESSAGE);
    const code = await consumeSmsCode(trx, mobile, 'register', registration.sms_code);
    if (!code.ok) return refuse(code.message);
    const user_id = await createUser(trx, { mobile, password_hash, username: defaultUsername(mobile), inviter_id: inviter.inviter_id });
    await trx
      .insertInto('user_asset')
      .values(ASSETS.map((asset) => ({ user_id, asset })))
      .execute();
    return ok(null, REGISTERED_MESSAGE);
  });
}
