import {
  ok,
  ORDER_STATUS,
  refuse,
  type Envelope,
  type OrderPayInfo,
  type PagedList,
  type PayType,
  type TradeOrderListRecord,
  type TradeOrderRecord,
  type TradePartyRecord,
} from '@velisto/contract';
import type { Db } from '../db/database';
import type { TradeOrder } from '../db/tables/trade_order';
import type { PageWindow } from '../data/pages';
import { formatAmount, formatUnits } from '../common/money';
import { payoutAccounts } from '../payout/accounts';
import { formatDisplayTime, nowSeconds } from '../common/time';
import { PRICE_PLACES } from './amounts';
import { findOwnOrder, ORDER_NOT_FOUND_MESSAGE } from './orders';
import { readTradeSettings, type TradeSettings } from './settings';
import { isVerified, VERIFY_FIRST_MESSAGE } from './verified';

export const PAYINFO_MISSING_MESSAGE = '卖家没有该收款方式';

async function party(db: Db, user_id: number): Promise<TradePartyRecord> {
  const user = await db.selectFrom('user').select(['user_id', 'username', 'mobile']).where('user_id', '=', user_id).executeTakeFirst();
  return user ?? { user_id, username: '', mobile: '' };
}

function countTime(order: TradeOrder, now: number): number {
  return order.status === ORDER_STATUS.waiting ? Math.max(0, order.pay_deadline - now) : 0;
}

// Security: an order placed before verification was required must not show its
// unverified buyer the seller's accounts either.
async function hiddenFromBuyer(db: Db, order: TradeOrder, viewer: number, settings: TradeSettings): Promise<boolean> {
  return viewer === order.buy_userid && settings.require_auth && !(await isVerified(db, viewer));
}

/**
 * An order as one of its parties sees it. Security: the seller's payout
 * accounts go to the seller and to the buyer of this order, the one who has
 * to pay into them, and to nobody else; callers pass only the parties' orders.
 */
export async function orderRecord(db: Db, order: TradeOrder, viewer: number, now: number = nowSeconds()): Promise<TradeOrderRecord> {
  const [buyer, seller, settings] = await Promise.all([party(db, order.buy_userid), party(db, order.sale_userid), readTradeSettings(db)]);
  // The seller sees all their own accounts; the buyer only those switched on for payments.
  const get_payment = (await hiddenFromBuyer(db, order, viewer, settings)) ? [] : await payoutAccounts(db, order.sale_userid, viewer !== order.sale_userid);
  const appealAfter = (order.paid_at ?? now) + settings.buyer_appeal_seconds;
  return {
    id: order.id,
    order_no: order.order_no,
    status: order.status,
    buy_userid: order.buy_userid,
    sale_userid: order.sale_userid,
    buy_username: buyer.username,
    sale_username: seller.username,
    get_buy_user: buyer,
    get_sale_user: seller,
    price: formatUnits(order.price, PRICE_PLACES),
    number: order.number,
    total_money: formatAmount('balance', order.total_money),
    count_time: countTime(order, now),
    paytype: order.paytype,
    buy_can_appeal: order.status === ORDER_STATUS.paid && now >= appealAfter ? 1 : 0,
    get_payment,
    create_time: formatDisplayTime(order.created_at),
    memo: order.memo,
  };
}

/** One of the caller's own orders. */
export async function ownOrder(db: Db, user_id: number, id: number): Promise<Envelope<TradeOrderRecord | null>> {
  const order = await findOwnOrder(db, user_id, id);
  if (order === undefined) return refuse(ORDER_NOT_FOUND_MESSAGE);
  return ok(await orderRecord(db, order, user_id));
}

type OrderSide = 'buy_userid' | 'sale_userid';

function ordersOnSide(db: Db, side: OrderSide, user_id: number, limit: number): Promise<TradeOrder[]> {
  return db.selectFrom('trade_order').selectAll().where(side, '=', user_id).orderBy('id', 'desc').limit(limit).execute();
}

/**
 * A page of the caller's orders as buyer and as seller, newest first. Each side
 * is read from its own index as far as the page reaches, plus one order that
 * tells whether more follow, and the two are merged: `total_result` counts to
 * one past the page (see readPage).
 *
 * @example await ownOrders(db, user_id, { limit: 15, offset: 0 })
 */
export async function ownOrders(db: Db, user_id: number, window: PageWindow): Promise<Envelope<PagedList<TradeOrderListRecord>>> {
  const reach = window.offset + window.limit + 1;
  const [bought, sold] = await Promise.all([ordersOnSide(db, 'buy_userid', user_id, reach), ordersOnSide(db, 'sale_userid', user_id, reach)]);
  // One user is never both sides of an order, so the two reads never share one.
  const newest = [...bought, ...sold].sort((a, b) => b.id - a.id).slice(0, reach);
  return ok({
    total_result: newest.length,
    items: newest.slice(window.offset, window.offset + window.limit).map((row) => ({
      id: row.id,
      sale_userid: row.sale_userid,
      status: row.status,
      create_time: formatDisplayTime(row.created_at),
      number: row.number,
      total_money: formatAmount('balance', row.total_money),
    })),
  });
}

/** What the buyer pays and into which of the seller's accounts. */
export async function orderPayInfo(db: Db, user_id: number, id: number, paytype: PayType): Promise<Envelope<OrderPayInfo | null>> {
  const order = await findOwnOrder(db, user_id, id);
  if (order === undefined) return refuse(ORDER_NOT_FOUND_MESSAGE);
  if (await hiddenFromBuyer(db, order, user_id, await readTradeSettings(db))) return refuse(VERIFY_FIRST_MESSAGE);
  // Before payment the buyer chooses among the accounts switched on; afterwards the one paid into stays viewable.
  const accounts = await payoutAccounts(db, order.sale_userid, user_id !== order.sale_userid && order.status === ORDER_STATUS.waiting);
  const payinfo = accounts.find((account) => account.paytype === paytype);
  if (payinfo === undefined) return refuse(PAYINFO_MISSING_MESSAGE);
  const now = nowSeconds();
  return ok({
    orderdata: { status: order.status, total_money: formatAmount('balance', order.total_money), count_time: countTime(order, now), memo: order.memo },
    payinfo,
  });
}
