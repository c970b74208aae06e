import type { OperatorRole, Page, PageQuery, ReasonCode, TimelineEntry } from './console';

// ---- Withdrawals: payouts with four eyes ----

export const WITHDRAW_FILTERS = ['waiting', 'proposed', 'paying', 'completed', 'refused', 'cancelled', 'all'] as const;
export type WithdrawFilter = (typeof WITHDRAW_FILTERS)[number];

/** A proposal of a payout that waits for a second operator, or was approved by one. */
export interface WithdrawProposal {
  id: number;
  batch_no: string;
  batch_size: number;
  proposer: string;
  at: number;
  transfer_ref: string;
  approved_by: string | null;
  approved_at: number | null;
  note: string;
}

export interface WithdrawQueueItem {
  withdraw_no: string;
  user_id: number;
  phone: string;
  /** In fen: what the user applied for (fee included), the fee, and what is to be transferred. */
  amount_fen: number;
  fee_fen: number;
  net_fen: number;
  payee_name: string;
  payee_account: string;
  status: number; // WITHDRAW_STATUS
  created_at: number;
  /** How long it may wait (console_target_withdraw_seconds) before it counts as overdue. */
  wait_target_seconds: number;
  /** When it left the queue (paid, refused, revoked); null while it waits. */
  settled_at: number | null;
  proposal: WithdrawProposal | null;
  /** More than console_payout_review_fen to transfer: needs a second operator. */
  needs_review: boolean;
  transfer_ref: string;
  remark: string;
}

export interface WithdrawDetail {
  item: WithdrawQueueItem;
  timeline: TimelineEntry[];
  /** The refusal's kept reason and the operator who gave it, once refused from the console or the command. */
  refusal: { reason_code: string; reason: string; operator: string; at: number } | null;
}

/** Kept reasons for refusing a withdrawal; free text goes beside the code. */
export const WITHDRAW_REFUSAL_CODES: readonly ReasonCode[] = [
  { code: 'name_mismatch', label: '收款人姓名不符' },
  { code: 'account_invalid', label: '收款账号无效' },
  { code: 'risk', label: '账户存在风险' },
  { code: 'duplicate', label: '重复申请' },
  { code: 'other', label: '其他' },
];

export interface PayoutOutcome {
  withdraw_no: string;
  /** paid: done; proposed: waits for a second operator; refused: not changed, see message. */
  outcome: 'paid' | 'proposed' | 'refused';
  message: string;
}

/** What a role may export, a right of its own beside opening the section. */
export const EXPORT_KINDS = ['withdrawals', 'audit'] as const;
export type ExportKind = (typeof EXPORT_KINDS)[number];

export const EXPORT_ROLES: Record<ExportKind, readonly OperatorRole[]> = {
  withdrawals: ['owner', 'finance'],
  audit: ['owner', 'finance'],
};

/** Roles whose exports carry phone and identity numbers in full; every other role's are masked. */
export const FULL_IDENTITY_ROLES: readonly OperatorRole[] = ['owner'];

/** Most withdrawals paid, approved or exported in one call. */
export const MAX_PAYOUT_BATCH = 100;

/** The week's decisions and refusals by kept reason, from the trail. */
export interface ReasonWeekLine {
  kind: 'appeal' | 'withdraw_refusal';
  reason_code: string;
  label: string;
  count: number;
}

export interface ReasonWeek {
  /** Unix second at which the week (Monday 00:00 in the business's zone) began. */
  from: number;
  lines: ReasonWeekLine[];
}

export interface ConsoleMoneyRoutes {
  'withdrawals.list': { params: PageQuery & { filter: WithdrawFilter; search?: string }; result: Page<WithdrawQueueItem> };
  'withdrawals.detail': { params: { withdraw_no: string }; result: WithdrawDetail };
  /** Pays each one at or below the review bound at once; proposes the rest (and every one of a batch of more than one) for a second operator. */
  'withdrawals.pay': { params: { withdraw_nos: string[]; transfer_ref: string; fresh_code: string }; result: PayoutOutcome[] };
  /** A second operator approves proposals: never their proposer; a note is required. */
  'withdrawals.approve': { params: { withdraw_nos: string[]; note: string; fresh_code: string }; result: PayoutOutcome[] };
  'withdrawals.refuse': { params: { withdraw_no: string; reason_code: string; reason: string }; result: WithdrawDetail };
  /** CSV text for the bank: masked unless the role may see in full; the export in the trail with its filter and row count. */
  'withdrawals.export': { params: { withdraw_nos: string[]; fresh_code: string }; result: { filename: string; csv: string; rows: number } };
  'dashboard.reasons': { params: Record<string, never>; result: ReasonWeek };
}
