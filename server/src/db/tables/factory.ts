import type { Generated, Selectable } from 'kysely';

export interface FactoryTable {
  id: Generated<number>;
  name: string;
  mobile: string;
  wechat: string;
  /** Silkworms a user must hold to join, in units of 10^-2. */
  min_sangcan: number;
  join_remark: string;
  icon: string;
  /** What applicants type to join; unique. */
  addkey: string;
  level: Generated<number>;
  manager_id: number;
  created_at: number;
}

export type Factory = Selectable<FactoryTable>;
