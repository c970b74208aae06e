import type { Generated, Insertable, Selectable } from 'kysely';

export interface UserSessionTable {
  id: Generated<number>;
  user_id: number;
  /** SHA-256 of the token, hexadecimal; the token itself is never stored. */
  token_hash: string;
  created_at: number;
  expires_at: number;
  revoked_at: number | null;
}

export type UserSession = Selectable<UserSessionTable>;
export type NewUserSession = Insertable<UserSessionTable>;
