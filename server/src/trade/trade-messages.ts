import { MESSAGE_KIND, type TradeDirection } from '@velisto/contract';
import type { UserMessage } from '../content/messages';
import type { TradeOrder } from '../db/tables/trade_order';
import { formatAmount, shortAmount } from '../common/money';
import type { AppealWinner } from './orders';

/** What a trade message needs to know of its order. */
export type MessageOrder = Pick<TradeOrder, 'order_no' | 'buy_userid' | 'sale_userid' | 'number' | 'total_money'>;

function tradeMessage(user_id: number, title: string, content: string): UserMessage {
  return { user_id, kind: MESSAGE_KIND.trade, title, content };
}

function money(order: MessageOrder): string {
  return `${formatAmount('balance', order.total_money)} 元`;
}

function silkworms(order: MessageOrder): string {
  return `${order.number} 只桑蚕`;
}

/**
 * To the owner of an offer that another user has just taken.
 *
 * @example offerTakenMessage(order, 'sale').title === '您的出售挂单已被下单'
 */
export function offerTakenMessage(order: MessageOrder, method: TradeDirection): UserMessage {
  return method === 'sale'
    ? tradeMessage(order.sale_userid, '您的出售挂单已被下单', `买家下单购买 ${silkworms(order)}，订单 ${order.order_no}，金额 ${money(order)}。请等待买家付款，收到款项后再放行。`)
    : tradeMessage(order.buy_userid, '您的求购挂单已被接单', `卖家接单出售 ${silkworms(order)}，订单 ${order.order_no}，金额 ${money(order)}。请在付款时限内付款给卖家并确认付款。`);
}

/**
 * To the seller, once the buyer says the money was paid.
 *
 * @example paymentConfirmedMessage(order).content // '订单 2027… 的买家已确认付款 150.00 元，请核对收款后放行。'
 */
export function paymentConfirmedMessage(order: MessageOrder): UserMessage {
  return tradeMessage(order.sale_userid, '买家已付款', `订单 ${order.order_no} 的买家已确认付款 ${money(order)}，请核对收款后放行。`);
}

/**
 * To the buyer, once the seller released the silkworms; `received_units` is what reached the buyer after the fee.
 *
 * @example releasedMessage(order, 990).title === '卖家已放行'
 */
export function releasedMessage(order: MessageOrder, received_units: number): UserMessage {
  return tradeMessage(
    order.buy_userid,
    '卖家已放行',
    `订单 ${order.order_no} 的卖家已确认收款并放行，扣除手续费后 ${shortAmount('sangcan', received_units)} 只桑蚕已到账。`,
  );
}

/**
 * To both sides of an order the buyer cancelled.
 *
 * @example cancelledMessages(order).map((message) => message.user_id) // [buyer, seller]
 */
export function cancelledMessages(order: MessageOrder): UserMessage[] {
  return [
    tradeMessage(order.buy_userid, '订单已取消', `您已取消订单 ${order.order_no}。`),
    tradeMessage(order.sale_userid, '买家已取消订单', `订单 ${order.order_no} 已被买家取消，为其锁定的 ${silkworms(order)}已退回您的余额。`),
  ];
}

/**
 * To both sides of an order whose payment time ran out.
 *
 * @example timedOutMessages(order)[0].title === '订单已超时取消'
 */
export function timedOutMessages(order: MessageOrder): UserMessage[] {
  return [
    tradeMessage(order.buy_userid, '订单已超时取消', `订单 ${order.order_no} 未在付款时限内确认付款，已自动取消。`),
    tradeMessage(order.sale_userid, '订单已超时取消', `订单 ${order.order_no} 的买家未在时限内付款，订单已自动取消，${silkworms(order)}已退回您的余额。`),
  ];
}

/**
 * To the side that did not file the appeal.
 *
 * @example appealFiledMessage(order, order.buy_userid, '未收到款项').user_id === order.sale_userid
 */
export function appealFiledMessage(order: MessageOrder, filed_by: number, appeal_type: string): UserMessage {
  const buyerFiled = filed_by === order.buy_userid;
  return tradeMessage(
    buyerFiled ? order.sale_userid : order.buy_userid,
    '对方已提起申诉',
    `订单 ${order.order_no} 的${buyerFiled ? '买家' : '卖家'}已提起申诉（${appeal_type}），请尽快在申诉页面提交您的说明和证据，平台将据此裁决。`,
  );
}

/**
 * To both sides of a decided appeal, with the result and, when given, the operator's reason.
 *
 * @example appealDecidedMessages(order, 'buyer', '卖家未能证明未收款')[1].content // '订单 … 的申诉已裁决：买家胜诉，… 裁决理由：卖家未能证明未收款'
 */
export function appealDecidedMessages(order: MessageOrder, winner: AppealWinner, reason: string): UserMessage[] {
  const because = reason.trim() === '' ? '' : ` 裁决理由：${reason.trim()}`;
  const decided = (user_id: number, result: string) => tradeMessage(user_id, '申诉已裁决', `订单 ${order.order_no} 的申诉已裁决：${result}${because}`);
  return winner === 'buyer'
    ? [decided(order.buy_userid, `您胜诉，${silkworms(order)}已放行给您（扣除手续费）。`), decided(order.sale_userid, `买家胜诉，为订单锁定的 ${silkworms(order)}已转给买家。`)]
    : [decided(order.buy_userid, '卖家胜诉，订单已关闭，桑蚕退回卖家。'), decided(order.sale_userid, `您胜诉，为订单锁定的 ${silkworms(order)}已退回您的余额。`)];
}
