import type { Generated, Selectable } from 'kysely';

/** A payout proposed by one operator, to be approved by another; one per withdrawal. */
export interface WithdrawProposalTable {
  id: Generated<number>;
  withdraw_no: string;
  /** The proposals made together share a batch number. */
  batch_no: string;
  batch_size: number;
  proposer: string;
  /** The bank's or Alipay's reference of the prepared transfer. */
  transfer_ref: string;
  at: number;
  approved_by: string | null;
  approved_at: number | null;
  /** The approver's note. */
  note: Generated<string>;
}

export type WithdrawProposalRow = Selectable<WithdrawProposalTable>;
