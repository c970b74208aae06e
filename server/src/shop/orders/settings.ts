import { readSetting, readSettings } from '../../data/settings';
import type { Db } from '../../db/database';
import { ECONOMY_MODULE } from '../../farm/settings';
import { parseUnits } from '../../common/money';
import { CANSI_PRICE_PLACES, POINTS_RATE_PLACES, type PricingRules } from './pricing';

/** Values used while a key is not set. */
export const SHOP_DEFAULTS = {
  /** Points that make one yuan. */
  shop_points_per_yuan: 100,
  /** Share of an order that points may cover. */
  shop_points_max_rate: '0.1',
} as const;

function settingText(value: unknown): string | null {
  if (typeof value === 'number') return String(value);
  return typeof value === 'string' ? value : null;
}

// A malformed rule is a fault of the deployment, not of the buyer: it stops the sale rather than pricing it wrong.
function units(key: string, value: unknown, places: number): number {
  const text = settingText(value);
  const parsed = text === null ? null : parseUnits(text, places);
  if (parsed === null || parsed < 0) throw new Error(`setting ${key} ${JSON.stringify(value)} is no amount`);
  return parsed;
}

/**
 * The rules that price an order: the silk price of `homeconfig` (the one the
 * settlement screen shows), the points rules of `economy`.
 *
 * @example const rules = await readPricingRules(db); // { cansi_price: 2_500_000, points_per_yuan: 100, points_max_rate: 1000 }
 */
export async function readPricingRules(db: Db): Promise<PricingRules> {
  const [cansiPrice, economy] = await Promise.all([readSetting(db, 'homeconfig', 'cansi_price'), readSettings(db, ECONOMY_MODULE)]);
  const points = economy.shop_points_per_yuan ?? SHOP_DEFAULTS.shop_points_per_yuan;
  return {
    cansi_price: cansiPrice === undefined || cansiPrice === '' ? 0 : units('cansi_price', cansiPrice, CANSI_PRICE_PLACES),
    points_per_yuan: units('shop_points_per_yuan', points, 0),
    points_max_rate: Math.min(units('shop_points_max_rate', economy.shop_points_max_rate ?? SHOP_DEFAULTS.shop_points_max_rate, POINTS_RATE_PLACES), 10 ** POINTS_RATE_PLACES),
  };
}
