/*
 * Settles the appeal on one order from the command line. The arguments are checked here, and
 * `decideAppeal` makes the decision; its refusal is printed as it stands.
 */
import { STATUS } from '@velisto/contract';
import { decideAppeal } from '../trade/orders';
import { EXIT, type AdminCommand } from './command';

export const appealCommand: AdminCommand = {
  name: 'appeal',
  usage: 'appeal <order id> buyer|seller',
  summary: '裁决申诉：buyer 判买方胜（桑蚕给买方），seller 判卖方胜（桑蚕退回卖方）',
  async run({ db, out }, args) {
    const [orderText, winner] = args;
    // A missing argument becomes NaN and an empty one 0, so both fail the test below along with
    // fractions.
    const id = Number(orderText);
    if (args.length !== 2 || !Number.isSafeInteger(id) || id < 1 || (winner !== 'buyer' && winner !== 'seller')) {
      out(`用法: npm run admin -- ${this.usage}`);
      return EXIT.usage;
    }
    const decided = await decideAppeal(db, id, winner);
    if (decided.status !== STATUS.OK) {
      out(decided.message);
      return EXIT.failed;
    }
    out(`订单 ${id} 申诉已裁决：${winner === 'buyer' ? '买方胜' : '卖方胜'}`);
    return EXIT.ok;
  },
};
