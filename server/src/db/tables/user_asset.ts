import type { Asset } from '@velisto/contract';
import type { Generated, Insertable, Selectable } from 'kysely';

/** One asset of one user, in whole units of 10^-ASSET_SCALE[asset]. */
export interface UserAssetTable {
  user_id: number;
  asset: Asset;
  amount: Generated<number>;
  locked: Generated<number>;
}

export type UserAsset = Selectable<UserAssetTable>;
export type NewUserAsset = Insertable<UserAssetTable>;
