import { ok, refuse, type Envelope } from '@velisto/contract';
import { findUserByMobile } from '../data/users';
import type { Db } from '../db/database';
import { hashPassword } from '../passwords';
import { revokeUserSessions } from '../plugins/session';
import { LOGIN_FAILURES_PER_MOBILE } from './login';
import { clearEvents } from './rate-limit';
import { MOBILE_UNKNOWN_MESSAGE } from './send-code';
import { consumeSmsCode } from './sms-codes';

export const PASSWORD_RESET_MESSAGE = '密码修改成功';

export interface PasswordReset {
  mobile: string;
  sms_code: string;
  password: string;
}

/**
 * Sets a new password after an SMS code for `forget`. Every session of the
 * user ends in the same transaction: whoever knew the old password may be
 * signed in somewhere, and recovering the account must shut them out.
 *
 * @example await resetPassword(db, { mobile, sms_code: '1234', password: 'new-secret' });
 */
export async function resetPassword(db: Db, reset: PasswordReset): Promise<Envelope<null>> {
  const password_hash = await hashPassword(reset.password);
  return db.transaction().execute(async (trx) => {
    const code = await consumeSmsCode(trx, reset.mobile, 'forget', reset.sms_code);
    if (!code.ok) return refuse(code.message);
    const user = await findUserByMobile(trx, reset.mobile);
    if (user === undefined) return refuse(MOBILE_UNKNOWN_MESSAGE);
    await trx.updateTable('user').set({ password_hash }).where('user_id', '=', user.user_id).execute();
    await revokeUserSessions(trx, user.user_id);
    // The owner has proved the phone: earlier failed logins no longer hold the new password back.
    await clearEvents(trx, LOGIN_FAILURES_PER_MOBILE, reset.mobile);
    return ok(null, PASSWORD_RESET_MESSAGE);
  });
}
