import type { Asset } from '@velisto/contract';
import type { Generated, Insertable, Selectable } from 'kysely';

/** Why a balance moved. */
export type BookingKind = 'seed' | 'auth_award';

/** One movement of one asset of one user; the ledger behind `user_asset`. */
export interface AssetBookingTable {
  id: Generated<number>;
  user_id: number;
  asset: Asset;
  /** Signed, in whole units of 10^-ASSET_SCALE[asset]. */
  amount: number;
  balance_after: number;
  kind: BookingKind;
  /** The table of the record that caused the movement, and its id. */
  ref_type: string;
  ref_id: number;
  created_at: number;
}

export type AssetBooking = Selectable<AssetBookingTable>;
export type NewAssetBooking = Insertable<AssetBookingTable>;
