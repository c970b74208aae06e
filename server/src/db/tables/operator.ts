import type { OperatorRole } from '@velisto/contract';
import type { Generated, Selectable } from 'kysely';

/** A person who works in the operators' console. */
export interface OperatorTable {
  id: Generated<number>;
  account: string;
  role: OperatorRole;
  /** `scrypt$N$r$p$salt$hash`; never the password itself. */
  password_hash: string;
  /** The TOTP secret, sealed with CONSOLE_SECRET (see operators/sealed-secret). */
  totp_secret_sealed: string;
  /** The last TOTP step accepted: a code of this step or an earlier one is refused. */
  last_totp_step: Generated<number>;
  disabled: Generated<0 | 1>;
  created_at: number;
  updated_at: number;
}

export type Operator = Selectable<OperatorTable>;
