import type { Db } from '../db/database';
import { readSettings } from '../data/settings';
import { parseRate, type Rate } from '../common/money';

/** Server-side rules of the economy; the app never reads them. */
export const ECONOMY_MODULE = 'economy';

/** Values used while a key of the economy module is not set. */
export const ECONOMY_DEFAULTS = {
  /** Length of one farm bonus period. */
  farm_bonus_interval_seconds: 3600,
  /** Grams of silk that one mulberry silkworm spins per period. */
  farm_cansi_per_sangcan: '0.01',
  /** The farm scene has six bubble places; the job stops adding while that many wait. */
  farm_max_pending: 6,
  /** Grams of silk per mulberry silkworm of all members per day, shared among the members. */
  factory_cansi_per_sangcan: '0.005',
  /** Extra rate of the factory bonus per level. */
  factory_level_add_rate: '0.1',
  /** Grams of silk that raising a factory one level costs its manager. */
  factory_upgrade_cansi: '100',
  factory_max_level: 5,
} as const;

export interface EconomySettings {
  farm_bonus_interval_seconds: number;
  farm_cansi_per_sangcan: Rate;
  farm_max_pending: number;
  factory_cansi_per_sangcan: Rate;
  factory_level_add_rate: Rate;
  factory_upgrade_cansi: Rate;
  factory_max_level: number;
}

function wholeNumber(value: unknown, fallback: number): number {
  const number = typeof value === 'string' ? Number(value) : value;
  return typeof number === 'number' && Number.isSafeInteger(number) && number >= 0 ? number : fallback;
}

function rate(value: unknown, fallback: string): Rate {
  return parseRate(value) ?? (parseRate(fallback) as Rate);
}

/**
 * The economy settings with defaults for keys not set or not readable.
 *
 * @example (await readEconomy(db)).farm_max_pending === 6
 */
export async function readEconomy(db: Db): Promise<EconomySettings> {
  const set = await readSettings(db, ECONOMY_MODULE);
  const d = ECONOMY_DEFAULTS;
  return {
    farm_bonus_interval_seconds: Math.max(1, wholeNumber(set.farm_bonus_interval_seconds, d.farm_bonus_interval_seconds)),
    farm_cansi_per_sangcan: rate(set.farm_cansi_per_sangcan, d.farm_cansi_per_sangcan),
    farm_max_pending: wholeNumber(set.farm_max_pending, d.farm_max_pending),
    factory_cansi_per_sangcan: rate(set.factory_cansi_per_sangcan, d.factory_cansi_per_sangcan),
    factory_level_add_rate: rate(set.factory_level_add_rate, d.factory_level_add_rate),
    factory_upgrade_cansi: rate(set.factory_upgrade_cansi, d.factory_upgrade_cansi),
    factory_max_level: wholeNumber(set.factory_max_level, d.factory_max_level),
  };
}
