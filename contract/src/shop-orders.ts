import { API, methodNames } from './methods';
import type { DecimalText } from './records';

export const SHOP_ORDER_METHODS = {
  cart: methodNames(API.cart),
  order: methodNames(API.order),
  payment: methodNames(API.payment),
  delivery: methodNames(API.delivery),
  delivery_dist: methodNames(API.delivery_dist),
  user_address: methodNames(API.user_address),
};

/** Cart lines the cart screen asks for (`show_size`). */
export const CART_SHOW_SIZE = 20;

/** Several cart lines in one call (`cart_id` of "set.cart.select" and "del.cart.list") are joined by this. */
export const CART_ID_SEPARATOR = '_';

/** `total_type` of "get.cart.count": the pieces of all lines of the cart. */
export const CART_COUNT_TYPE = 'goods';

/** Whether a cart line can be bought now; anything but `none` comes with its `error_msg`. */
export const CART_LINE_ERROR = { none: 0, off_sale: 1, spec_gone: 2, short_of_stock: 3 } as const;
export type CartLineError = (typeof CART_LINE_ERROR)[keyof typeof CART_LINE_ERROR];

/** The goods of a cart line, a subset of the goods record; `shop_price` is the chosen combination's price. */
export interface CartGoodsRecord {
  goods_id: number;
  name: string;
  /** Picture path: the goods' first picture. */
  goods_image: string;
  shop_price: DecimalText;
  market_price: DecimalText;
  is_sell: 0 | 1;
  is_postage: 0 | 1;
  least_sum: number;
  purchase_sum: number;
}

/** One element of the `data` of "get.cart.list", which is null for an empty cart. */
export interface CartLineRecord {
  cart_id: number;
  goods_id: number;
  goods_num: number;
  is_selected: 0 | 1;
  error: CartLineError;
  error_msg: string;
  /** The selection key of the chosen combination; empty for goods without specifications. */
  key_name: string;
  key_value: string;
  goods: CartGoodsRecord;
}

/** `data` of "get.cart.count". */
export interface CartCountRecord {
  total_result: number;
}

/** What a settlement settles (`type`): the selected cart lines, or the line "create.cart.buynow" made. */
export const SETTLEMENT_TYPES = ['cart', 'buynow'] as const;
export type SettlementType = (typeof SETTLEMENT_TYPES)[number];

/** `source` the app sends with a settlement. */
export const SETTLEMENT_SOURCE_APP = 2;

/**
 * The amounts of an order, all in yuan with two places ("12.50"), computed by
 * the server in fen: `goods_amount` − `use_discount` = `pay_amount`;
 * `pay_amount` − `use_integral` − `use_cansi` − `use_money` = `total_amount`,
 * the part left to pay online. The others are always "0.00".
 */
export interface OrderPriceRecord {
  goods_amount: DecimalText;
  use_cansi: DecimalText;
  use_money: DecimalText;
  use_integral: DecimalText;
  use_discount: DecimalText;
  pay_amount: DecimalText;
  total_amount: DecimalText;
  delivery_fee: DecimalText;
  delivery_dec: DecimalText;
  invoice_amount: DecimalText;
  use_card: DecimalText;
  use_coupon: DecimalText;
  use_level: DecimalText;
  use_promotion: DecimalText;
}

/** One goods line of a settlement preview, in the shape of a cart line. */
export interface SettlementGoodsRecord {
  goods: Pick<CartGoodsRecord, 'goods_id' | 'name' | 'goods_image' | 'shop_price' | 'is_sell'>;
  key_name: string;
  key_value: string;
  goods_num: number;
}

/** The points part of a preview (`intergral`, spelled so). */
export interface SettlementPointsRecord {
  /** Points the user holds. */
  points: DecimalText;
  /** Points the order would take. */
  use_points: DecimalText;
  /** Points that make one yuan. */
  points_per_yuan: number;
}

/**
 * `data` of "confirm.order.list" with `is_submit` 0. The server reads the
 * balances from its own ledger: `use_cansi`, `use_money` and `use_integral`
 * only say which means are chosen (given and not empty), never how much.
 */
export interface SettlementPreview {
  goods_list: SettlementGoodsRecord[];
  order_price: OrderPriceRecord;
  /** Grams of silk the order would take. */
  use_cansi_number: DecimalText;
  intergral: SettlementPointsRecord;
  coupou_give_list: never[];
  card_use_list: never[];
}

/**
 * `data` of "confirm.order.list" with `is_submit` 1: the new order and its own
 * amounts, on which the pay step branches. Submitting the same cart or buy-now
 * line twice makes one order; the second is refused.
 */
export interface SettlementSubmitted {
  order_no: string;
  order_price: OrderPriceRecord;
}

/** Minutes an order may stay unpaid before the server closes it, returning its stock and what it booked. */
export const SHOP_ORDER_PAY_MINUTES = 30;

/** `trade_status` of a shop order. */
export const SHOP_TRADE_STATUS = { open: 0, preparing: 1, shipped: 2, completed: 3, closed: 4 } as const;
export type ShopTradeStatus = (typeof SHOP_TRADE_STATUS)[keyof typeof SHOP_TRADE_STATUS];

export const SHOP_PAYMENT_STATUS = { unpaid: 0, paid: 1 } as const;
export type ShopPaymentStatus = (typeof SHOP_PAYMENT_STATUS)[keyof typeof SHOP_PAYMENT_STATUS];

export const SHOP_DELIVERY_STATUS = { none: 0, all: 1, part: 2 } as const;
export type ShopDeliveryStatus = (typeof SHOP_DELIVERY_STATUS)[keyof typeof SHOP_DELIVERY_STATUS];

/**
 * `is_sell` of a shop order: a whole order goes on consignment (`selling`) and
 * is sold whole (`sold`, its `pay_amount` credited to the balance, the order completed).
 */
export const SHOP_SELL_STATUS = { none: 0, selling: 1, sold: 2 } as const;
export type ShopSellStatus = (typeof SHOP_SELL_STATUS)[keyof typeof SHOP_SELL_STATUS];

/** The order filters of the orders tab, in display order; `status` is sent to "get.order.list". */
export const ORDER_FILTERS = [
  { key: 'status_0', status: 0, label: '全部' },
  { key: 'status_1', status: 1, label: '未付款' },
  { key: 'status_2', status: 2, label: '已付款' },
  { key: 'status_9', status: 9, label: '代售中' },
  { key: 'status_10', status: 10, label: '代售完成' },
  { key: 'status_3', status: 3, label: '待发货' },
  { key: 'status_4', status: 4, label: '已发货' },
  { key: 'status_5', status: 5, label: '已收货' },
  { key: 'status_6', status: 6, label: '已取消' },
] as const;
export type OrderFilterStatus = (typeof ORDER_FILTERS)[number]['status'];

/** Orders per page of "get.order.list". */
export const SHOP_ORDER_PAGE_SIZE = 10;

/** One goods line of a shop order (`get_order_goods`). */
export interface ShopOrderGoodsRecord {
  order_goods_id: number;
  goods_id: number;
  goods_name: string;
  goods_image: string;
  key_name: string;
  key_value: string;
  shop_price: DecimalText;
  qty: number;
  /** 1 when this line was sold on consignment. */
  is_sell: 0 | 1;
  /** 1 when this line was shipped. */
  status: 0 | 1;
}

/** An element of `data.items` of "get.order.list". */
export interface ShopOrderRecord {
  order_no: string;
  trade_status: ShopTradeStatus;
  payment_status: ShopPaymentStatus;
  delivery_status: ShopDeliveryStatus;
  is_sell: ShopSellStatus;
  create_time: string;
  pay_amount: DecimalText;
  total_amount: DecimalText;
  get_order_goods: ShopOrderGoodsRecord[];
  /** Seconds left to pay an unpaid open order; 0 otherwise. */
  count_time: number;
}

/** `data` of "get.order.item". Times not reached yet are empty texts. */
export interface ShopOrderDetailRecord extends ShopOrderRecord {
  consignee: string;
  mobile: string;
  complete_address: string;
  buyer_remark: string;
  /** The delivery method of a recorded pick-up; 0 before. */
  delivery_id: number;
  goods_amount: DecimalText;
  use_cansi: DecimalText;
  use_integral: DecimalText;
  use_money: DecimalText;
  use_coupon: DecimalText;
  use_card: DecimalText;
  use_discount: DecimalText;
  /** The express fee once paid; "0.00" before. */
  delivery_fee: DecimalText;
  payment_time: string;
  delivery_time: string;
  sell_time: string;
}

/** `data` of "cancel.order.item". */
export interface OrderCancelled {
  trade_status: ShopTradeStatus;
  payment_status: ShopPaymentStatus;
}

/** `data` of "sell.order.item". */
export interface OrderOnConsignment {
  is_sell: ShopSellStatus;
}

/** `data` of "complete.order.list". */
export interface OrderReceived {
  trade_status: ShopTradeStatus;
}

/**
 * `data` of "order.payment.pay" and "order.delivery.pay": the payment page's
 * address when something is left to pay online, else "" (the order, or the
 * pick-up, is then paid already by this call).
 */
export type PayAnswer = string;

/** An element of `data` of "get.delivery.select". */
export interface DeliveryMethodRecord {
  delivery_id: number;
  name: string;
}

/** One goods line of "count.order.delivery.fee". */
export interface PickGoodsRecord {
  goods_image: string;
  goods_name: string;
  key_value: string;
  shop_price: DecimalText;
  qty: number;
  goods: { goods_id: number; is_sell: 0 | 1 };
}

/**
 * `data` of "count.order.delivery.fee": the order's state and the fee for the
 * delivery method and address given (or those of its recorded pick-up); "0.00"
 * while either is missing. The fee paid is priced again at payment.
 */
export interface DeliveryFeeRecord {
  trade_status: ShopTradeStatus;
  payment_status: ShopPaymentStatus;
  is_sell: ShopSellStatus;
  goods_list: PickGoodsRecord[];
  order_price: OrderPriceRecord;
  delivery_fee: DecimalText;
}

/** `data` of "pick.order.item". */
export interface PickRecorded {
  order_no: string;
}

/** A carrier (`get_delivery_item` of a shipment). */
export interface DeliveryCompanyRecord {
  delivery_item_id: number;
  code: string;
  name: string;
}

/** One tracking record of a shipment, oldest first. */
export interface ShipmentTraceRecord {
  accept_time: string;
  accept_station: string;
}

/** An element of `data` of "get.delivery.dist.code" (parameter `order_code`, the order number). */
export interface ShipmentRecord {
  delivery_dist_id: number;
  logistic_code: string;
  get_delivery_item: DeliveryCompanyRecord;
  create_time: string;
  trace: ShipmentTraceRecord[];
}

/** Separator of the region ids in `region_list` as sent. */
export const REGION_LIST_SEPARATOR = ',';

/** Most delivery addresses one user keeps. */
export const MAX_USER_ADDRESSES = 20;

/** Most characters of an address's receiver name, counted as written (a character outside the basic plane is one). */
export const CONSIGNEE_MAX_LENGTH = 32;
/** Most characters of an address's street, counted as `CONSIGNEE_MAX_LENGTH` is. */
export const STREET_MAX_LENGTH = 120;
/** Characters a waybill cannot carry: control and invisible format characters, lone surrogates, private use, pictographs. */
export const ADDRESS_REFUSED_CHARACTER = /[\p{Cc}\p{Cf}\p{Cs}\p{Co}\p{Extended_Pictographic}]/u;
export const CONSIGNEE_TOO_LONG_MESSAGE = `收货人姓名不能超过${CONSIGNEE_MAX_LENGTH}个字`;
export const CONSIGNEE_CHARACTERS_MESSAGE = '收货人姓名不能含有表情、换行等特殊字符';
export const STREET_TOO_LONG_MESSAGE = `详细地址不能超过${STREET_MAX_LENGTH}个字`;
export const STREET_CHARACTERS_MESSAGE = '详细地址不能含有表情、换行等特殊字符';

// Counted in characters, not code units, so the count in the message is the one the user sees.
function addressTextProblem(text: string, maxLength: number, tooLong: string, characters: string): string | undefined {
  if ([...text].length > maxLength) return tooLong;
  if (ADDRESS_REFUSED_CHARACTER.test(text)) return characters;
  return undefined;
}

/**
 * What refuses a (trimmed, non-blank) receiver name: its length or its characters; the app's form and the server ask the same.
 *
 * @example consigneeProblem('李雷') === undefined
 */
export function consigneeProblem(text: string): string | undefined {
  return addressTextProblem(text, CONSIGNEE_MAX_LENGTH, CONSIGNEE_TOO_LONG_MESSAGE, CONSIGNEE_CHARACTERS_MESSAGE);
}

/** What refuses a (trimmed, non-blank) street, as `consigneeProblem` does a name. */
export function streetProblem(text: string): string | undefined {
  return addressTextProblem(text, STREET_MAX_LENGTH, STREET_TOO_LONG_MESSAGE, STREET_CHARACTERS_MESSAGE);
}

/** A delivery address (`get.user.address.item`, elements of `get.user.address.list`). */
export interface UserAddressRecord {
  user_address_id: number;
  consignee: string;
  mobile: string;
  /** Province, city and district ids. */
  region_list: [number, number, number];
  /** Their names, joined by a space. */
  region: string;
  address: string;
  country: number;
  zipcode: string;
  tel: string;
  /** 1 when it is the user's default (`userinfo.user_address_id`). */
  is_default: 0 | 1;
}
