import { ASSET_SCALE } from '@velisto/contract';

/** The asset the market trades. */
export const TRADED_ASSET = 'sangcan';

/** Ledger units of one whole silkworm. */
export const UNITS_PER_SILKWORM = 10 ** ASSET_SCALE[TRADED_ASSET];

/** @example silkwormUnits(3) === 300 */
export function silkwormUnits(count: number): number {
  return count * UNITS_PER_SILKWORM;
}
