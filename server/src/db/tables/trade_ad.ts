import type { TradeDirection } from '@velisto/contract';
import type { Generated, Selectable } from 'kysely';

/** An ad is open until withdrawn; a sold-out ad stays open with nothing left. */
export const AD_STATUS = { open: 1, withdrawn: 0 } as const;

export interface TradeAdTable {
  id: Generated<number>;
  user_id: number;
  method: TradeDirection;
  /** Unit price in fen. */
  price: number;
  /** Whole silkworms posted, still open, and the smallest order. */
  number: number;
  rest_number: number;
  min_number: number;
  status: number;
  created_at: number;
}

export type TradeAd = Selectable<TradeAdTable>;
