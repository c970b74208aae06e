import type { Generated, Selectable } from 'kysely';

/** pending and member are live: a user holds at most one live row (a partial unique index). */
export type MemberState = 'pending' | 'member' | 'refused' | 'cancelled' | 'removed' | 'left';

/** An application to a factory and, once agreed, the membership it became. */
export interface FactoryMemberTable {
  id: Generated<number>;
  factory_id: number;
  user_id: number;
  state: MemberState;
  mobile: string;
  wechat: string;
  created_at: number;
  decided_at: number | null;
  /** When the user became a member; null while applying, and on rows older than this column (then decided_at, the later time, stands in). */
  joined_at: number | null;
  /** The user's silkworms, copied here by the database whenever they change: the rank in the factory. */
  sangcan: Generated<number>;
}

export type FactoryMember = Selectable<FactoryMemberTable>;
