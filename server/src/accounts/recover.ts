import { ok, refuse, type Envelope } from '@velisto/contract';
import { findUserByMobile } from '../data/users';
import type { Db } from '../db/database';
import { revokeUserSessions } from '../plugins/session';
import { forgetLoginFailures } from './login';
import { PASSWORD_BUSY_MESSAGE, queuedHash } from '../passwords/gate';
import { newPasswordRefusal } from './password-rules';
import { MOBILE_UNKNOWN_MESSAGE } from './send-code';
import { checkSmsCode, spendSmsCode } from './sms-codes';
import { SMS_CODE_WRONG_MESSAGE } from './fields';
import { inTransaction } from '../db/transaction';

export const PASSWORD_RESET_MESSAGE = '密码修改成功';

export interface PasswordReset {
  mobile: string;
  sms_code: string;
  password: string;
}

/**
 * Sets a new password after an SMS code for `forget`. Security: the code is
 * checked before the password is hashed, so calls without the code cost no
 * scrypt work and cannot slow the server down. Every session of the user ends
 * in the same transaction as the change: whoever knew the old password may be
 * signed in somewhere, and recovering the account must shut them out.
 *
 * @example await resetPassword(db, { mobile, sms_code: '1234', password: 'new-secret' }, config.code_secret);
 */
export async function resetPassword(db: Db, reset: PasswordReset, code_secret: string): Promise<Envelope<null>> {
  const { mobile } = reset;
  const weak = newPasswordRefusal(reset.password, mobile);
  if (weak !== null) return refuse(weak);
  const code = await checkSmsCode(db, code_secret, { mobile, purpose: 'forget', code: reset.sms_code });
  if (!code.ok) return refuse(code.message);
  const user = await findUserByMobile(db, mobile);
  if (user === undefined) return refuse(MOBILE_UNKNOWN_MESSAGE);
  // Hashed before the transaction: scrypt takes a while, and the transaction holds the database.
  const hashed = await queuedHash(reset.password);
  if (!hashed.ok) return refuse(PASSWORD_BUSY_MESSAGE);
  return inTransaction(db, async (trx) => {
    if (!(await spendSmsCode(trx, code.code_id))) return refuse(SMS_CODE_WRONG_MESSAGE);
    await trx.updateTable('user').set({ password_hash: hashed.value }).where('user_id', '=', user.user_id).execute();
    await revokeUserSessions(trx, user.user_id);
    // The owner has proved the phone: earlier failed logins no longer hold the new password back.
    await forgetLoginFailures(trx, mobile);
    return ok(null, PASSWORD_RESET_MESSAGE);
  });
}
