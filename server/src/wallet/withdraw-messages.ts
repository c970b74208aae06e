import { MESSAGE_KIND } from '@velisto/contract';
import type { UserMessage } from '../content/messages';
import type { Withdraw } from '../db/tables/withdraw';
import { formatAmount } from '../common/money';

/** What a withdrawal message needs to know of its application. */
export type MessageWithdrawal = Pick<Withdraw, 'withdraw_no' | 'user_id' | 'amount' | 'fee'>;

function yuan(fen: number): string {
  return `${formatAmount('balance', fen)} 元`;
}

/**
 * The withdrawal was paid out: the net amount, after the fee, went to the applicant's Alipay account.
 *
 * @example withdrawalPaidMessage({ withdraw_no: 'W2027…', user_id: 1, amount: 10000, fee: 100 }).content // '提现 W2027… 已打款，扣除手续费 1.00 元后实际到账 99.00 元，请查收支付宝。'
 */
export function withdrawalPaidMessage(withdrawal: MessageWithdrawal): UserMessage {
  return {
    user_id: withdrawal.user_id,
    kind: MESSAGE_KIND.other,
    title: '提现已打款',
    content: `提现 ${withdrawal.withdraw_no} 已打款，扣除手续费 ${yuan(withdrawal.fee)}后实际到账 ${yuan(withdrawal.amount - withdrawal.fee)}，请查收支付宝。`,
  };
}

/**
 * The withdrawal was refused for `reason`; the amount went back to the balance.
 *
 * @example withdrawalRefusedMessage(withdrawal, '账户信息有误').title === '提现被驳回'
 */
export function withdrawalRefusedMessage(withdrawal: MessageWithdrawal, reason: string): UserMessage {
  return {
    user_id: withdrawal.user_id,
    kind: MESSAGE_KIND.other,
    title: '提现被驳回',
    content: `提现 ${withdrawal.withdraw_no} 未通过，原因：${reason}。${yuan(withdrawal.amount)}已退回您的余额，请核对后重新申请。`,
  };
}
