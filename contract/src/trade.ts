import { API, methodNames } from './methods';
import type { DecimalText } from './records';

export const TRADE_METHODS = { trade: methodNames(API.trade), user_payment: methodNames(API.user_payment) };

/** The refusal of a trade by a user whose real name is not verified; the app offers the way to verification with it. */
export const VERIFY_FIRST_MESSAGE = '请先实名认证';

export const PAY_TYPES = ['wechat', 'alipay', 'bank'] as const;
export type PayType = (typeof PAY_TYPES)[number];

export const TRADE_DIRECTIONS = ['sale', 'buy'] as const;
export type TradeDirection = (typeof TRADE_DIRECTIONS)[number];

/** Trade order status codes. */
export const ORDER_STATUS = {
  waiting: 0,
  paid: 1,
  completed: 2,
  cancelled: -1,
  timed_out: -2,
  appealing: 5,
  buyer_won: 6,
  seller_won: 7,
} as const;
export type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS];

/** A payout account as its holder, or the buyer of one of the holder's orders, sees it. */
export interface PaymentAccountRecord {
  id: number;
  paytype: PayType;
  name: string;
  account: string;
  bank: string;
  qrcode: string;
  remark: string;
  status: 0 | 1;
}

/** What the market shows of a poster's accounts: the kinds only. */
export interface PaymentKindRecord {
  paytype: PayType;
}

export interface TradeAdRecord {
  id: number;
  user_name: string;
  method: TradeDirection;
  price: DecimalText;
  rest_number: number;
  min_number: number;
  get_payment: PaymentKindRecord[];
}

/** A party of an order as the other party sees it. */
export interface TradePartyRecord {
  user_id: number;
  username: string;
  mobile: string;
}

export interface TradeOrderRecord {
  id: number;
  order_no: string;
  status: OrderStatus;
  buy_userid: number;
  sale_userid: number;
  buy_username: string;
  sale_username: string;
  get_buy_user: TradePartyRecord;
  get_sale_user: TradePartyRecord;
  price: DecimalText;
  number: number;
  total_money: DecimalText;
  count_time: number;
  paytype: PayType | '';
  buy_can_appeal: 0 | 1;
  get_payment: PaymentAccountRecord[];
  create_time: string;
  memo: string;
}

export type TradeOrderListRecord = Pick<TradeOrderRecord, 'id' | 'sale_userid' | 'status' | 'create_time' | 'number' | 'total_money'>;

export interface OrderPayInfo {
  orderdata: Pick<TradeOrderRecord, 'status' | 'total_money' | 'count_time' | 'memo'>;
  payinfo: PaymentAccountRecord | null;
}

export interface AppealEntryRecord {
  user_id: number;
  appeal_id: number;
  create_time: string;
  appeal_type: string;
  appeal_content: string;
  /** JSON text of a list of storage paths. */
  images: string;
}
