import type { InviteLevel } from '@velisto/contract';
import type { Generated, Selectable } from 'kysely';

/** The reward one inviter got for one verified invitee; at most one per invitee and level. */
export interface InviteRewardTable {
  id: Generated<number>;
  invitee_id: number;
  level: InviteLevel;
  inviter_id: number;
  /** In units of the assets (see ASSET_SCALE). */
  cansi: number;
  sangye: number;
  created_at: number;
}

export type InviteReward = Selectable<InviteRewardTable>;
