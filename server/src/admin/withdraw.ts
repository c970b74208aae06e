import { STATUS } from '@velisto/contract';
import { formatAmount } from '../money';
import { formatDisplayTime } from '../time';
import { openWithdrawals, payWithdrawal, refuseWithdrawal } from '../wallet/payouts';
import { EXIT, type AdminCommand } from './command';
import { terminalLine } from './terminal-text';

const STATUS_TEXTS: Record<number, string> = { 0: '等待审核', 1: '打款中' };

export const withdrawCommand: AdminCommand = {
  name: 'withdraw',
  usage: 'withdraw list | withdraw <withdraw_no> pay | withdraw <withdraw_no> refuse [reason]',
  summary: '提现申请：列出待处理的申请；打款（冻结金额扣除，只扣一次）或驳回（冻结金额退回余额）',
  async run({ db, out }, args) {
    const [first, action, ...reason] = args;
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
    const paying = action === 'pay' && reason.length === 0;
    if (first === undefined || (!paying && action !== 'refuse')) {
      out(`用法: npm run admin -- ${this.usage}`);
      return EXIT.usage;
    }
    const done = paying ? await payWithdrawal(db, first) : await refuseWithdrawal(db, first, reason.join(' '));
    if (done.status !== STATUS.OK || done.data === null) {
      out(done.message);
      return EXIT.failed;
    }
    const amount = formatAmount('balance', done.data.amount);
    out(paying ? `提现 ${first} 已打款 ${amount} 元（手续费 ${formatAmount('balance', done.data.fee)}）` : `提现 ${first} 已驳回，${amount} 元退回用户余额`);
    return EXIT.ok;
  },
};
