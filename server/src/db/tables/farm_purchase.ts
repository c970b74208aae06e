import type { Generated, Selectable } from 'kysely';

export type PurchaseAsset = 'sangye' | 'mianhua';

/** Leaves or cotton bought from the platform with silk. */
export interface FarmPurchaseTable {
  id: Generated<number>;
  user_id: number;
  asset: PurchaseAsset;
  /** Units of the asset obtained. */
  number: number;
  /** Silk spent, in units of 10^-6 g. */
  use_cansi: number;
  created_at: number;
}

export type FarmPurchase = Selectable<FarmPurchaseTable>;
