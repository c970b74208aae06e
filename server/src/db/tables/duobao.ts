import type { DrawEntryStatus, DrawProgress } from '@velisto/contract';
import type { Generated, Selectable } from 'kysely';

/** A prize draw: a fixed number of entries, sold for cotton, and a fixed number of winners. */
export interface DuobaoTable {
  id: Generated<number>;
  title: string;
  pic: Generated<string>;
  award_users: number;
  join_users: number;
  had_join: Generated<number>;
  /** Cotton per entry, in hundredths. */
  use_mianhua: number;
  progress: DrawProgress;
  /** 64 hex digits, drawn when the draw is made; kept secret until it is drawn. */
  seed: string;
  /** SHA-256 of `seed` (its hex text), published from the start. */
  seed_hash: string;
  /** The winning ticket numbers, ascending, joined by ","; empty until drawn. */
  lottery_num: Generated<string>;
  created_at: number;
  drawn_at: number | null;
}

/** One entry: the `place`-th entry sold in its draw. */
export interface DuobaoJoinTable {
  id: Generated<number>;
  duobao_id: number;
  user_id: number;
  place: number;
  /** Cotton paid, in hundredths. */
  use_mianhua: number;
  status: Generated<DrawEntryStatus>;
  created_at: number;
}

export type Duobao = Selectable<DuobaoTable>;
export type DuobaoJoin = Selectable<DuobaoJoinTable>;
