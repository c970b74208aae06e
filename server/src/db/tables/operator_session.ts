import type { Generated, Selectable } from 'kysely';

/** A signed-in console session; the token itself is known only to the browser. */
export interface OperatorSessionTable {
  id: Generated<number>;
  /** SHA-256 hex of the session token. */
  token_hash: string;
  operator_id: number;
  /** Must come back in the CSRF header on every call of the session but sign-in. */
  csrf_token: string;
  address: string;
  created_at: number;
  last_seen_at: number;
}

export type OperatorSession = Selectable<OperatorSessionTable>;
