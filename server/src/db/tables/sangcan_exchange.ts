import type { Generated, Selectable } from 'kysely';

/** Mulberry silkworms given to the platform for silk, less the fee. */
export interface SangcanExchangeTable {
  id: Generated<number>;
  user_id: number;
  /** Units of 10^-2 silkworms. */
  sangcan_number: number;
  /** Silk received and fee, in units of 10^-6 g. */
  cansi_number: number;
  fee: number;
  created_at: number;
}

export type SangcanExchange = Selectable<SangcanExchangeTable>;
