import { WITHDRAW_STATUS, type WithdrawRecord } from '@velisto/contract';
import type { Withdraw } from '../db/tables/withdraw';
import { formatAmount } from '../common/money';
import { formatDisplayTime } from '../common/time';

export const WITHDRAW_NOT_FOUND_MESSAGE = '提现记录不存在';
export const WITHDRAW_PAYING_MESSAGE = '该提现正在打款，不能撤销';
export const WITHDRAW_CANCELLED_MESSAGE = '该提现已撤销';
export const WITHDRAW_SETTLED_MESSAGE = '该提现已处理';

/**
 * Why a withdrawal in this status cannot leave the waiting state: the answer to a
 * revoke, payout or refusal whose compare-and-set found it moved on.
 *
 * @example settledMessage(WITHDRAW_STATUS.cancelled) === '该提现已撤销'
 */
export function settledMessage(status: number): string {
  if (status === WITHDRAW_STATUS.paying) return WITHDRAW_PAYING_MESSAGE;
  if (status === WITHDRAW_STATUS.cancelled) return WITHDRAW_CANCELLED_MESSAGE;
  return WITHDRAW_SETTLED_MESSAGE;
}

/** @example toWithdrawRecord(row).amount === '10.00' */
export function toWithdrawRecord(row: Withdraw): WithdrawRecord {
  return {
    withdraw_no: row.withdraw_no,
    status: row.status,
    create_time: formatDisplayTime(row.created_at),
    amount: formatAmount('balance', row.amount),
    fee: formatAmount('balance', row.fee),
    remark: row.status === WITHDRAW_STATUS.refused ? row.remark : '',
  };
}
