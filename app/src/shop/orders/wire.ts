import type { OrderCodes } from './orderState';

/** One goods line of a shop order. */
export interface OrderGoodsLine {
  goods_name: string;
  goods_image: string;
  key_value: string;
  shop_price: string;
  qty: number;
  is_sell: number | boolean;
  status: number;
}

/** A shop order as the list shows it. */
export interface OrderListItem extends OrderCodes {
  order_no: string;
  create_time: string;
  pay_amount: string;
  get_order_goods: OrderGoodsLine[];
}

export const ORDER_METHODS = {
  list: 'get.order.list',
  item: 'get.order.item',
  cancel: 'cancel.order.item',
  sell: 'sell.order.item',
  receive: 'complete.order.list',
  deliveryFee: 'count.order.delivery.fee',
  pick: 'pick.order.item',
} as const;
