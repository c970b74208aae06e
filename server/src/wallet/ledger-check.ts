import { ASSETS, type LedgerLine } from '@velisto/contract';
import type { Db } from '../db/database';
import type { BookingKind } from '../db/tables/asset_booking';

/** Movements inside the market: they move or lock, never mint or burn. */
export const MOVING_KINDS: BookingKind[] = ['trade_lock', 'trade_unlock', 'trade_release'];

type Totals = { asset: string; total: number | string | null }[];

function byAsset(rows: Totals): Map<string, number> {
  return new Map(rows.map((row) => [row.asset, Number(row.total ?? 0)]));
}

/**
 * The ledger as a whole, per asset: what all users hold (free and locked)
 * against what its minting and burning bookings add up to; the two are equal
 * unless something was made or lost on the way. Two grouped sums, no row
 * leaves the database.
 *
 * @example (await checkLedger(db)).every((line) => line.balanced)
 */
export async function checkLedger(db: Db): Promise<LedgerLine[]> {
  const [held, minted] = await Promise.all([
    db
      .selectFrom('user_asset')
      .select(['asset', (eb) => eb.fn.sum<number>(eb('amount', '+', eb.ref('locked'))).as('total')])
      .groupBy('asset')
      .execute(),
    db
      .selectFrom('asset_booking')
      .select(['asset', (eb) => eb.fn.sum<number>(eb('amount', '+', eb.ref('locked_change'))).as('total')])
      .where('kind', 'not in', MOVING_KINDS)
      .groupBy('asset')
      .execute(),
  ]);
  const heldBy = byAsset(held);
  const mintedBy = byAsset(minted);
  return ASSETS.map((asset) => {
    const line = { asset, held: heldBy.get(asset) ?? 0, minted_less_burnt: mintedBy.get(asset) ?? 0 };
    return { ...line, balanced: line.held === line.minted_less_burnt };
  });
}
