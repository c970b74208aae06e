import { INVITE_LEVELS, MESSAGE_KIND, type InviteLevel } from '@velisto/contract';
import type { UserMessage } from '../content/messages';
import { shortAmount } from '../common/money';
import { maskMobile } from './mobile-mask';

export interface BookedReward {
  inviter_id: number;
  level: InviteLevel;
  /** The invitee's phone number, shown masked. */
  invitee_mobile: string;
  /** In units of each asset. */
  cansi: number;
  sangye: number;
}

/**
 * To an inviter whose invitee has verified, with the reward booked for it.
 *
 * @example inviteRewardMessage({ inviter_id: 1, level: 1, invitee_mobile: '13800000002', cansi: 0, sangye: 0 }).title === '好友已实名认证'
 */
export function inviteRewardMessage(reward: BookedReward): UserMessage {
  const who = reward.level === INVITE_LEVELS.direct ? '您邀请的好友' : '您的好友邀请的用户';
  const parts = [
    reward.cansi > 0 ? `${shortAmount('cansi', reward.cansi)} 克蚕丝` : '',
    reward.sangye > 0 ? `${shortAmount('sangye', reward.sangye)} 桑叶` : '',
  ].filter((part) => part !== '');
  const booked = parts.length > 0 ? `，邀请奖励 ${parts.join('、')}已到账` : '';
  return {
    user_id: reward.inviter_id,
    kind: MESSAGE_KIND.other,
    title: '好友已实名认证',
    content: `${who} ${maskMobile(reward.invitee_mobile)} 已完成实名认证${booked}。`,
  };
}
