import { maskIdNumber, WITHDRAW_STATUS } from '@velisto/contract';
import { recordAudit, type Actor } from '../audit/trail';
import type { Db } from '../db/database';
import { inTransaction } from '../db/transaction';
import { csvText } from '../exports/csv';
import { EXPORT_OBJECT, exportFilename, seesIdentityInFull } from '../exports/rights';
import { maskMobile } from '../invites/mobile-mask';
import { formatAmount } from '../common/money';
import { formatDisplayTime, nowSeconds } from '../common/time';
import { netFen, WITHDRAW_ACTIONS } from './payout-decisions';

export const WITHDRAW_CSV_HEADER = ['提现单号', '收款人', '支付宝账号', '到账金额(元)', '手续费(元)', '申请金额(元)', '手机号', '身份证号', '状态', '申请时间', '转账流水号'] as const;

const STATUS_TEXTS: Record<number, string> = {
  [WITHDRAW_STATUS.waiting]: '待审核',
  [WITHDRAW_STATUS.paying]: '打款中',
  [WITHDRAW_STATUS.cancelled]: '已撤销',
  [WITHDRAW_STATUS.completed]: '已打款',
  [WITHDRAW_STATUS.refused]: '已驳回',
  [WITHDRAW_STATUS.completed_other]: '已打款',
};

export interface WithdrawExport {
  filename: string;
  csv: string;
  rows: number;
}

/**
 * The selected withdrawals as a CSV file for the bank, in the order selected:
 * the phone and identity numbers masked unless the role may see them in full.
 * The export goes into the trail with its selection and row count.
 *
 * @example await exportWithdrawals(db, actor, ['W1', 'W2'])
 */
export async function exportWithdrawals(db: Db, actor: Actor, withdraw_nos: string[], now: number = nowSeconds()): Promise<WithdrawExport> {
  const found = await db
    .selectFrom('withdraw as w')
    .innerJoin('user as u', 'u.user_id', 'w.user_id')
    .selectAll('w')
    .select(['u.mobile', 'u.id_number'])
    .where('w.withdraw_no', 'in', withdraw_nos)
    .execute();
  const byNo = new Map(found.map((row) => [row.withdraw_no, row]));
  const rows = withdraw_nos.flatMap((no) => byNo.get(no) ?? []);
  const full = seesIdentityInFull(actor.role);
  const lines = rows.map((row) => [
    row.withdraw_no,
    row.payee_name,
    row.payee_account,
    formatAmount('balance', netFen(row)),
    formatAmount('balance', row.fee),
    formatAmount('balance', row.amount),
    full ? row.mobile : maskMobile(row.mobile),
    full ? row.id_number : maskIdNumber(row.id_number),
    STATUS_TEXTS[row.status] ?? String(row.status),
    formatDisplayTime(row.created_at),
    row.transfer_ref,
  ]);
  const filename = exportFilename('withdrawals', now, rows.length);
  await inTransaction(db, (trx) =>
    recordAudit(
      trx,
      actor,
      { action: WITHDRAW_ACTIONS.export, object_type: EXPORT_OBJECT, object_id: filename, after: { filter: { withdraw_nos }, rows: rows.length, masked: !full } },
      now,
    ),
  );
  return { filename, csv: csvText([WITHDRAW_CSV_HEADER, ...lines]), rows: rows.length };
}
