import type { WithdrawStatus } from '@velisto/contract';
import type { Generated, Selectable } from 'kysely';

/** A withdrawal application of free balance to the applicant's own Alipay account. */
export interface WithdrawTable {
  id: Generated<number>;
  withdraw_no: string;
  user_id: number;
  /** In fen: what was locked, the fee included. */
  amount: number;
  /** In fen, fixed when applying. */
  fee: number;
  status: WithdrawStatus;
  /** The verified name and Alipay account at the time of applying. */
  payee_name: string;
  payee_account: string;
  /** The bank's or Alipay's reference of the transfer that paid it out. */
  transfer_ref: Generated<string>;
  /** The reason of a refusal. */
  remark: Generated<string>;
  created_at: number;
  updated_at: number;
}

export type Withdraw = Selectable<WithdrawTable>;
