/*
 * Checks the three typed arguments, passes them to shipOrder with cliActor() as the actor, and
 * turns the result into one printed line and an exit code.
 */
import { shipOrder } from '../shop/orders/shipments';
import { cliActor } from './actor';
import { EXIT, type AdminCommand } from './command';

export const shipCommand: AdminCommand = {
  name: 'ship',
  usage: 'ship <order_no> <company> <number>',
  summary: '商城订单发货：登记快递公司（代码如 SF，或名称）和运单号',
  async run({ db, out }, args) {
    const [order_no, company, number] = args;
    if (args.length !== 3 || !/^\d+$/.test(order_no)) {
      out(`用法: npm run admin -- ${this.usage}`);
      return EXIT.usage;
    }
    // order_no stays text, so its digits reach shipOrder unchanged; shipped.first then tells a
    // first shipment from an added parcel.
    const shipped = await shipOrder(db, cliActor(), { order_no, carrier: company, waybill: number, further_parcel: true });
    if (!shipped.ok) {
      out(shipped.message);
      return EXIT.failed;
    }
    out(shipped.shipped.first ? `订单 ${order_no} 已发货，运单号 ${number}` : `订单 ${order_no} 已追加包裹，运单号 ${number}`);
    return EXIT.ok;
  },
};
