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
  /**
   * The seed (64 hex digits), written when the draw is drawn and empty until
   * then. Draws opened before seeds were derived (empty `seed_nonce`) kept it
   * here from the start.
   */
  seed: string;
  /** 32 hex digits from which, with DRAW_SECRET and the id, the server derives the seed. */
  seed_nonce: Generated<string>;
  /** SHA-256 of the seed (its hex text): the commitment published from the start. */
  seed_hash: string;
  /** The winning ticket numbers, ascending, joined by ","; empty until drawn. */
  lottery_num: Generated<string>;
  created_at: number;
  drawn_at: number | null;
  /** When the drawing fixed the winners in `lottery_num`; null until then. The draw reads as full until drawn. */
  drawing_at: number | null;
  /** The last place whose entry the drawing has marked won or lost. */
  marked_place: Generated<number>;
  /** The last player (by user id) the drawing has told the result. */
  told_user_id: Generated<number>;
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
  /** 64 hex digits drawn when the entry is sold, part of the drawing's key; published once drawn. */
  draw_value: Generated<string>;
  created_at: number;
}

export type Duobao = Selectable<DuobaoTable>;
export type DuobaoJoin = Selectable<DuobaoJoinTable>;
