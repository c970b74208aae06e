import type { SmsPurpose } from '@velisto/contract';
import type { Generated, Insertable, Selectable } from 'kysely';

export interface SmsCodeTable {
  id: Generated<number>;
  mobile: string;
  purpose: SmsPurpose;
  /** SHA-256 of mobile, purpose and code; the code itself is not kept here. */
  code_hash: string;
  /** The address the request came from, for the per-address send limit. */
  client_ip: string;
  created_at: number;
  expires_at: number;
  /** Wrong guesses so far; the code dies at SMS_CODE_MAX_TRIES. */
  tries: Generated<number>;
  used_at: number | null;
}

export type SmsCode = Selectable<SmsCodeTable>;
export type NewSmsCode = Insertable<SmsCodeTable>;
