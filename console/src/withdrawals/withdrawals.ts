import type { FormRules } from 'element-plus';
import {
  EXPORT_ROLES,
  MAX_PAYOUT_BATCH,
  WITHDRAW_FILTERS,
  WITHDRAW_REFUSAL_CODES,
  WITHDRAW_STATUS,
  type ConsoleParams,
  type OperatorRole,
  type PayoutOutcome,
  type WithdrawFilter,
  type WithdrawQueueItem,
} from '@velisto/contract';
import { LIST_PAGE_SIZE } from '@/common/listQuery';
import { oneTimeCodeRules } from '@/common/oneTimeCode';

export const WITHDRAW_FILTER_LABELS: Record<WithdrawFilter, string> = {
  waiting: '待打款',
  proposed: '待复核',
  paying: '打款中',
  completed: '已打款',
  refused: '已驳回',
  cancelled: '已撤销',
  all: '全部',
};

/** The list's filters as the URL keeps them. */
export const WITHDRAW_LIST_DEFAULTS = { filter: 'waiting', search: '' };
export type WithdrawListFilters = typeof WITHDRAW_LIST_DEFAULTS;

type TagType = 'warning' | 'success' | 'info' | 'danger' | 'primary';

const STATUS_LABELS: Record<number, { text: string; type: TagType }> = {
  [WITHDRAW_STATUS.waiting]: { text: '待打款', type: 'warning' },
  [WITHDRAW_STATUS.paying]: { text: '打款中', type: 'primary' },
  [WITHDRAW_STATUS.cancelled]: { text: '已撤销', type: 'info' },
  [WITHDRAW_STATUS.completed]: { text: '已打款', type: 'success' },
  [WITHDRAW_STATUS.refused]: { text: '已驳回', type: 'danger' },
  [WITHDRAW_STATUS.completed_other]: { text: '已打款', type: 'success' },
};

/** How a withdrawal's status reads in the console; a proposal waiting for approval reads as such. */
export function withdrawStatus(item: Pick<WithdrawQueueItem, 'status' | 'proposal'>): { text: string; type: TagType } {
  if (isOpen(item) && item.proposal !== null && item.proposal.approved_by === null) return { text: '待复核', type: 'primary' };
  return STATUS_LABELS[item.status] ?? { text: `状态 ${item.status}`, type: 'info' };
}

/** Whether the platform still has to pay or refuse it. */
export function isOpen(item: Pick<WithdrawQueueItem, 'status'>): boolean {
  return item.status === WITHDRAW_STATUS.waiting || item.status === WITHDRAW_STATUS.paying;
}

/**
 * The list call's parameters from the URL's filters; an unknown filter (the dashboard's "open") falls back to what waits.
 *
 * @example withdrawListParams(1, 20, { filter: 'open', search: ' 138 ' }) // { page: 1, page_size: 20, filter: 'waiting', search: '138' }
 */
export function withdrawListParams(page: number, pageSize: number, filters: WithdrawListFilters): ConsoleParams<'withdrawals.list'> {
  const filter = (WITHDRAW_FILTERS as readonly string[]).includes(filters.filter) ? (filters.filter as WithdrawFilter) : 'waiting';
  const search = filters.search.trim();
  return { page, page_size: pageSize || LIST_PAGE_SIZE, filter, ...(search ? { search } : {}) };
}

export interface WaitClock {
  seconds: number;
  overdue: boolean;
}

/** How long a withdrawal has waited (until it was settled, or until now) and whether that is past its target. */
export function waitClock(item: Pick<WithdrawQueueItem, 'created_at' | 'settled_at' | 'wait_target_seconds'>, nowSeconds: number): WaitClock {
  const seconds = Math.max(0, (item.settled_at ?? nowSeconds) - item.created_at);
  return { seconds, overdue: item.settled_at === null && seconds > item.wait_target_seconds };
}

/** Whether the operator may pay this one (or propose it): it waits and no proposal is open for it. */
export function mayPay(item: Pick<WithdrawQueueItem, 'status' | 'proposal'>): boolean {
  return item.status === WITHDRAW_STATUS.waiting && item.proposal === null;
}

/** Whether this operator may approve it: a proposal waits, and it is someone else's. */
export function mayApprove(item: Pick<WithdrawQueueItem, 'status' | 'proposal'>, account: string): boolean {
  return isOpen(item) && item.proposal !== null && item.proposal.approved_by === null && item.proposal.proposer !== account;
}

/** Whether the role may export withdrawals, as the server's table says. */
export function mayExportWithdrawals(role: OperatorRole): boolean {
  return EXPORT_ROLES.withdrawals.includes(role);
}

export interface SelectionSummary {
  count: number;
  net_fen: number;
  /** The payout goes to a second operator: a batch, or one above the review bound. */
  reviewed: boolean;
}

/** What a selection would pay, and whether a second operator must approve it. */
export function selectionSummary(items: Pick<WithdrawQueueItem, 'net_fen' | 'needs_review'>[]): SelectionSummary {
  return {
    count: items.length,
    net_fen: items.reduce((sum, item) => sum + item.net_fen, 0),
    reviewed: items.length > 1 || items.some((item) => item.needs_review),
  };
}

/** Too many selected for one call. */
export const BATCH_TOO_LARGE_MESSAGE = `一次最多处理 ${MAX_PAYOUT_BATCH} 笔`;

/**
 * One line that reports a call's outcomes, row by row.
 *
 * @example outcomeReport([{ outcome: 'paid' }, { outcome: 'proposed' }, { outcome: 'refused' }]) // "打款 1 笔，提交复核 1 笔，未处理 1 笔"
 */
export function outcomeReport(outcomes: Pick<PayoutOutcome, 'outcome'>[]): string {
  const count = (kind: PayoutOutcome['outcome']) => outcomes.filter((one) => one.outcome === kind).length;
  const parts = [
    [count('paid'), '打款'],
    [count('proposed'), '提交复核'],
    [count('refused'), '未处理'],
  ] as const;
  return parts
    .filter(([n]) => n > 0)
    .map(([n, text]) => `${text} ${n} 笔`)
    .join('，');
}

/** Longest texts the forms take, as the server bounds them. */
export const TRANSFER_REF_MAX_LENGTH = 64;
export const NOTE_MAX_LENGTH = 200;
export const REFUSAL_REASON_MAX_LENGTH = 200;

export interface PayoutFields {
  transfer_ref: string;
  note: string;
  fresh_code: string;
}

export const PAYOUT_MESSAGES = {
  transferRef: '请填写转账流水号',
  note: '请填写复核备注（至少 2 个字）',
  reasonCode: '请选择驳回原因',
} as const;

const NOTE_PATTERN = /\S.*\S|\S{2,}/u;

export const payRules: FormRules<PayoutFields> = {
  transfer_ref: [{ required: true, whitespace: true, message: PAYOUT_MESSAGES.transferRef, trigger: 'blur' }],
  fresh_code: oneTimeCodeRules,
};

export const approveRules: FormRules<PayoutFields> = {
  note: [
    { required: true, whitespace: true, message: PAYOUT_MESSAGES.note, trigger: 'blur' },
    { pattern: NOTE_PATTERN, message: PAYOUT_MESSAGES.note, trigger: 'blur' },
  ],
  fresh_code: oneTimeCodeRules,
};

export const exportRules: FormRules<PayoutFields> = { fresh_code: oneTimeCodeRules };

export interface RefusalFields {
  reason_code: string;
  reason: string;
}

export const refusalRules: FormRules<RefusalFields> = {
  reason_code: [{ required: true, message: PAYOUT_MESSAGES.reasonCode, trigger: 'change' }],
};

export const REFUSAL_OPTIONS = WITHDRAW_REFUSAL_CODES.map(({ code, label }) => ({ value: code, label }));

/** The label of a kept refusal code. */
export function refusalLabel(code: string): string {
  return WITHDRAW_REFUSAL_CODES.find((reason) => reason.code === code)?.label ?? code;
}
