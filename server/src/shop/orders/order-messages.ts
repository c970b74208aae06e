import { MESSAGE_KIND, SHOP_ORDER_PAY_MINUTES } from '@velisto/contract';
import type { UserMessage } from '../../content/messages';
import type { ShopOrder } from '../../db/tables/shop_order';
import { yuan } from './amounts';

/** What an order message needs to know of its order. */
export type MessageShopOrder = Pick<ShopOrder, 'order_no' | 'user_id' | 'pay_amount'>;

function orderMessage(order: MessageShopOrder, title: string, content: string): UserMessage {
  return { user_id: order.user_id, kind: MESSAGE_KIND.order, title, content };
}

/**
 * The order is paid in full.
 *
 * @example orderPaidMessage(order).title === '订单已支付'
 */
export function orderPaidMessage(order: MessageShopOrder): UserMessage {
  return orderMessage(order, '订单已支付', `订单 ${order.order_no} 已支付成功，订单金额 ${yuan(order.pay_amount)} 元。您可以在订单中申请提货或代售。`);
}

/**
 * A parcel of the order left with a carrier; `first` when it is the parcel that shipped the order.
 *
 * @example orderShippedMessage(order, '顺丰速运', 'SF1234567890', true).content // '订单 … 已发货，顺丰速运，运单号 SF1234567890，…'
 */
export function orderShippedMessage(order: MessageShopOrder, carrier: string, waybill: string, first: boolean): UserMessage {
  return orderMessage(
    order,
    first ? '订单已发货' : '订单追加包裹',
    `订单 ${order.order_no} ${first ? '已发货' : '追加了一个包裹'}，${carrier}，运单号 ${waybill}，可在订单详情中查看物流。`,
  );
}

/**
 * The order sold on consignment; `credited` fen went to the balance.
 *
 * @example consignmentSoldMessage(order, 2500).content // '订单 … 已代售完成，25.00 元已存入您的余额。'
 */
export function consignmentSoldMessage(order: MessageShopOrder, credited: number): UserMessage {
  return orderMessage(order, '代售已完成', `订单 ${order.order_no} 已代售完成，${yuan(credited)} 元已存入您的余额。`);
}

/**
 * The order stayed unpaid past its time and was closed.
 *
 * @example orderClosedUnpaidMessage(order).title === '订单已关闭'
 */
export function orderClosedUnpaidMessage(order: MessageShopOrder): UserMessage {
  return orderMessage(order, '订单已关闭', `订单 ${order.order_no} 超过 ${SHOP_ORDER_PAY_MINUTES} 分钟未支付，已自动关闭，抵扣的积分、蚕丝和余额已退回。如需购买请重新下单。`);
}

/**
 * A paid order was cancelled and everything paid for it goes back.
 *
 * @example orderRefundedMessage(order).title === '订单已退款'
 */
export function orderRefundedMessage(order: MessageShopOrder): UserMessage {
  return orderMessage(order, '订单已退款', `订单 ${order.order_no} 已取消，订单金额 ${yuan(order.pay_amount)} 元已按原支付方式退回。`);
}

/**
 * An online payment arrived for an order that had moved on meanwhile, so it goes back; `fee` for the express fee of a pick-up.
 *
 * @example latePaymentRefundedMessage(order, 1500, false).title === '支付已退回'
 */
export function latePaymentRefundedMessage(order: MessageShopOrder, amount: number, fee: boolean): UserMessage {
  const paid = fee ? '运费' : '在线支付';
  return orderMessage(order, '支付已退回', `订单 ${order.order_no} 的状态已变化，您刚才${paid}的 ${yuan(amount)} 元将原路退回，请刷新订单查看。`);
}
