import type { OrderStatus, PayType } from '@velisto/contract';
import type { Generated, Selectable } from 'kysely';

export interface TradeOrderTable {
  id: Generated<number>;
  order_no: string;
  trade_id: number;
  buy_userid: number;
  sale_userid: number;
  /** Unit price and total in fen; number in whole silkworms. */
  price: number;
  number: number;
  total_money: number;
  status: OrderStatus;
  paytype: PayType | '';
  memo: string;
  created_at: number;
  /** The buyer must confirm payment before this second. */
  pay_deadline: number;
  paid_at: number | null;
  closed_at: number | null;
}

export type TradeOrder = Selectable<TradeOrderTable>;
