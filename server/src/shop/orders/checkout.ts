import {
  ok,
  refuse,
  SHOP_ORDER_PAY_MINUTES,
  SHOP_PAYMENT_STATUS,
  SHOP_TRADE_STATUS,
  type Envelope,
  type SettlementPreview,
  type SettlementSubmitted,
  type SettlementType,
} from '@velisto/contract';
import { book } from '../../data/ledger';
import type { Db, Trx } from '../../db/database';
import { formatAmount } from '../../common/money';
import { nowSeconds } from '../../common/time';
import { refusable, rollBack } from '../../db/refusal';
import { firstPicture, orderPriceRecord, yuan } from './amounts';
import { lineError, linePrice, readCartLines, SHORT_OF_STOCK_MESSAGE, type CartLineView } from './cart-lines';
import { newShopOrderNo } from './order-no';
import { priceOrder, type Holdings, type OrderAmounts, type PayMeans } from './pricing';
import { countPurchase } from './purchases';
import { boughtBefore, leastSumMessage, purchaseLimitMessage } from './quantities';
import { readPricingRules } from './settings';
import { inLockOrder, takeStock } from './stock';

export const BOTH_MEANS_MESSAGE = '蚕丝和账户余额不可以同时使用';
export const NO_CART_GOODS_MESSAGE = '未选择结算商品';
export const NO_BUYNOW_GOODS_MESSAGE = '请重新选择要购买的商品';
export const NOT_ENOUGH_CANSI_MESSAGE = '蚕丝余额不足';
export const CANSI_NOT_ACCEPTED_MESSAGE = '暂不支持蚕丝支付';
export const GOODS_CHANGED_MESSAGE = '商品已变化，请返回重新结算';
export const NOT_ENOUGH_BALANCE_MESSAGE = '余额不足，请重新结算';

/** Seconds an order may stay unpaid. */
export const SHOP_ORDER_PAY_SECONDS = SHOP_ORDER_PAY_MINUTES * 60;

export interface SettlementRequest {
  type: SettlementType;
  source: number;
  /** Chosen means, as the app sends them: given at all. Their figures are never read. */
  use_cansi: boolean;
  use_money: boolean;
  use_integral: boolean;
}

/**
 * The means of payment of a request, or null when silk and the balance are
 * both chosen. Security: the app sends its cached balances as the values of
 * `use_cansi` and `use_money`; only whether they are given counts, and every
 * amount comes from the server's own ledger.
 *
 * @example payMeans({ use_cansi: true, use_money: false }) === 'cansi'
 */
export function payMeans(request: Pick<SettlementRequest, 'use_cansi' | 'use_money'>): PayMeans | null {
  if (request.use_cansi && request.use_money) return null;
  if (request.use_cansi) return 'cansi';
  return request.use_money ? 'money' : 'online';
}

// The goods of the settlement, each checked as the cart shows it and against the per-person limits.
async function settlementLines(db: Db, user_id: number, type: SettlementType): Promise<CartLineView[] | string> {
  const lines = await readCartLines(db, user_id, { buynow: type === 'buynow', selectedOnly: type === 'cart' });
  if (lines.length === 0) return type === 'cart' ? NO_CART_GOODS_MESSAGE : NO_BUYNOW_GOODS_MESSAGE;
  const pieces = new Map<number, number>();
  for (const line of lines) {
    const { error_msg } = lineError(line);
    if (error_msg !== '') return `${line.name}：${error_msg}`;
    const least = Math.max(1, line.least_sum);
    if (line.goods_num < least) return `${line.name}：${leastSumMessage(least)}`;
    pieces.set(line.goods_id, (pieces.get(line.goods_id) ?? 0) + line.goods_num);
  }
  for (const line of lines) {
    const wanted = pieces.get(line.goods_id) ?? 0;
    if (line.purchase_sum > 0 && (await boughtBefore(db, user_id, line.goods_id)) + wanted > line.purchase_sum) {
      return `${line.name}：${purchaseLimitMessage(line.purchase_sum)}`;
    }
  }
  return lines;
}

async function holdings(db: Db, user_id: number): Promise<Holdings> {
  const rows = await db.selectFrom('user_asset').select(['asset', 'amount']).where('user_id', '=', user_id).where('asset', 'in', ['balance', 'points', 'cansi']).execute();
  const held = new Map(rows.map((row) => [row.asset, row.amount]));
  return { balance: held.get('balance') ?? 0, points: held.get('points') ?? 0, cansi: held.get('cansi') ?? 0 };
}

interface Settlement {
  lines: CartLineView[];
  held: Holdings;
  means: PayMeans;
  amounts: OrderAmounts;
  points_per_yuan: number;
}

async function settle(db: Db, user_id: number, request: SettlementRequest): Promise<Settlement | string> {
  const means = payMeans(request);
  if (means === null) return BOTH_MEANS_MESSAGE;
  const lines = await settlementLines(db, user_id, request.type);
  if (typeof lines === 'string') return lines;
  const [rules, held] = await Promise.all([readPricingRules(db), holdings(db, user_id)]);
  const amounts = priceOrder({ lines: lines.map((line) => ({ price: linePrice(line).price, qty: line.goods_num })), held, use_points: request.use_integral, means, rules });
  if (means === 'cansi' && amounts.total_amount > 0 && rules.cansi_price === 0) return CANSI_NOT_ACCEPTED_MESSAGE;
  return { lines, held, means, amounts, points_per_yuan: rules.points_per_yuan };
}

/**
 * What an order of the chosen goods would come to, priced from the
 * catalogue, the settings and the user's own balances; nothing is written.
 *
 * @example (await previewSettlement(db, user_id, { type: 'cart', source: 2, use_cansi: false, use_money: true, use_integral: true })).data.order_price
 */
export async function previewSettlement(db: Db, user_id: number, request: SettlementRequest): Promise<Envelope<SettlementPreview | null>> {
  const settled = await settle(db, user_id, request);
  if (typeof settled === 'string') return refuse(settled);
  const { lines, held, amounts, points_per_yuan } = settled;
  return ok({
    goods_list: lines.map((line) => ({
      goods: { goods_id: line.goods_id, name: line.name, goods_image: firstPicture(line.attachment), shop_price: yuan(linePrice(line).price), is_sell: line.is_sell === 1 ? 1 : 0 },
      key_name: line.goods_spec,
      key_value: line.key_value ?? '',
      goods_num: line.goods_num,
    })),
    order_price: orderPriceRecord(amounts),
    use_cansi_number: formatAmount('cansi', amounts.cansi_used),
    intergral: { points: formatAmount('points', held.points), use_points: formatAmount('points', amounts.points_used), points_per_yuan },
    coupou_give_list: [],
    card_use_list: [],
  });
}

async function bookPayment(trx: Trx, user_id: number, order_id: number, amounts: OrderAmounts, now: number): Promise<void> {
  const debits = [
    { asset: 'points', amount: amounts.points_used },
    { asset: 'cansi', amount: amounts.cansi_used },
    { asset: 'balance', amount: amounts.use_money },
  ] as const;
  for (const { asset, amount } of debits) {
    if (amount === 0) continue;
    const booked = await book(trx, { user_id, asset, amount: -amount, kind: 'shop_order_pay', ref_type: 'shop_order', ref_id: order_id }, now);
    // The amounts were priced on balances read in this transaction; a shortfall here means another move took them first.
    if (!booked.ok) rollBack(NOT_ENOUGH_BALANCE_MESSAGE);
  }
}

/**
 * Places the order, in one transaction: takes the chosen cart lines (or the
 * buy-now line) out of the cart, the stock of every line, the per-person
 * counts, and books the points and the silk or the balance; the rest is paid
 * online. A second submit of the same lines finds them gone and is refused,
 * so a double tap makes one order. Silk must cover the whole remainder.
 *
 * @example (await submitSettlement(db, user_id, { type: 'buynow', source: 2, use_cansi: false, use_money: true, use_integral: true })).data.order_no
 */
export function submitSettlement(db: Db, user_id: number, request: SettlementRequest, now: number = nowSeconds()): Promise<Envelope<SettlementSubmitted | null>> {
  return refusable(db, async (trx) => {
    const settled = await settle(trx, user_id, request);
    if (typeof settled === 'string') rollBack(settled);
    const { lines, means, amounts } = settled;
    if (means === 'cansi' && amounts.total_amount > 0) rollBack(NOT_ENOUGH_CANSI_MESSAGE);
    // Taken first: of two submits of the same lines, the second waits here and then finds nothing to take.
    const taken = await trx
      .deleteFrom('cart')
      .where('user_id', '=', user_id)
      .where(
        'cart_id',
        'in',
        lines.map((line) => line.cart_id),
      )
      .executeTakeFirst();
    if (Number(taken.numDeletedRows) !== lines.length) rollBack(GOODS_CHANGED_MESSAGE);
    for (const line of inLockOrder(lines.map((line) => ({ ...line, qty: line.goods_num, combo_id: line.goods_spec === '' ? null : line.combo_id })))) {
      if (!(await takeStock(trx, line))) rollBack(`${line.name}：${SHORT_OF_STOCK_MESSAGE}`);
      if (!(await countPurchase(trx, user_id, line.goods_id, line.qty, line.purchase_sum))) rollBack(`${line.name}：${purchaseLimitMessage(line.purchase_sum)}`);
    }
    const order_no = newShopOrderNo(now);
    const order = await trx
      .insertInto('shop_order')
      .values({
        order_no,
        user_id,
        source: request.source,
        settle_type: request.type,
        trade_status: SHOP_TRADE_STATUS.open,
        payment_status: SHOP_PAYMENT_STATUS.unpaid,
        goods_amount: amounts.goods_amount,
        use_discount: amounts.use_discount,
        pay_amount: amounts.pay_amount,
        use_integral: amounts.use_integral,
        points_used: amounts.points_used,
        use_cansi: amounts.use_cansi,
        cansi_used: amounts.cansi_used,
        use_money: amounts.use_money,
        total_amount: amounts.total_amount,
        created_at: now,
        pay_deadline: now + SHOP_ORDER_PAY_SECONDS,
        payment_time: null,
        pick_time: null,
        delivery_time: null,
        sell_time: null,
        sold_time: null,
        finish_time: null,
        closed_at: null,
      })
      .returning('order_id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('shop_order_goods')
      .values(
        lines.map((line) => ({
          order_id: order.order_id,
          goods_id: line.goods_id,
          combo_id: line.goods_spec === '' ? null : line.combo_id,
          key_name: line.goods_spec,
          key_value: line.key_value ?? '',
          goods_name: line.name,
          goods_image: firstPicture(line.attachment),
          shop_price: linePrice(line).price,
          qty: line.goods_num,
        })),
      )
      .execute();
    await bookPayment(trx, user_id, order.order_id, amounts, now);
    return ok({ order_no, order_price: orderPriceRecord(amounts) });
  });
}
