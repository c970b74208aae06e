import { MESSAGE_KIND } from '@velisto/contract';
import type { UserMessage } from '../content/messages';
import { shortAmount } from '../common/money';

/**
 * The user's real name is verified; `award` gold silkworms in units were booked for it (0: none).
 *
 * @example verifiedMessage(1, 100).content // '您的实名认证已通过，奖励 1 只金蚕已到账。'
 */
export function verifiedMessage(user_id: number, award: number): UserMessage {
  const reward = award > 0 ? `，奖励 ${shortAmount('jincan', award)} 只金蚕已到账` : '';
  return { user_id, kind: MESSAGE_KIND.other, title: '实名认证已通过', content: `您的实名认证已通过${reward}。` };
}

/**
 * The verification could not be done, because another account verified the number first, and its fee went back.
 *
 * @example verificationRefundedMessage(1).title === '实名认证未通过'
 */
export function verificationRefundedMessage(user_id: number): UserMessage {
  return {
    user_id,
    kind: MESSAGE_KIND.other,
    title: '实名认证未通过',
    content: '您提交的身份证号已被其他账户认证，本次认证未能完成，认证费用将原路退回。如有疑问请联系客服。',
  };
}
