import { readSettings } from '../data/settings';
import type { Db } from '../db/database';
import { parseRate, type Rate } from '../common/money';
import { ECONOMY_MODULE } from '../farm/settings';

/** Values used while a wallet key of the economy module is not set. */
export const WALLET_DEFAULTS = {
  /** Share of a withdrawal the platform keeps as its fee. */
  withdraw_fee_rate: '0.01',
} as const;

export interface WalletSettings {
  withdraw_fee_rate: Rate;
}

/**
 * The wallet's rules from the economy settings, with defaults for keys not set or not readable.
 *
 * @example (await readWalletSettings(db)).withdraw_fee_rate // { numerator: 1n, places: 2 }
 */
export async function readWalletSettings(db: Db): Promise<WalletSettings> {
  const set = await readSettings(db, ECONOMY_MODULE);
  const fee = parseRate(set.withdraw_fee_rate);
  // A rate of 1 or more would pay out nothing or less than nothing: a fault of the deployment, answered with the default.
  const usable = fee !== null && fee.numerator < 10n ** BigInt(fee.places);
  return { withdraw_fee_rate: usable ? fee : (parseRate(WALLET_DEFAULTS.withdraw_fee_rate) as Rate) };
}
