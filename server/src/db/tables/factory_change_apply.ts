import type { Generated, Selectable } from 'kysely';

/** 0 waiting for the receiver, 1 accepted, -1 rejected, -2 withdrawn by a newer offer. */
export type ChangeApplyStatus = 0 | 1 | -1 | -2;

/** An offer of a factory's manager role to one of its members. */
export interface FactoryChangeApplyTable {
  id: Generated<number>;
  factory_id: number;
  from_user_id: number;
  to_user_id: number;
  status: ChangeApplyStatus;
  created_at: number;
  decided_at: number | null;
}

export type FactoryChangeApply = Selectable<FactoryChangeApplyTable>;
