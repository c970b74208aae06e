import type { Insertable, Selectable } from 'kysely';

/** The attempts a subject has taken from a bucket in its current window. */
export interface RateLimitTable {
  bucket: string;
  /** What is limited: a phone number or a client address. */
  subject: string;
  /** Attempts taken since the window opened, refused ones included. */
  hits: number;
  /** When the window closes; the next attempt after it opens a new one. */
  expires_at: number;
}

export type RateLimitWindow = Selectable<RateLimitTable>;
export type NewRateLimitWindow = Insertable<RateLimitTable>;
