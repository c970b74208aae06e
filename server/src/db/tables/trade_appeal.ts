import type { Generated, Selectable } from 'kysely';

/** One entry of an order's appeal thread; `appeal_id` 0 opens it, replies name the opening entry. */
export interface TradeAppealTable {
  id: Generated<number>;
  trade_order_id: number;
  user_id: number;
  appeal_id: number;
  appeal_type: string;
  appeal_content: string;
  /** JSON list of storage paths. */
  images: string;
  created_at: number;
}

export type TradeAppeal = Selectable<TradeAppealTable>;
