import type { Generated, Selectable } from 'kysely';
import type { BonusState } from './farm_bonus';

/** One member's share of a factory's bonus of one day, collected once. */
export interface FactoryBonusTable {
  id: Generated<number>;
  factory_id: number;
  user_id: number;
  day: number;
  /** Silk in units of 10^-6 g. */
  amount: number;
  state: BonusState;
  created_at: number;
  collected_at: number | null;
}

/** A factory's figures of one day, written once by the bonus job. */
export interface FactoryDayTable {
  factory_id: number;
  day: number;
  user_number: number;
  /** Units of 10^-2 silkworms. */
  sangcan_number: number;
  /** Silk in units of 10^-6 g. */
  bonus_total: number;
}

export type FactoryBonus = Selectable<FactoryBonusTable>;
