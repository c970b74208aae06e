import { CountTimeFormat } from '@/common/util';
import { ORDER_FILTERS, SHOP_DELIVERY_STATUS, SHOP_ORDER_PAY_MINUTES, SHOP_PAYMENT_STATUS, SHOP_SELL_STATUS, SHOP_TRADE_STATUS, type ShopOrderGoodsRecord } from '@velisto/contract';

/**
 * What a shop order's three state codes mean on the screens: its status text,
 * the filters of the orders tab, the actions each state allows, and the
 * progress steps and notices of the order detail.
 */

const TRADE_STATUS = SHOP_TRADE_STATUS;
const DELIVERY_STATUS = SHOP_DELIVERY_STATUS;
/** `is_sell` of an order: off consignment, on it, sold (the proceeds credited and the order completed). */
export const CONSIGNMENT = { none: SHOP_SELL_STATUS.none, selling: SHOP_SELL_STATUS.selling, sold: SHOP_SELL_STATUS.sold } as const;

/** The fields that decide what an order shows and allows. */
export interface OrderCodes {
  trade_status: number | string;
  payment_status: number | string;
  delivery_status: number | string;
  is_sell: number | string;
}

interface Codes {
  trade: number;
  paid: boolean;
  delivery: number;
  sell: number;
}

function codesOf(order: OrderCodes): Codes {
  return {
    trade: Number(order.trade_status),
    paid: Number(order.payment_status) === SHOP_PAYMENT_STATUS.paid,
    delivery: Number(order.delivery_status),
    sell: Number(order.is_sell),
  };
}

export type OrderFilter = (typeof ORDER_FILTERS)[number];
export { ORDER_FILTERS };
export const FIRST_FILTER: OrderFilter = ORDER_FILTERS[0];

const CONSIGNMENT_TEXT: Readonly<Record<number, string>> = { [CONSIGNMENT.selling]: '代售中', [CONSIGNMENT.sold]: '代售完毕' };

/**
 * The status text at the right of an order card: the consignment text for an
 * order on consignment, else its progress; empty for codes that name nothing.
 *
 * @example listStatusText({ trade_status: 0, payment_status: 1, delivery_status: 0, is_sell: 0 }) === '买家已付款'
 */
export function listStatusText(order: OrderCodes): string {
  const { trade, paid, delivery, sell } = codesOf(order);
  if (sell > 0) return CONSIGNMENT_TEXT[sell] ?? '';
  if (trade === TRADE_STATUS.open) return paid ? '买家已付款' : '等待买家付款';
  if (trade === TRADE_STATUS.preparing) return '配货中';
  if (trade === TRADE_STATUS.shipped) return delivery === DELIVERY_STATUS.all ? '全部发货' : delivery === DELIVERY_STATUS.part ? '部分发货' : '';
  if (trade === TRADE_STATUS.completed) return '交易成功';
  if (trade === TRADE_STATUS.closed) return '交易关闭';
  return '';
}

/** How an order's status text reads: waiting on the user, done, closed, or under way. */
export type StatusTone = 'waiting' | 'done' | 'closed' | 'moving';

/**
 * The tone of an order's status text.
 *
 * @example statusTone({ trade_status: 4, payment_status: 0, delivery_status: 0, is_sell: 0 }) === 'closed'
 */
export function statusTone(order: OrderCodes): StatusTone {
  const { trade, sell } = codesOf(order);
  if (trade === TRADE_STATUS.closed) return 'closed';
  if (trade === TRADE_STATUS.completed || sell === CONSIGNMENT.sold) return 'done';
  if (awaitsPayment(order) || isPaidAndHeld(order) || trade === TRADE_STATUS.shipped) return 'waiting';
  return 'moving';
}

/** Unpaid and still open. */
export function awaitsPayment(order: OrderCodes): boolean {
  const { trade, paid } = codesOf(order);
  return trade === TRADE_STATUS.open && !paid;
}

/**
 * Paid, open and off consignment: the order may still be cancelled, consigned or picked up.
 *
 * @example isPaidAndHeld({ trade_status: 0, payment_status: 1, delivery_status: 0, is_sell: 0 }) === true
 */
export function isPaidAndHeld(order: OrderCodes): boolean {
  const { trade, paid, sell } = codesOf(order);
  return trade === TRADE_STATUS.open && paid && sell === CONSIGNMENT.none;
}

export type OrderAction = 'cancel' | 'pay' | 'sell' | 'pickup' | 'receive';

/** The text of each action's button. */
export const ACTION_LABEL: Readonly<Record<OrderAction, string>> = {
  cancel: '取消订单',
  pay: '去支付',
  sell: '申请代售',
  pickup: '我要提货',
  receive: '确认收货',
};
export const DETAIL_ACTION_LABEL: Readonly<Record<OrderAction, string>> = { ...ACTION_LABEL, pay: '立即支付', pickup: '立即提货' };

/**
 * The buttons of an order card. Receipt is offered only for a parcel wholly
 * shipped and off consignment.
 *
 * @example listActions({ trade_status: 0, payment_status: 0, delivery_status: 0, is_sell: 0 }) → ['cancel', 'pay']
 */
export function listActions(order: OrderCodes): OrderAction[] {
  const { trade, paid, delivery, sell } = codesOf(order);
  if (awaitsPayment(order)) return ['cancel', 'pay'];
  if (isPaidAndHeld(order)) return ['cancel', 'sell', 'pickup'];
  if (trade === TRADE_STATUS.shipped && delivery === DELIVERY_STATUS.all && paid && sell === CONSIGNMENT.none) return ['receive'];
  return [];
}

/**
 * The footer buttons of the order detail, which offers receipt for every shipped order.
 *
 * @example detailActions({ trade_status: 2, payment_status: 1, delivery_status: 2, is_sell: 0 }) → ['receive']
 */
export function detailActions(order: OrderCodes): OrderAction[] {
  if (codesOf(order).trade === TRADE_STATUS.shipped) return ['receive'];
  if (awaitsPayment(order)) return ['cancel', 'pay'];
  if (isPaidAndHeld(order)) return ['cancel', 'sell', 'pickup'];
  return [];
}

/**
 * The tags of a goods line of an order: sold on consignment (only while the
 * order itself is on consignment) and shipped.
 *
 * @example lineTags({ is_sell: 2 }, { is_sell: 1, status: 1 }) → ['已代售', '已发']
 */
export function lineTags(order: Pick<OrderCodes, 'is_sell'>, line: Pick<ShopOrderGoodsRecord, 'is_sell' | 'status'>): string[] {
  const tags: string[] = [];
  if (Number(order.is_sell) > 0 && Number(line.is_sell) === 1) tags.push('已代售');
  if (Number(line.status) === 1) tags.push('已发');
  return tags;
}

export interface ProgressStep {
  label: string;
  active: boolean;
}

/**
 * The progress steps of the order detail, left to right, each lit when the order is at it.
 *
 * @example progressSteps(paidOrder).find((step) => step.active)?.label === '已付款'
 */
export function progressSteps(order: OrderCodes): ProgressStep[] {
  const { trade, paid, sell } = codesOf(order);
  return [
    { label: '待付款', active: !paid && trade === TRADE_STATUS.open },
    { label: '已付款', active: paid && sell === CONSIGNMENT.none && trade === TRADE_STATUS.open },
    { label: '代售中', active: sell === CONSIGNMENT.selling },
    { label: '配货中', active: trade === TRADE_STATUS.preparing },
    { label: '待收货', active: trade === TRADE_STATUS.shipped },
    { label: '已完成', active: trade === TRADE_STATUS.completed },
    { label: '已取消', active: trade === TRADE_STATUS.closed },
  ];
}

/** The minutes an unpaid order waits before the server closes it. */
export const UNPAID_CLOSE_MINUTES = SHOP_ORDER_PAY_MINUTES;

/** A notice under the progress steps; `deadline` adds the closing time on a second line, its figure in red. */
export interface OrderNotice {
  text: string;
  deadline?: { figure: string; rest: string };
}

/**
 * The notices under the progress steps; several may show at once. With the
 * seconds left to pay, an unpaid order's closing time reads as a count-down.
 *
 * @example detailNotices(unpaidOrder)[0].deadline?.figure === '30分钟'
 * @example detailNotices(unpaidOrder, 65)[0].deadline?.figure === '01:05'
 */
export function detailNotices(order: OrderCodes, payLeft?: number): OrderNotice[] {
  const { trade, sell } = codesOf(order);
  const notices: OrderNotice[] = [];
  if (awaitsPayment(order) && sell === CONSIGNMENT.none) {
    const figure = payLeft === undefined ? `${UNPAID_CLOSE_MINUTES}分钟` : CountTimeFormat(payLeft);
    notices.push({ text: '下单成功，待您确认支付。', deadline: { figure, rest: '后未支付，订单将自动关闭。' } });
  }
  if (isPaidAndHeld(order)) notices.push({ text: '商品已付款，您可以代售或提货' });
  if (sell === CONSIGNMENT.selling) notices.push({ text: '商品代售中...' });
  // A sold order is over: its proceeds are in the balance.
  if (sell === CONSIGNMENT.sold) notices.push({ text: '商品代售完成' });
  if (trade === TRADE_STATUS.preparing) notices.push({ text: '商品已提货，商家正在给您配货中' });
  if (trade === TRADE_STATUS.shipped) notices.push({ text: '您的商品已发出' });
  if (trade === TRADE_STATUS.completed) notices.push({ text: '订单已完成' });
  if (trade === TRADE_STATUS.closed) notices.push({ text: '订单已取消' });
  return notices;
}
