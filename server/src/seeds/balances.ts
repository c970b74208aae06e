import type { Asset } from '@velisto/contract';
import { book } from '../data/ledger';
import { parseAmount } from '../common/money';
import type { Trx } from '../db/database';

/** Holdings written as decimal texts, e.g. `{ sangcan: '200', cansi: '35.5' }`. */
export type Holdings = Partial<Record<Asset, string>>;

/**
 * An amount of a seeded holding in units; a text that is no amount is a fault of the seed.
 *
 * @example seedUnits('cansi', '1.5') === 1_500_000
 */
export function seedUnits(asset: Asset, text: string): number {
  const amount = parseAmount(asset, text);
  if (amount === null) throw new Error(`seed amount ${asset} ${text} is no amount`);
  return amount;
}

/**
 * Books each amount to the user as a `seed` booking, so seeded balances are in
 * the ledger like any other. Amounts are in units; zeros are left out.
 *
 * @example await bookSeedUnits(trx, user_id, { sangcan: 20_000 });
 */
export async function bookSeedUnits(trx: Trx, user_id: number, amounts: Partial<Record<Asset, number>>): Promise<void> {
  for (const [asset, amount] of Object.entries(amounts) as [Asset, number][]) {
    if (amount === 0) continue;
    const booked = await book(trx, { user_id, asset, amount, kind: 'seed', ref_type: 'user', ref_id: user_id });
    if (!booked.ok) throw new Error(`seed balance ${asset} of user ${user_id}: ${booked.message}`);
  }
}

/** The holdings in units, for bookSeedUnits. */
export function holdingUnits(holdings: Holdings): Partial<Record<Asset, number>> {
  return Object.fromEntries((Object.entries(holdings) as [Asset, string][]).map(([asset, text]) => [asset, seedUnits(asset, text)]));
}
