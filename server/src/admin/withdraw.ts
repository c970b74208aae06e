/*
 * Lists open withdrawals or settles one of them. The words after the withdrawal number go through
 * readAct, which yields an Act or null; null ends in the usage text before the database is
 * touched. A valid Act goes to payDirectly or refuseAs, and both outcomes share one path: a
 * failure prints its message, a success prints the amounts of the returned row through doneText.
 */
import { WITHDRAW_REFUSAL_CODES } from '@velisto/contract';
import type { Withdraw } from '../db/tables/withdraw';
import { formatAmount } from '../common/money';
import { formatDisplayTime } from '../common/time';
import { OTHER_REASON_CODE, payDirectly, refuseAs, refusalLabel, type MoneyOutcome } from '../wallet/payout-decisions';
import { openWithdrawals } from '../wallet/payouts';
import { cliActor } from './actor';
import { EXIT, type AdminCommand } from './command';
import { terminalLine } from './terminal-text';

/**
 * A status without a text here is listed as its bare number.
 */
const STATUS_TEXTS: Record<number, string> = { 0: '等待审核', 1: '打款中' };
/** The flag that names the transfer reference of a payout. */
export const TRANSFER_REF_FLAG = '--ref';

type Act = { kind: 'pay'; transfer_ref: string } | { kind: 'refuse'; reason_code: string; reason: string };

function readAct(action: string | undefined, rest: string[]): Act | null {
  if (action === 'pay') {
    // A bare "pay" is accepted with an empty reference, but a flag without a value, or any extra
    // word, gives null, so a mistyped line pays nothing.
    if (rest.length === 0) return { kind: 'pay', transfer_ref: '' };
    return rest.length === 2 && rest[0] === TRANSFER_REF_FLAG && rest[1] !== '' ? { kind: 'pay', transfer_ref: rest[1] } : null;
  }
  if (action !== 'refuse') return null;
  // When X is a kept code, "refuse X late again" gives code X and reason "late again"; when it is
  // not, the reason is "X late again" under OTHER_REASON_CODE.
  const [first = '', ...words] = rest;
  // A first word that is a kept code is the code; otherwise the whole text is the reason, kept as "other".
  return refusalLabel(first) === undefined ? { kind: 'refuse', reason_code: OTHER_REASON_CODE, reason: rest.join(' ').trim() } : { kind: 'refuse', reason_code: first, reason: words.join(' ').trim() };
}

function doneText(withdraw_no: string, act: Act, row: Withdraw): string {
  const amount = formatAmount('balance', row.amount);
  if (act.kind === 'pay') return `提现 ${withdraw_no} 已打款 ${amount} 元（手续费 ${formatAmount('balance', row.fee)}）`;
  return `提现 ${withdraw_no} 已驳回，${amount} 元退回用户余额`;
}

export const withdrawCommand: AdminCommand = {
  name: 'withdraw',
  usage: `withdraw list | withdraw <withdraw_no> pay [${TRANSFER_REF_FLAG} <转账流水号>] | withdraw <withdraw_no> refuse [reason_code] [reason]`,
  summary: `提现申请：列出待处理的申请；打款（冻结金额扣除，只扣一次；命令行有服务器本身的权限，不经复核）或驳回（冻结金额退回余额）；驳回理由代码 ${WITHDRAW_REFUSAL_CODES.map((reason) => reason.code).join('/')}，默认 ${OTHER_REASON_CODE}`,
  async run({ db, out }, args) {
    const [first, action, ...rest] = args;
    if (first === 'list' && args.length === 1) {
      const open = await openWithdrawals(db);
      if (open.length === 0) out('没有待处理的提现申请');
      for (const row of open) {
        const amount = formatAmount('balance', row.amount);
        const fee = formatAmount('balance', row.fee);
        out(
          terminalLine`${row.withdraw_no}  ${STATUS_TEXTS[row.status] ?? row.status}  ${row.mobile}  金额 ${amount}  手续费 ${fee}  ` +
            terminalLine`支付宝 ${row.payee_name} ${row.payee_account}  ${formatDisplayTime(row.created_at)}`,
        );
      }
      return EXIT.ok;
    }
    // "withdraw list extra" gets here with first as "list" and action as "extra", so readAct
    // returns null and the usage is shown.
    const act = first === undefined ? null : readAct(action, rest);
    if (first === undefined || act === null) {
      out(`用法: npm run admin -- ${this.usage}`);
      return EXIT.usage;
    }
    // The command has the server's own rights: it pays without the second operator the console asks for, and the trail names it.
    const done: MoneyOutcome =
      act.kind === 'pay' ? await payDirectly(db, cliActor(), first, act.transfer_ref, { by: 'server' }) : await refuseAs(db, cliActor(), { withdraw_no: first, ...act });
    if (!done.ok) {
      out(terminalLine`${done.message}`);
      return EXIT.failed;
    }
    // The whole sentence goes in as one value, so control characters in the typed withdrawal
    // number are escaped too.
    out(terminalLine`${doneText(first, act, done.row)}`);
    return EXIT.ok;
  },
};
