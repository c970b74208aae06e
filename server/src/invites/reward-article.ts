import { INVITE_LEVELS, type InviteLevel } from '@velisto/contract';
import type { Db } from '../db/database';
import { formatAmount } from '../common/money';
import { readInviteRewards, type InviteReward } from './settings';

/** The title and summary of the reward rules, used while no stored article names them. */
export const INVITE_RULES_TITLE = '邀请奖励规则';
export const INVITE_RULES_DESCRIPTION = '好友完成实名认证即得奖励';

// An amount in its shortest decimal form: "5.000000" grams read as 5.
function shortAmount(asset: 'cansi' | 'sangye', units: number): string {
  return formatAmount(asset, units).replace(/(\.\d*?)0+$/, '$1').replace(/\.$/, '');
}

function rewardText(reward: InviteReward): string {
  const parts = [
    reward.cansi > 0 ? `蚕丝${shortAmount('cansi', reward.cansi)}g` : '',
    reward.sangye > 0 ? `桑叶${shortAmount('sangye', reward.sangye)}片` : '',
  ].filter((part) => part !== '');
  return parts.length === 0 ? '暂无奖励' : `可获得${parts.join('、')}`;
}

/**
 * The paragraphs of the reward rules for the rewards of both levels, so that
 * the article says what the economy settings pay.
 *
 * @example inviteRulesParagraphs({ 1: { cansi: 5_000_000, sangye: 1000 }, 2: { cansi: 0, sangye: 0 } })[1] // '直接邀请的好友完成实名认证，您可获得蚕丝5g、桑叶10片。'
 */
export function inviteRulesParagraphs(rewards: Record<InviteLevel, InviteReward>): string[] {
  return [
    '分享您的邀请码或邀请二维码，好友注册时填写您的邀请码即成为您的直接邀请用户，好友邀请的用户为您的间接邀请用户。',
    `直接邀请的好友完成实名认证，您${rewardText(rewards[INVITE_LEVELS.direct])}。`,
    `间接邀请的好友完成实名认证，您${rewardText(rewards[INVITE_LEVELS.indirect])}。`,
    '每位用户只奖励一次，奖励在好友通过实名认证时自动发放；受邀用户的手机号仅以脱敏形式展示。',
  ];
}

/**
 * The reward rules as HTML, written afresh from the economy settings each time it is read.
 *
 * @example await inviteRulesHtml(db) // '<p>分享您的邀请码…</p><p>每邀请一位…</p>…'
 */
export async function inviteRulesHtml(db: Db): Promise<string> {
  return inviteRulesParagraphs(await readInviteRewards(db))
    .map((text) => `<p>${text}</p>`)
    .join('');
}
