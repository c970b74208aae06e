import { MESSAGE_KIND } from '@velisto/contract';
import type { UserMessage } from '../content/messages';

function factoryMessage(user_id: number, title: string, content: string): UserMessage {
  return { user_id, kind: MESSAGE_KIND.other, title, content };
}

/**
 * To an applicant whose application the manager decided.
 *
 * @example applicationDecidedMessage(2, '一号蚕厂', 'agree').title === '蚕厂申请已通过'
 */
export function applicationDecidedMessage(user_id: number, factory: string, op: 'agree' | 'reject'): UserMessage {
  return op === 'agree'
    ? factoryMessage(user_id, '蚕厂申请已通过', `您加入「${factory}」的申请已通过，现在可以在我的蚕厂领取蚕厂收益。`)
    : factoryMessage(user_id, '蚕厂申请未通过', `您加入「${factory}」的申请未通过，您可以申请加入其他蚕厂。`);
}

/**
 * To the member the manager offered the factory to.
 *
 * @example handoverOfferedMessage(3, '一号蚕厂').title === '厂长转让邀请'
 */
export function handoverOfferedMessage(user_id: number, factory: string): UserMessage {
  return factoryMessage(user_id, '厂长转让邀请', `「${factory}」的厂长想把厂长身份转让给您，请在我的蚕厂中接受或拒绝。`);
}

/**
 * To the former manager, once the member accepted the offer.
 *
 * @example handoverAcceptedMessage(1, '一号蚕厂').title === '厂长转让已完成'
 */
export function handoverAcceptedMessage(user_id: number, factory: string): UserMessage {
  return factoryMessage(user_id, '厂长转让已完成', `对方已接受您的转让，「${factory}」的厂长身份已转给对方，您现在是该蚕厂的成员。`);
}

/**
 * To a member the manager removed.
 *
 * @example memberRemovedMessage(3, '一号蚕厂').title === '您已被移出蚕厂'
 */
export function memberRemovedMessage(user_id: number, factory: string): UserMessage {
  return factoryMessage(user_id, '您已被移出蚕厂', `您已被厂长移出「${factory}」，可以申请加入其他蚕厂。`);
}
