import type { InviteCountsRecord, InviteRewardRecord } from '@velisto/contract';
import type { Db } from '../db/database';
import { formatAmount } from '../common/money';

/**
 * What the user's invitations have earned so far, as the reward rows add up on the user's row.
 *
 * @example await inviteRewardTotals(db, 1) // { cansi_reward: '12.000000', sangye_reward: '25.00' }
 */
export async function inviteRewardTotals(db: Db, user_id: number): Promise<InviteRewardRecord> {
  const row = await db.selectFrom('user').select(['invite_cansi', 'invite_sangye']).where('user_id', '=', user_id).executeTakeFirst();
  return { cansi_reward: formatAmount('cansi', Number(row?.invite_cansi ?? 0)), sangye_reward: formatAmount('sangye', Number(row?.invite_sangye ?? 0)) };
}

/**
 * How many users registered with the user's code (direct) or with a direct
 * invitee's code (indirect), and how many of each have verified their real
 * name, as the user's row keeps them.
 *
 * @example await inviteCounts(db, 1) // { sub_one: 3, sub_one_auth: 2, sub_second: 2, sub_second_auth: 1 }
 */
export async function inviteCounts(db: Db, user_id: number): Promise<InviteCountsRecord> {
  const row = await db.selectFrom('user').select(['sub_one', 'sub_one_auth', 'sub_second', 'sub_second_auth']).where('user_id', '=', user_id).executeTakeFirst();
  return {
    sub_one: Number(row?.sub_one ?? 0),
    sub_one_auth: Number(row?.sub_one_auth ?? 0),
    sub_second: Number(row?.sub_second ?? 0),
    sub_second_auth: Number(row?.sub_second_auth ?? 0),
  };
}
