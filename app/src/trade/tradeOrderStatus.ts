import { ORDER_STATUS, type PayType, type TradeDirection } from '@velisto/contract';

export type StatusColour = 'red' | 'orange' | 'green' | 'blue' | 'grey';

/** Text and colour of each status on the order list; other codes show no text. */
export const LIST_STATUS: Readonly<Record<number, { text: string; colour: StatusColour }>> = {
  [ORDER_STATUS.waiting]: { text: '等待付款', colour: 'red' },
  [ORDER_STATUS.paid]: { text: '待收款确认', colour: 'orange' },
  [ORDER_STATUS.completed]: { text: '已完成', colour: 'green' },
  [ORDER_STATUS.appealing]: { text: '申诉中', colour: 'blue' },
  [ORDER_STATUS.buyer_won]: { text: '申诉买方胜', colour: 'red' },
  [ORDER_STATUS.seller_won]: { text: '申诉卖方胜', colour: 'red' },
  [ORDER_STATUS.timed_out]: { text: '超时取消', colour: 'grey' },
  [ORDER_STATUS.cancelled]: { text: '买方取消', colour: 'grey' },
};

const DETAIL_STATUS: Readonly<Record<number, Record<TradeDirection, string>>> = {
  [ORDER_STATUS.waiting]: { buy: '请付款', sale: '等待对方付款' },
  [ORDER_STATUS.paid]: { buy: '等待对方收款确认', sale: '待您收款确认' },
  [ORDER_STATUS.completed]: { buy: '已完成', sale: '已完成' },
  [ORDER_STATUS.cancelled]: { buy: '买家已取消', sale: '买家已取消' },
  [ORDER_STATUS.timed_out]: { buy: '超时取消', sale: '超时取消' },
  [ORDER_STATUS.appealing]: { buy: '订单申诉中', sale: '订单申诉中' },
  [ORDER_STATUS.buyer_won]: { buy: '申诉获胜', sale: '申诉失败' },
  [ORDER_STATUS.seller_won]: { buy: '申诉失败', sale: '申诉获胜' },
};

/**
 * The status text one side sees on the detail; unknown codes read "已完成".
 *
 * @example detailStatusText(6, 'sale') === '申诉失败'
 */
export function detailStatusText(status: number, side: TradeDirection): string {
  return DETAIL_STATUS[status]?.[side] ?? '已完成';
}

export type StatusIcon = 'clock' | 'cancelled' | 'money' | 'done' | 'bulb' | 'won' | 'lost';

/** The icon beside a status: the winner of an appeal sees one icon, the loser a thumbs-down. */
export function statusIcon(status: number, side: TradeDirection): StatusIcon {
  if (status === ORDER_STATUS.waiting) return 'clock';
  if (status === ORDER_STATUS.cancelled || status === ORDER_STATUS.timed_out) return 'cancelled';
  if (status === ORDER_STATUS.paid) return 'money';
  if (status === ORDER_STATUS.appealing) return 'bulb';
  if (status === ORDER_STATUS.buyer_won) return side === 'buy' ? 'won' : 'lost';
  if (status === ORDER_STATUS.seller_won) return side === 'sale' ? 'won' : 'lost';
  return 'done';
}

/**
 * The signed-in user's side of an order, from both ids. An order naming neither id
 * is no order of this user: undefined, never a guessed "sale" (the server serves an
 * order only to its parties, so this is a stale or foreign record).
 *
 * @example orderSide({ buy_userid: 7, sale_userid: 9 }, 9) === 'sale'
 */
export function orderSide(order: { buy_userid: number | string; sale_userid: number | string }, userId: number): TradeDirection | undefined {
  if (userId > 0 && Number(order.buy_userid) === userId) return 'buy';
  if (userId > 0 && Number(order.sale_userid) === userId) return 'sale';
  return undefined;
}

/** "出售" on the list when the user sold, otherwise "购买". */
export function listSideText(saleUserId: number | string, userId: number): string {
  return Number(saleUserId) === userId ? '出售' : '购买';
}

export type OrderAction = 'cancel' | 'pay' | 'waiting' | 'cancel_unpaid' | 'appeal_buyer' | 'payee' | 'release' | 'appeal_seller' | 'view_appeal';

/** Label of each bottom-bar control. */
export const ACTION_TEXT: Readonly<Record<OrderAction, string>> = {
  cancel: '取消订单',
  pay: '去付款',
  waiting: '等待对方付款',
  cancel_unpaid: '没有付款，取消订单',
  appeal_buyer: '对方不确认，发起申诉',
  payee: '收款账号',
  release: '已收款，放行桑蚕',
  appeal_seller: '未收到款，发起申诉',
  view_appeal: '查看申诉',
};

/**
 * The bottom-bar controls one side has in one status, left to right.
 *
 * @example orderActions(1, 'buy', true) → ['cancel_unpaid', 'appeal_buyer']
 */
export function orderActions(status: number, side: TradeDirection, buyCanAppeal: boolean): OrderAction[] {
  if (status === ORDER_STATUS.waiting) return side === 'buy' ? ['cancel', 'pay'] : ['waiting'];
  if (status === ORDER_STATUS.paid) return side === 'buy' ? ['cancel_unpaid', buyCanAppeal ? 'appeal_buyer' : 'payee'] : ['release', 'appeal_seller'];
  if (status === ORDER_STATUS.appealing) return side === 'buy' ? ['view_appeal', 'cancel'] : ['view_appeal', 'release'];
  return [];
}

/** Statuses in which the contact and payment-method rows are shown. */
export function orderIsOpen(status: number): boolean {
  return status === ORDER_STATUS.waiting || status === ORDER_STATUS.paid || status === ORDER_STATUS.appealing;
}

export const PAY_TYPE_NAME: Readonly<Record<PayType, string>> = { wechat: '微信', alipay: '支付宝', bank: '银行卡' };

/** The shown name of an account type; empty for none. */
export function payTypeName(paytype: string): string {
  return PAY_TYPE_NAME[paytype as PayType] ?? '';
}
