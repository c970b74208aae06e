import type { Db } from '../db/database';
import { isSwitchedOn, readSettings } from '../data/settings';
import { parseUnits } from '../common/money';

/** Server-side rules of the market live in the economy module, which the app never reads. */
export const TRADE_SETTINGS_MODULE = 'economy';

/** Places of the fee rate: "0.005" is half a percent. */
export const FEE_RATE_PLACES = 6;

/** Values used while a key is not set or not readable. */
export const TRADE_DEFAULTS = {
  /** Minutes the buyer has to confirm payment. */
  trade_pay_minutes: 15,
  /** Share of the released silkworms the platform keeps (burnt). */
  trade_fee_rate: '0',
  /** Most silkworms one ad may offer or ask for. */
  trade_max_number: 100_000,
  /** Highest unit price in fen. */
  trade_max_price: 1_000_000,
  /** Minutes after payment before the buyer may appeal against a silent seller. */
  trade_buyer_appeal_minutes: 30,
  /** Orders a buyer may cancel per day; orders that time out count too. */
  trade_cancel_per_day: 2,
  /** Orders a buyer may hold unpaid at once. */
  trade_max_unpaid_orders: 2,
  /** Open ads one user may hold at once. */
  trade_max_open_ads: 10,
  /** 1: only users with a verified real name take offers or post buy offers; 0 switches it off. */
  trade_require_auth: 1,
  // Homeconfig fallbacks, as the screens assume them.
  default_trade_price: 1_000,
  trade_buy_min_number: 1,
  trade_sale_min_number: 1,
} as const;

export interface TradeSettings {
  pay_seconds: number;
  /** Fee rate as units of 10^-FEE_RATE_PLACES. */
  fee_rate_units: number;
  max_number: number;
  max_price: number;
  buyer_appeal_seconds: number;
  cancel_per_day: number;
  max_unpaid_orders: number;
  max_open_ads: number;
  require_auth: boolean;
  default_price: number;
  can_change_price: boolean;
  buy_min_number: number;
  sale_min_number: number;
  can_add_sale: boolean;
  can_add_buy: boolean;
}

function wholeNumber(value: unknown, fallback: number): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isSafeInteger(number) && number >= 0 ? number : fallback;
}

function units(value: unknown, places: number, fallback: number): number {
  const text = typeof value === 'number' ? String(value) : value;
  const parsed = typeof text === 'string' ? parseUnits(text, places) : null;
  return parsed !== null && parsed >= 0 ? parsed : fallback;
}

/**
 * The market's rules from the economy module and the homeconfig keys the app reads,
 * with defaults for keys not set.
 *
 * @example (await readTradeSettings(db)).pay_seconds === 900
 */
export async function readTradeSettings(db: Db): Promise<TradeSettings> {
  const [economy, home] = await Promise.all([readSettings(db, TRADE_SETTINGS_MODULE), readSettings(db, 'homeconfig')]);
  const d = TRADE_DEFAULTS;
  const feeUnits = units(economy.trade_fee_rate, FEE_RATE_PLACES, 0);
  return {
    pay_seconds: Math.max(1, wholeNumber(economy.trade_pay_minutes, d.trade_pay_minutes)) * 60,
    // A rate of 1 or more would leave the buyer nothing: such a typo counts as no fee.
    fee_rate_units: feeUnits < 10 ** FEE_RATE_PLACES ? feeUnits : 0,
    max_number: Math.max(1, wholeNumber(economy.trade_max_number, d.trade_max_number)),
    max_price: Math.max(1, wholeNumber(economy.trade_max_price, d.trade_max_price)),
    buyer_appeal_seconds: wholeNumber(economy.trade_buyer_appeal_minutes, d.trade_buyer_appeal_minutes) * 60,
    cancel_per_day: wholeNumber(economy.trade_cancel_per_day, d.trade_cancel_per_day),
    max_unpaid_orders: Math.max(1, wholeNumber(economy.trade_max_unpaid_orders, d.trade_max_unpaid_orders)),
    max_open_ads: wholeNumber(economy.trade_max_open_ads, d.trade_max_open_ads),
    require_auth: wholeNumber(economy.trade_require_auth, d.trade_require_auth) !== 0,
    default_price: units(home.default_trade_price, 2, d.default_trade_price),
    can_change_price: home.can_change_trade_price === 1 || home.can_change_trade_price === '1',
    buy_min_number: Math.max(1, wholeNumber(home.trade_buy_min_number, d.trade_buy_min_number)),
    sale_min_number: Math.max(1, wholeNumber(home.trade_sale_min_number, d.trade_sale_min_number)),
    can_add_sale: isSwitchedOn(home.can_add_sale_trade_ad),
    can_add_buy: isSwitchedOn(home.can_add_buy_trade_ad),
  };
}
