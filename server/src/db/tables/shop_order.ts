import type { SettlementType, ShopDeliveryStatus, ShopPaymentStatus, ShopSellStatus, ShopTradeStatus } from '@velisto/contract';
import type { Generated, Insertable, Selectable } from 'kysely';

/**
 * A shop order. Amounts are in fen; `points_used` and `cansi_used` are what was
 * booked in the units of points and silk, so that a refund gives back exactly that.
 */
export interface ShopOrderTable {
  order_id: Generated<number>;
  order_no: string;
  user_id: number;
  source: number;
  settle_type: SettlementType;
  trade_status: ShopTradeStatus;
  payment_status: ShopPaymentStatus;
  delivery_status: Generated<ShopDeliveryStatus>;
  is_sell: Generated<ShopSellStatus>;
  goods_amount: number;
  use_discount: number;
  pay_amount: number;
  use_integral: number;
  points_used: number;
  use_cansi: number;
  cansi_used: number;
  use_money: number;
  /** The part paid online. */
  total_amount: number;
  created_at: number;
  /** Unpaid at this second, the order is closed. */
  pay_deadline: number;
  payment_time: number | null;
  /** The recorded pick-up: delivery method, a copy of the address, the remark. */
  delivery_id: Generated<number>;
  consignee: Generated<string>;
  mobile: Generated<string>;
  province_id: Generated<number>;
  city_id: Generated<number>;
  district_id: Generated<number>;
  complete_address: Generated<string>;
  buyer_remark: Generated<string>;
  /** The express fee paid; 0 before. */
  delivery_fee: Generated<number>;
  /** When the express fee was paid and the pick-up began. */
  pick_time: number | null;
  /** When it was shipped. */
  delivery_time: number | null;
  /** When it went on consignment, and when it was sold. */
  sell_time: number | null;
  sold_time: number | null;
  /** When its receipt was confirmed. */
  finish_time: number | null;
  /** When it was cancelled or closed unpaid. */
  closed_at: number | null;
}

export type ShopOrder = Selectable<ShopOrderTable>;
export type NewShopOrder = Insertable<ShopOrderTable>;
