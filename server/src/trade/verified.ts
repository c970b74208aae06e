import type { Db } from '../db/database';

export { VERIFY_FIRST_MESSAGE } from '@velisto/contract';
export const BUYER_UNVERIFIED_MESSAGE = '对方尚未实名认证，暂不能向其转让';

/**
 * Whether the user's real name is verified: the flag set by a completed verification, with the name it verified.
 *
 * @example await isVerified(db, user_id) === true
 */
export async function isVerified(db: Db, user_id: number): Promise<boolean> {
  const user = await db.selectFrom('user').select(['is_auth', 'real_name']).where('user_id', '=', user_id).executeTakeFirst();
  return user !== undefined && user.is_auth === 1 && user.real_name !== '';
}
