/*
 * Settles a trade appeal from the command line for the buyer or the seller. The arguments are
 * checked first, then the decision is made under the command's own actor, and a refusal is printed
 * as it came.
 */
import { APPEAL_REASON_CODES } from '@velisto/contract';
import { decideAppealAs, reasonLabel } from '../trade/appeal-decision';
import { cliActor } from './actor';
import { EXIT, type AdminCommand } from './command';

/** The reason code of a decision made at the command without one. */
export const CLI_DEFAULT_REASON_CODE = 'other';

export const appealCommand: AdminCommand = {
  name: 'appeal',
  usage: 'appeal <order id> buyer|seller [reason_code] [reason]',
  summary: `裁决申诉：buyer 判买方胜（桑蚕给买方），seller 判卖方胜（桑蚕退回卖方）；理由代码 ${APPEAL_REASON_CODES.map((reason) => reason.code).join('/')}，默认 ${CLI_DEFAULT_REASON_CODE}`,
  async run({ db, out }, args) {
    const [orderText, winner, reason_code = CLI_DEFAULT_REASON_CODE, ...reason] = args;
    const id = Number(orderText);
    // Number turns a missing or non-numeric id into NaN and an empty one into 0, and both fail
    // here.
    const usable = args.length >= 2 && Number.isSafeInteger(id) && id >= 1 && (winner === 'buyer' || winner === 'seller') && reasonLabel(reason_code) !== undefined;
    if (!usable) {
      out(`用法: npm run admin -- ${this.usage}`);
      return EXIT.usage;
    }
    // Words after the code are joined again, so `12 buyer other paid late` gives the reason "paid
    // late"; with none it is empty.
    const decided = await decideAppealAs(db, cliActor(), { trade_order_id: id, winner, reason_code, reason: reason.join(' ') });
    if (!decided.ok) {
      out(decided.message);
      return EXIT.failed;
    }
    out(`订单 ${id} 申诉已裁决：${winner === 'buyer' ? '买方胜' : '卖方胜'}`);
    return EXIT.ok;
  },
};
