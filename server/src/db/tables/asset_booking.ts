import type { Asset } from '@velisto/contract';
import type { Generated, Insertable, Selectable } from 'kysely';

/** Why a balance moved. */
export type BookingKind =
  | 'seed'
  | 'auth_award'
  | 'farm_bonus'
  | 'sangye_purchase'
  | 'mianhua_purchase'
  | 'exchange'
  | 'exchange_fee'
  | 'factory_bonus'
  | 'factory_upgrade'
  | 'trade_lock'
  | 'trade_unlock'
  | 'trade_release'
  | 'trade_fee'
  | 'shop_order_pay'
  | 'shop_order_refund'
  | 'shop_consign'
  | 'withdraw_lock'
  | 'withdraw_revoke'
  | 'withdraw_refuse'
  | 'withdraw_pay'
  | 'invite_reward'
  | 'duobao_entry';

/** One movement of one asset of one user; the ledger behind `user_asset`. */
export interface AssetBookingTable {
  id: Generated<number>;
  user_id: number;
  asset: Asset;
  /** Signed, in whole units of 10^-ASSET_SCALE[asset]. */
  amount: number;
  balance_after: number;
  /** Change of the locked part, for lock movements; 0 otherwise. */
  locked_change: Generated<number>;
  kind: BookingKind;
  /** The table of the record that caused the movement, and its id. */
  ref_type: string;
  ref_id: number;
  created_at: number;
}

export type AssetBooking = Selectable<AssetBookingTable>;
export type NewAssetBooking = Insertable<AssetBookingTable>;
