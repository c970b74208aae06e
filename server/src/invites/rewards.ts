import { INVITE_LEVELS, type InviteLevel } from '@velisto/contract';
import { book } from '../data/ledger';
import type { Trx } from '../db/database';
import { readInviteRewards } from './settings';
import { sendMessages } from '../content/messages';
import { inviteRewardMessage } from './invite-messages';

/** The inviters of a user: the one whose code it registered with, and that one's inviter. */
async function invitersOf(trx: Trx, invitee_id: number): Promise<{ mobile: string; inviters: { level: InviteLevel; inviter_id: number }[] }> {
  const row = await trx
    .selectFrom('user as invitee')
    .leftJoin('user as direct', 'direct.user_id', 'invitee.inviter_id')
    .select(['invitee.mobile', 'invitee.inviter_id as direct_id', 'direct.inviter_id as indirect_id'])
    .where('invitee.user_id', '=', invitee_id)
    .executeTakeFirst();
  const inviters: { level: InviteLevel; inviter_id: number }[] = [];
  if (row?.direct_id != null) inviters.push({ level: INVITE_LEVELS.direct, inviter_id: row.direct_id });
  if (row?.indirect_id != null) inviters.push({ level: INVITE_LEVELS.indirect, inviter_id: row.indirect_id });
  return { mobile: row?.mobile ?? '', inviters };
}

/**
 * Books the invitation rewards an invitee's verified real name earns its
 * inviters, inside the transaction that verified it. The reward row of each
 * invitee and level is unique, and the bookings follow only a row this call
 * inserted, so a second verification (after a re-check, or a retried payment)
 * rewards nobody twice.
 *
 * @example await bookInviteRewards(trx, payment.ref_id, now);
 */
export async function bookInviteRewards(trx: Trx, invitee_id: number, now: number): Promise<void> {
  const { mobile, inviters } = await invitersOf(trx, invitee_id);
  if (inviters.length === 0) return;
  const rewards = await readInviteRewards(trx);
  for (const { level, inviter_id } of inviters) {
    const reward = rewards[level];
    const inserted = await trx
      .insertInto('invite_reward')
      .values({ invitee_id, level, inviter_id, cansi: reward.cansi, sangye: reward.sangye, created_at: now })
      .onConflict((conflict) => conflict.columns(['invitee_id', 'level']).doNothing())
      .returning('id')
      .executeTakeFirst();
    if (inserted === undefined) continue;
    for (const asset of ['cansi', 'sangye'] as const) {
      if (reward[asset] === 0) continue;
      const booked = await book(trx, { user_id: inviter_id, asset, amount: reward[asset], kind: 'invite_reward', ref_type: 'invite_reward', ref_id: inserted.id }, now);
      if (!booked.ok) throw new Error(`invitation reward ${inserted.id} could not be booked: ${booked.message}`);
    }
    await sendMessages(trx, [inviteRewardMessage({ inviter_id, level, invitee_mobile: mobile, cansi: reward.cansi, sangye: reward.sangye })], now);
  }
}
