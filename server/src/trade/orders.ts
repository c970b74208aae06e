import { randomBytes, randomInt } from 'node:crypto';
import { ok, ORDER_STATUS, refuse, STATUS, type Envelope, type OrderStatus, type PayType } from '@velisto/contract';
import type { Database, Db, Trx } from '../db/database';
import { AD_STATUS } from '../db/tables/trade_ad';
import type { TradeOrder, TradeOrderTable } from '../db/tables/trade_order';
import { lockAsset } from '../data/locks';
import { queryShape, type Slots } from '../db/statement-cache';
import { engineOf } from '../db/dialect';
import { nowSeconds } from '../common/time';
import { AD_NOT_FOUND_MESSAGE, hasPayoutAccount, NEED_PAYOUT_ACCOUNT_MESSAGE, NOT_ENOUGH_SANGCAN_MESSAGE } from './ads';
import { parseCount } from './amounts';
import { refusable, rollBack } from '../db/refusal';
import { readTradeSettings, type TradeSettings } from './settings';
import { handOverOrder, returnOrderLock, tradeFee } from './settle';
import { silkwormUnits, TRADED_ASSET } from './units';
import { startOfDisplayDay } from './day';
import { inTransaction } from '../db/transaction';
import { BUYER_UNVERIFIED_MESSAGE, isVerified, VERIFY_FIRST_MESSAGE } from './verified';
import { sendMessages } from '../content/messages';
import { appealDecidedMessages, cancelledMessages, offerTakenMessage, paymentConfirmedMessage, releasedMessage, timedOutMessages } from './trade-messages';

export const OWN_AD_MESSAGE = '不能与自己交易';
export const ORDER_MINIMUM_MESSAGE = '下单数量不得少于';
export const NOT_ENOUGH_LEFT_MESSAGE = '挂单剩余数量不足';
export const AMOUNT_TOO_LARGE_MESSAGE = '订单金额超出上限';
export const ORDER_NOT_FOUND_MESSAGE = '订单不存在';
export const STATUS_CHANGED_MESSAGE = '订单状态已变化，请刷新后重试';
export const ONLY_BUYER_MESSAGE = '只有买家可以进行此操作';
export const ONLY_SELLER_MESSAGE = '只有卖家可以放行';
export const CANCEL_NOT_ALLOWED_MESSAGE = '当前订单状态不能取消';
export const CANCEL_LIMIT_MESSAGE = '今日取消次数已用完';
export const SELLER_BUYER_BUSY_MESSAGE = '对方未付款的订单过多，暂不能向其转让';

/**
 * The refusal of a take by a buyer who already holds `limit` unpaid orders.
 *
 * @example unpaidLimitMessage(2) === '您有2笔未付款的订单，请先完成付款或取消'
 */
export function unpaidLimitMessage(limit: number): string {
  return `您有${limit}笔未付款的订单，请先完成付款或取消`;
}

/** Statuses from which the buyer may cancel: before payment, after claiming it, and during an appeal. */
export const BUYER_CANCELLABLE: readonly OrderStatus[] = [ORDER_STATUS.waiting, ORDER_STATUS.paid, ORDER_STATUS.appealing];

/** Statuses that use up one of the buyer's daily cancellations. */
const COUNTED_CANCELS: readonly OrderStatus[] = [ORDER_STATUS.cancelled, ORDER_STATUS.timed_out];
export const PAY_NOT_ALLOWED_MESSAGE = '当前订单状态不能确认付款';
export const PAY_EXPIRED_MESSAGE = '订单已超时取消';
export const PAYTYPE_MISSING_MESSAGE = '卖家没有开启该收款方式';
export const RELEASE_NOT_ALLOWED_MESSAGE = '当前订单状态不能放行';

/** Hex digits of random in an order number, after its time. */
export const ORDER_NO_RANDOM_BYTES = 4;
/** Digits of the transfer note the buyer gives with the payment. */
export const MEMO_DIGITS = 6;

function newOrderNo(now: number): string {
  const stamp = new Date(now * 1000).toISOString().replace(/\D/g, '').slice(0, 14);
  return stamp + randomBytes(ORDER_NO_RANDOM_BYTES).toString('hex');
}

function newMemo(): string {
  return String(randomInt(10 ** MEMO_DIGITS)).padStart(MEMO_DIGITS, '0');
}

/**
 * Takes an ad. The ad's open quantity is decremented by a conditional update,
 * so racing takers never together get more than is left. On a sale ad the
 * order's silkworms are already locked with the ad; on a buy ad the taker is
 * the seller and their silkworms are locked now, in the same transaction.
 *
 * @example await placeOrder(db, buyer_id, ad_id, '10') // ok({ id })
 */
export async function placeOrder(db: Db, user_id: number, trade_id: number, numberText: string): Promise<Envelope<unknown>> {
  const settings = await readTradeSettings(db);
  const number = parseCount(numberText, settings.max_number);
  if (!number.ok) return refuse((await takeRefusal(db, user_id, trade_id, numberText, settings)) ?? number.message);
  const now = nowSeconds();
  return refusable(db, async (trx) => {
    // Every check of the ad and the taker is a term of the ad's update: a take that passes them all runs no read first.
    const [ad] = await TAKE_AD(trx, {
      trade_id,
      number: number.value,
      taker: user_id,
      open: AD_STATUS.open,
      any_taker: settings.require_auth ? 0 : 1,
      most_price: Math.floor(Number.MAX_SAFE_INTEGER / number.value),
    });
    if (ad === undefined) rollBack((await takeRefusal(trx, user_id, trade_id, numberText, settings)) ?? NOT_ENOUGH_LEFT_MESSAGE);
    const sale = ad.method === 'sale';
    const buy_userid = sale ? user_id : ad.user_id;
    const sale_userid = sale ? ad.user_id : user_id;
    if (!sale && !(await hasPayoutAccount(trx, user_id))) rollBack(NEED_PAYOUT_ACCOUNT_MESSAGE);
    // A buy offer posted before verification was required makes an unverified poster the buyer.
    if (!sale && settings.require_auth && !(await isVerified(trx, buy_userid))) rollBack(BUYER_UNVERIFIED_MESSAGE);
    // Security: every unpaid order shows the buyer the seller's accounts and holds
    // the seller's silkworms, so one buyer holding many could empty the market.
    // The slot is taken by one conditional update of the buyer's row, which a
    // burst of takes by the same buyer must pass one at a time.
    const [slot] = await TAKE_UNPAID_SLOT(trx, { buy_userid, most: settings.max_unpaid_orders });
    if (slot === undefined) rollBack(sale ? unpaidLimitMessage(settings.max_unpaid_orders) : SELLER_BUYER_BUSY_MESSAGE);
    const order_no = newOrderNo(now);
    const total_money = ad.price * number.value;
    const [order] = await INSERT_ORDER(trx, {
      order_no,
      trade_id: ad.id,
      buy_userid,
      sale_userid,
      price: ad.price,
      number: number.value,
      total_money,
      status: ORDER_STATUS.waiting,
      memo: newMemo(),
      created_at: now,
      pay_deadline: now + settings.pay_seconds,
    });
    if (!sale) {
      const locked = await lockAsset(
        trx,
        { user_id: sale_userid, asset: TRADED_ASSET, amount: silkwormUnits(number.value), kind: 'trade_lock', ref_type: 'trade_order', ref_id: order.id },
        now,
      );
      if (!locked.ok) rollBack(NOT_ENOUGH_SANGCAN_MESSAGE);
    }
    await sendMessages(trx, [offerTakenMessage({ order_no, buy_userid, sale_userid, number: number.value, total_money }, ad.method)], now);
    return ok({ id: order.id });
  });
}

const TAKE_UNPAID_SLOT = queryShape((db: Db, slots: Slots<{ buy_userid: number; most: number }>) =>
  db
    .updateTable('user')
    .set((eb) => ({ unpaid_orders: eb('unpaid_orders', '+', 1) }))
    .where('user_id', '=', slots.buy_userid)
    .where('unpaid_orders', '<', slots.most)
    .returning('user_id'),
);

type NewOrder = Omit<TradeOrderTable, 'id' | 'paytype' | 'paid_at' | 'closed_at'>;

const INSERT_ORDER = queryShape((db: Db, slots: Slots<NewOrder>) =>
  db
    .insertInto('trade_order')
    .values({
      order_no: slots.order_no,
      trade_id: slots.trade_id,
      buy_userid: slots.buy_userid,
      sale_userid: slots.sale_userid,
      price: slots.price,
      number: slots.number,
      total_money: slots.total_money,
      status: slots.status,
      paytype: '',
      memo: slots.memo,
      created_at: slots.created_at,
      pay_deadline: slots.pay_deadline,
    })
    .returning('id'),
);

// Takes `number` off an open ad of another user, when the taker may take it:
// verified unless anyone may, at least the ad's minimum (or all that is left), and priced so the total stays exact.
const TAKE_AD = queryShape(
  (db: Db, slots: Slots<{ trade_id: number; number: number; taker: number; open: number; any_taker: number; most_price: number }>) =>
    db
      .updateTable('trade_ad')
      .set((eb) => ({ rest_number: eb('rest_number', '-', slots.number) }))
      .where('id', '=', slots.trade_id)
      .where('status', '=', slots.open)
      .where('rest_number', '>=', slots.number)
      .where('user_id', '!=', slots.taker)
      .where((eb) => eb.or([eb('min_number', '<=', slots.number), eb('rest_number', '=', slots.number)]))
      .where('price', '<=', slots.most_price)
      .where((eb) =>
        eb.or([
          eb(eb.val(slots.any_taker), '=', 1),
          eb.exists(eb.selectFrom('user').select('user_id').where('user_id', '=', slots.taker).where('is_auth', '=', 1).where('real_name', '!=', '')),
        ]),
      )
      .returning(['id', 'user_id', 'method', 'price']),
);

/**
 * Why a take is refused, checked in the order a taker is told: their
 * verification, then the number, then the ad; undefined when nothing refuses it.
 */
async function takeRefusal(db: Db, user_id: number, trade_id: number, numberText: string, settings: TradeSettings): Promise<string | undefined> {
  // Security: an order shows its buyer the seller's payout accounts, so only a
  // verified user may place one, and before anything is counted or locked.
  if (settings.require_auth && !(await isVerified(db, user_id))) return VERIFY_FIRST_MESSAGE;
  const number = parseCount(numberText, settings.max_number);
  if (!number.ok) return number.message;
  const ad = await db.selectFrom('trade_ad').selectAll().where('id', '=', trade_id).where('status', '=', AD_STATUS.open).executeTakeFirst();
  if (ad === undefined || ad.rest_number === 0) return AD_NOT_FOUND_MESSAGE;
  if (ad.user_id === user_id) return OWN_AD_MESSAGE;
  // The last few silkworms of an ad may be taken whole even below its minimum.
  if (number.value < Math.min(ad.min_number, ad.rest_number)) return ORDER_MINIMUM_MESSAGE + ad.min_number;
  if (number.value > ad.rest_number) return NOT_ENOUGH_LEFT_MESSAGE;
  if (!Number.isSafeInteger(ad.price * number.value)) return AMOUNT_TOO_LARGE_MESSAGE;
  return undefined;
}

/**
 * An order the user is a party of, or undefined.
 * Security: every order call acts only on the caller's own orders, whatever id is sent.
 */
export function findOwnOrder(db: Db, user_id: number, id: number): Promise<TradeOrder | undefined> {
  return db
    .selectFrom('trade_order')
    .selectAll()
    .where('id', '=', id)
    .where((eb) => eb.or([eb('buy_userid', '=', user_id), eb('sale_userid', '=', user_id)]))
    .executeTakeFirst();
}

/**
 * Moves an order from the status it was read in to `to`, as one compare-and-set:
 * if anything changed the order meanwhile, nothing is written and the caller rolls back.
 */
export async function compareAndSet(
  trx: Trx,
  order: TradeOrder,
  to: OrderStatus,
  set: Partial<Omit<TradeOrderTable, 'id' | 'status'>> = {},
  extra?: { deadlineAfter: number },
): Promise<boolean> {
  let query = trx.updateTable('trade_order').set({ ...set, status: to }).where('id', '=', order.id).where('status', '=', order.status);
  if (extra !== undefined) query = query.where('pay_deadline', '>', extra.deadlineAfter);
  const result = await query.executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) return false;
  // Leaving status 0 by any road (payment, cancel, time-out) frees one of the buyer's unpaid slots.
  if (order.status === ORDER_STATUS.waiting) await releaseUnpaidSlot(trx, order.buy_userid);
  return true;
}

type OrderAction = (trx: Trx, order: TradeOrder) => Promise<Envelope<unknown>>;

// Reads the order inside the transaction that changes it, so the checks and the
// compare-and-set see the same row.
function withOwnOrder(db: Db, user_id: number, id: number, action: OrderAction): Promise<Envelope<unknown>> {
  return refusable(db, async (trx) => {
    const order = await findOwnOrder(trx, user_id, id);
    if (order === undefined) rollBack(ORDER_NOT_FOUND_MESSAGE);
    return action(trx, order);
  });
}

/**
 * The buyer cancels an order: before paying, after saying they paid (they had
 * not, or give the payment up), or while an appeal runs, which ends with it. The
 * seller's silkworms are unlocked. Only cancels of unpaid orders are refused
 * past the daily limit: the limit stops holding sellers' silkworms, and a buyer
 * over it must still be able to give back what was promised to them.
 *
 * @example await cancelOrder(db, buyer_id, order_id)
 */
export async function cancelOrder(db: Db, user_id: number, id: number, now: number = nowSeconds()): Promise<Envelope<unknown>> {
  const settings = await readTradeSettings(db);
  const unpaid = await refusable(db, async (trx) => {
    // The common cancel, of an unpaid order, is its compare-and-set first: whatever else is asked of the order goes the long way.
    const [order] = await CANCEL_UNPAID(trx, { id, buy_userid: user_id, from: ORDER_STATUS.waiting, to: ORDER_STATUS.cancelled, closed_at: now });
    if (order === undefined) return ok(false);
    // The count includes this cancel.
    if ((await releaseSlotAndCountCancels(trx, user_id, now)) > settings.cancel_per_day) rollBack(CANCEL_LIMIT_MESSAGE);
    await returnOrderLock(trx, order, now);
    await sendMessages(trx, cancelledMessages(order), now);
    return ok(true);
  });
  if (unpaid.status !== STATUS.OK) return unpaid;
  if (unpaid.data === true) return ok(null);
  return withOwnOrder(db, user_id, id, async (trx, order) => {
    if (order.buy_userid !== user_id) rollBack(ONLY_BUYER_MESSAGE);
    // Security: cancelling a paid or disputed order harms nobody but the buyer,
    // who gives up silkworms they may have paid for; the seller gets back their own.
    if (!BUYER_CANCELLABLE.includes(order.status)) rollBack(CANCEL_NOT_ALLOWED_MESSAGE);
    // An unpaid order left to here changed under the compare-and-set above.
    if (order.status === ORDER_STATUS.waiting) rollBack(STATUS_CHANGED_MESSAGE);
    if (!(await compareAndSet(trx, order, ORDER_STATUS.cancelled, { closed_at: now }))) rollBack(STATUS_CHANGED_MESSAGE);
    await returnOrderLock(trx, order, now);
    await sendMessages(trx, cancelledMessages(order), now);
    return ok(null);
  });
}

const CANCEL_UNPAID = queryShape((db: Db, slots: Slots<{ id: number; buy_userid: number; from: OrderStatus; to: OrderStatus; closed_at: number }>) =>
  db
    .updateTable('trade_order')
    .set({ status: slots.to, closed_at: slots.closed_at })
    .where('id', '=', slots.id)
    .where('buy_userid', '=', slots.buy_userid)
    .where('status', '=', slots.from)
    .returningAll(),
);

const RELEASE_UNPAID_SLOT = queryShape((db: Db, slots: Slots<{ buy_userid: number }>) =>
  db
    .updateTable('user')
    .set((eb) => ({ unpaid_orders: eb('unpaid_orders', '-', 1) }))
    .where('user_id', '=', slots.buy_userid),
);

function releaseUnpaidSlot(trx: Trx, buy_userid: number): Promise<unknown> {
  return RELEASE_UNPAID_SLOT(trx, { buy_userid });
}

const CANCELS_SINCE = queryShape((db: Db, slots: Slots<{ buy_userid: number; since: number }>) =>
  db
    .selectFrom('trade_order')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('buy_userid', '=', slots.buy_userid)
    .where('status', 'in', COUNTED_CANCELS)
    .where('closed_at', '>=', slots.since),
);

/**
 * The buyer's cancellations of the business day of `now`: orders they cancelled
 * (from any status) and orders that timed out on them.
 *
 * @example await cancelsToday(trx, buyer_id, nowSeconds()) === 1
 */
export async function cancelsToday(db: Db, buy_userid: number, now: number): Promise<number> {
  const [today] = await CANCELS_SINCE(db, { buy_userid, since: startOfDisplayDay(now) });
  return Number(today.count);
}

// SQLite runs one writer at a time, so the count may ride on the slot's update.
const RELEASE_SLOT_COUNTING = queryShape((db: Db, slots: Slots<{ buy_userid: number; since: number }>) =>
  db
    .updateTable('user')
    .set((eb) => ({ unpaid_orders: eb('unpaid_orders', '-', 1) }))
    .where('user_id', '=', slots.buy_userid)
    .returning((eb) =>
      eb
        .selectFrom('trade_order')
        .select((count) => count.fn.countAll<number>().as('count'))
        .whereRef('trade_order.buy_userid', '=', 'user.user_id')
        .where('trade_order.status', 'in', COUNTED_CANCELS)
        .where('trade_order.closed_at', '>=', slots.since)
        .as('count'),
    ),
);

/** Frees the buyer's unpaid slot and answers their cancellations of the day of `now`, this one included. */
async function releaseSlotAndCountCancels(trx: Trx, buy_userid: number, now: number): Promise<number> {
  if (engineOf<Database>(trx) === 'sqlite') {
    const [released] = await RELEASE_SLOT_COUNTING(trx, { buy_userid, since: startOfDisplayDay(now) });
    return Number(released.count);
  }
  // The buyer's row is taken before the count, so two cancels at once on PostgreSQL count one after the other.
  await releaseUnpaidSlot(trx, buy_userid);
  return cancelsToday(trx, buy_userid, now);
}

/**
 * The buyer says the money was paid into the seller's account of `paytype`, before the time ran out.
 *
 * @example await confirmPayment(db, buyer_id, order_id, 'alipay')
 */
export function confirmPayment(db: Db, user_id: number, id: number, paytype: PayType, now: number = nowSeconds()): Promise<Envelope<unknown>> {
  return withOwnOrder(db, user_id, id, async (trx, order) => {
    if (order.buy_userid !== user_id) rollBack(ONLY_BUYER_MESSAGE);
    if (order.status !== ORDER_STATUS.waiting) rollBack(PAY_NOT_ALLOWED_MESSAGE);
    if (order.pay_deadline <= now) rollBack(PAY_EXPIRED_MESSAGE);
    const account = await trx
      .selectFrom('user_payment')
      .select('id')
      .where('user_id', '=', order.sale_userid)
      .where('paytype', '=', paytype)
      .where('status', '=', 1)
      .executeTakeFirst();
    if (account === undefined) rollBack(PAYTYPE_MISSING_MESSAGE);
    if (!(await compareAndSet(trx, order, ORDER_STATUS.paid, { paytype, paid_at: now }, { deadlineAfter: now }))) rollBack(STATUS_CHANGED_MESSAGE);
    await sendMessages(trx, [paymentConfirmedMessage(order)], now);
    return ok(null);
  });
}

/**
 * The seller confirms the money arrived and releases the silkworms to the buyer,
 * from status 1 or while an appeal runs (the seller gives in).
 *
 * @example await releaseOrder(db, seller_id, order_id)
 */
export function releaseOrder(db: Db, user_id: number, id: number, now: number = nowSeconds()): Promise<Envelope<unknown>> {
  return withOwnOrder(db, user_id, id, async (trx, order) => {
    if (order.sale_userid !== user_id) rollBack(ONLY_SELLER_MESSAGE);
    if (order.status !== ORDER_STATUS.paid && order.status !== ORDER_STATUS.appealing) rollBack(RELEASE_NOT_ALLOWED_MESSAGE);
    const settings = await readTradeSettings(trx);
    if (!(await compareAndSet(trx, order, ORDER_STATUS.completed, { closed_at: now }))) rollBack(STATUS_CHANGED_MESSAGE);
    await handOverOrder(trx, order, settings.fee_rate_units, now);
    const units = silkwormUnits(order.number);
    await sendMessages(trx, [releasedMessage(order, units - tradeFee(units, settings.fee_rate_units))], now);
    return ok(null);
  });
}

/**
 * Cancels one order whose payment time ran out and unlocks the seller's
 * silkworms; answers whether it did (an order paid or cancelled meanwhile is left alone).
 *
 * @example await expireOrder(db, order_id, nowSeconds())
 */
export async function expireOrder(db: Db, id: number, now: number): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const order = await trx.selectFrom('trade_order').selectAll().where('id', '=', id).executeTakeFirst();
    if (order === undefined || order.status !== ORDER_STATUS.waiting || order.pay_deadline > now) return false;
    if (!(await compareAndSet(trx, order, ORDER_STATUS.timed_out, { closed_at: now }))) return false;
    await returnOrderLock(trx, order, now);
    await sendMessages(trx, timedOutMessages(order), now);
    return true;
  });
}

/** Ids of orders still waiting for payment whose time ran out by `now`. */
export async function overdueOrderIds(db: Db, now: number): Promise<number[]> {
  const rows = await db
    .selectFrom('trade_order')
    .select('id')
    .where('status', '=', ORDER_STATUS.waiting)
    .where('pay_deadline', '<=', now)
    .orderBy('id')
    .execute();
  return rows.map((row) => row.id);
}

export type AppealWinner = 'buyer' | 'seller';

export const APPEAL_NOT_OPEN_MESSAGE = '该订单不在申诉中';

/**
 * Decides an appeal inside the caller's transaction, by the platform's rules:
 * the buyer wins the silkworms (6) or the seller keeps them (7), from status 5
 * only, by compare-and-set, so one of any number of racing decisions wins.
 * Answers the order as it was; a refusal rolls the transaction back.
 *
 * @example const order = await settleAppeal(trx, order_id, 'buyer', now);
 */
export async function settleAppeal(trx: Trx, id: number, winner: AppealWinner, now: number): Promise<TradeOrder> {
  const order = await trx.selectFrom('trade_order').selectAll().where('id', '=', id).executeTakeFirst();
  if (order === undefined) rollBack(ORDER_NOT_FOUND_MESSAGE);
  if (order.status !== ORDER_STATUS.appealing) rollBack(APPEAL_NOT_OPEN_MESSAGE);
  const to = winner === 'buyer' ? ORDER_STATUS.buyer_won : ORDER_STATUS.seller_won;
  if (!(await compareAndSet(trx, order, to, { closed_at: now }))) rollBack(STATUS_CHANGED_MESSAGE);
  if (winner === 'buyer') await handOverOrder(trx, order, (await readTradeSettings(trx)).fee_rate_units, now);
  else await returnOrderLock(trx, order, now);
  return order;
}

/**
 * The platform decides an appeal (see settleAppeal) in a transaction of its own.
 *
 * @example await decideAppeal(db, order_id, 'buyer')
 */
export function decideAppeal(db: Db, id: number, winner: AppealWinner, now: number = nowSeconds()): Promise<Envelope<unknown>> {
  return refusable(db, async (trx) => {
    const order = await settleAppeal(trx, id, winner, now);
    await sendMessages(trx, appealDecidedMessages(order, winner, ''), now);
    return ok(null);
  });
}
