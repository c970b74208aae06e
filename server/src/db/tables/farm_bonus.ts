import type { Generated, Selectable } from 'kysely';

export type BonusState = 'pending' | 'collected';

/** Silk that a user's silkworms spun in one period, waiting to be collected once. */
export interface FarmBonusTable {
  id: Generated<number>;
  user_id: number;
  /** Number of the farm_period that made it; one bonus per user and period. */
  period: number;
  /** Silk in units of 10^-6 g. */
  amount: number;
  state: BonusState;
  created_at: number;
  collected_at: number | null;
}

export type FarmBonus = Selectable<FarmBonusTable>;

/** A farm period whose bonuses the job has made; each period is paid once, after it ends. */
export interface FarmPeriodTable {
  /** Rises by one from each period to the next, whatever their lengths. */
  period: number;
  paid_at: number;
  /** Epoch seconds, included. */
  start_at: number;
  /** Epoch seconds, excluded: where the next period starts. */
  end_at: number;
}
