import type { Generated, Insertable, Selectable } from 'kysely';

/** One counted event (a failed login, a check attempt) of a subject in a bucket. */
export interface RateLimitTable {
  id: Generated<number>;
  bucket: string;
  /** What is limited: a phone number or a client address. */
  subject: string;
  created_at: number;
}

export type RateLimitHit = Selectable<RateLimitTable>;
export type NewRateLimitHit = Insertable<RateLimitTable>;
