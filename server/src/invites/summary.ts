import type { InviteCountsRecord, InviteRewardRecord } from '@velisto/contract';
import type { Db } from '../db/database';
import { formatAmount } from '../common/money';

/**
 * What the user's invitations have earned so far, summed from the reward rows.
 *
 * @example await inviteRewardTotals(db, 1) // { cansi_reward: '12.000000', sangye_reward: '25.00' }
 */
export async function inviteRewardTotals(db: Db, user_id: number): Promise<InviteRewardRecord> {
  const row = await db
    .selectFrom('invite_reward')
    .select((eb) => [eb.fn.coalesce(eb.fn.sum<number>('cansi'), eb.lit(0)).as('cansi'), eb.fn.coalesce(eb.fn.sum<number>('sangye'), eb.lit(0)).as('sangye')])
    .where('inviter_id', '=', user_id)
    .executeTakeFirstOrThrow();
  return { cansi_reward: formatAmount('cansi', Number(row.cansi)), sangye_reward: formatAmount('sangye', Number(row.sangye)) };
}

/**
 * How many users registered with the user's code (direct) or with a direct
 * invitee's code (indirect), and how many of each have verified their real name.
 *
 * @example await inviteCounts(db, 1) // { sub_one: 3, sub_one_auth: 2, sub_second: 2, sub_second_auth: 1 }
 */
export async function inviteCounts(db: Db, user_id: number): Promise<InviteCountsRecord> {
  const direct = await db
    .selectFrom('user')
    .select((eb) => [eb.fn.countAll<number>().as('all'), eb.fn.coalesce(eb.fn.sum<number>('is_auth'), eb.lit(0)).as('auth')])
    .where('inviter_id', '=', user_id)
    .executeTakeFirstOrThrow();
  const indirect = await db
    .selectFrom('user')
    .select((eb) => [eb.fn.countAll<number>().as('all'), eb.fn.coalesce(eb.fn.sum<number>('is_auth'), eb.lit(0)).as('auth')])
    .where('indirect_inviter_id', '=', user_id)
    .executeTakeFirstOrThrow();
  return {
    sub_one: Number(direct.all),
    sub_one_auth: Number(direct.auth),
    sub_second: Number(indirect.all),
    sub_second_auth: Number(indirect.auth),
  };
}
