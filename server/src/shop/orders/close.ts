import { SHOP_PAYMENT_STATUS, SHOP_TRADE_STATUS } from '@velisto/contract';
import type { Db } from '../../db/database';
import type { ShopOrder } from '../../db/tables/shop_order';
import { nowSeconds } from '../../common/time';
import { unwindOrder } from './unwind';
import { inTransaction } from '../../db/transaction';
import { sendMessages } from '../../content/messages';
import { orderClosedUnpaidMessage } from './order-messages';

/** Orders one sweep looks at; the next sweep takes the rest. */
export const CLOSE_BATCH = 200;

/**
 * Closes every open order still unpaid at its deadline, each in a transaction
 * of its own through the same compare-and-set as a cancel, so that two
 * processes sweeping together close each order once; answers how many this one closed.
 *
 * @example await closeOverdueOrders(db, nowSeconds()) === 1
 */
export async function closeOverdueOrders(db: Db, now: number = nowSeconds()): Promise<number> {
  const overdue = await overdueOrders(db, now).orderBy('pay_deadline').limit(CLOSE_BATCH).execute();
  return closeEach(db, overdue, now);
}

/**
 * Closes the user's own orders past their deadline before they are shown, so
 * that an order whose count-down has run out reads as closed at once rather
 * than at the next sweep.
 *
 * @example await closeOverdueOrdersOf(db, user_id); // then list or show the orders
 */
export async function closeOverdueOrdersOf(db: Db, user_id: number, now: number = nowSeconds()): Promise<number> {
  const overdue = await overdueOrders(db, now).where('user_id', '=', user_id).execute();
  return closeEach(db, overdue, now);
}

function overdueOrders(db: Db, now: number) {
  return db
    .selectFrom('shop_order')
    .selectAll()
    .where('trade_status', '=', SHOP_TRADE_STATUS.open)
    .where('payment_status', '=', SHOP_PAYMENT_STATUS.unpaid)
    .where('pay_deadline', '<=', now);
}

async function closeEach(db: Db, overdue: ShopOrder[], now: number): Promise<number> {
  let closed = 0;
  for (const order of overdue) {
    const closedNow = await inTransaction(db, async (trx) => {
      if (!(await unwindOrder(trx, order, now, true))) return false;
      await sendMessages(trx, [orderClosedUnpaidMessage(order)], now);
      return true;
    });
    if (closedNow) closed += 1;
  }
  return closed;
}
