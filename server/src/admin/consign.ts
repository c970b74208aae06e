/*
 * Marks a consigned shop order as sold and prints the amount credited to its user. The sale itself
 * happens in one call under the command's own actor; a refusal is printed and fails the command.
 */
import { STATUS } from '@velisto/contract';
import { formatAmount } from '../common/money';
import { sellConsignedOrder } from '../shop/orders/consignment';
import { cliActor } from './actor';
import { EXIT, type AdminCommand } from './command';

export const consignCommand: AdminCommand = {
  name: 'consign',
  usage: 'consign <order_no> sold',
  summary: '代售商城订单已售出：订单完成，订单金额记入用户余额（只记一次）',
  async run({ db, out }, args) {
    const [order_no, outcome] = args;
    // The order number stays text, so a long one loses no digits by becoming a number.
    if (args.length !== 2 || !/^\d+$/.test(order_no) || outcome !== 'sold') {
      out(`用法: npm run admin -- ${this.usage}`);
      return EXIT.usage;
    }
    const sold = await sellConsignedOrder(db, cliActor(), order_no);
    if (sold.status !== STATUS.OK || sold.data === null) {
      out(sold.message);
      return EXIT.failed;
    }
    out(`订单 ${order_no} 已代售完成，用户 ${sold.data.user_id} 余额增加 ${formatAmount('balance', sold.data.credited)}`);
    return EXIT.ok;
  },
};
