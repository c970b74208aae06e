import { ASSETS } from '@velisto/contract';
import { expect } from 'vitest';
import type { Db } from '../src/db/database';
import { MOVING_KINDS } from '../src/wallet/ledger-check';

/**
 * Checks the ledger as a whole: no balance or locked part below zero, and of
 * every asset, what all users hold (free and locked) equals what its minting
 * and burning bookings add up to, so nothing was made or lost on the way.
 *
 * @example await expectAssetsAccounted(db);
 */
export async function expectAssetsAccounted(db: Db): Promise<void> {
  const below = await db
    .selectFrom('user_asset')
    .select(['user_id', 'asset', 'amount', 'locked'])
    .where((eb) => eb.or([eb('amount', '<', 0), eb('locked', '<', 0)]))
    .execute();
  expect(below).toEqual([]);
  const held = await db
    .selectFrom('user_asset')
    .select(['asset', (eb) => eb.fn.sum<number>(eb('amount', '+', eb.ref('locked'))).as('total')])
    .groupBy('asset')
    .execute();
  const minted = await db
    .selectFrom('asset_booking')
    .select(['asset', (eb) => eb.fn.sum<number>(eb('amount', '+', eb.ref('locked_change'))).as('total')])
    .where('kind', 'not in', MOVING_KINDS)
    .groupBy('asset')
    .execute();
  const totals = (rows: { asset: string; total: number | string | null }[]) => Object.fromEntries(ASSETS.map((asset) => [asset, Number(rows.find((row) => row.asset === asset)?.total ?? 0)]));
  expect(totals(held)).toEqual(totals(minted));
}
