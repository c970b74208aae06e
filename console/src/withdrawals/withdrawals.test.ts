/*
 * Checks the pure rules behind the withdrawal desk by table: each row feeds a built withdrawal, or
 * plain arguments, to one function and compares the whole result. The two builders supply a valid
 * waiting withdrawal and a proposal, so a row spells out just the fields its case turns on. Time
 * and the operator's account are passed in as arguments, so no clock or session has to be faked.
 */
import { describe, expect, it } from 'vitest';
import { WITHDRAW_STATUS, type WithdrawQueueItem } from '@velisto/contract';
import { mayApprove, mayExportWithdrawals, mayPay, outcomeReport, selectionSummary, waitClock, withdrawListParams, withdrawStatus } from './withdrawals';

/**
 * Without a second argument the proposal still waits for approval. `approved_at` stays null even
 * with an approver, as the rules tested here read `approved_by` alone.
 */
const proposal = (proposer: string, approved_by: string | null = null) => ({ id: 1, batch_no: 'P1', batch_size: 2, proposer, at: 0, transfer_ref: 'R', approved_by, approved_at: null, note: '' });

/**
 * Overrides are spread last, so they win over the defaults. Nothing is recomputed: overriding
 * `net_fen` leaves `amount_fen` and `fee_fen` as they were.
 */
function item(overrides: Partial<WithdrawQueueItem> = {}): WithdrawQueueItem {
  return {
    withdraw_no: 'W1',
    user_id: 1,
    phone: '13800000001',
    amount_fen: 10_000,
    fee_fen: 100,
    net_fen: 9_900,
    payee_name: '张三',
    payee_account: 'a@b',
    status: WITHDRAW_STATUS.waiting,
    created_at: 1_000,
    wait_target_seconds: 3_600,
    settled_at: null,
    proposal: null,
    needs_review: false,
    transfer_ref: '',
    remark: '',
    ...overrides,
  };
}

describe('the withdrawal list', () => {
  it.each([
    [{ filter: 'proposed', search: ' W1 ' }, { filter: 'proposed', search: 'W1' }],
    [{ filter: 'open', search: '' }, { filter: 'waiting' }],
    [{ filter: 'nonsense', search: '138' }, { filter: 'waiting', search: '138' }],
  ])('reads the URL filters %j as %j', (filters, expected) => {
    expect(withdrawListParams(2, 20, filters)).toEqual({ page: 2, page_size: 20, ...expected });
  });

  // The bound is exclusive: 3,600 seconds waited against a target of 3,600 is still in time, 3,601
  // is not. A settled row stops at `settled_at`, so 9,000 - 1,000 gives 8,000 whatever `now` is.
  it.each([
    ['waits within its target', item(), 1_000 + 3_600, { seconds: 3_600, overdue: false }],
    ['waits past its target', item(), 1_000 + 3_601, { seconds: 3_601, overdue: true }],
    ['was settled late, which no longer counts as overdue', item({ status: WITHDRAW_STATUS.completed, settled_at: 9_000 }), 20_000, { seconds: 8_000, overdue: false }],
  ])('clocks one that %s', (_, row, now, clock) => {
    expect(waitClock(row, now)).toEqual(clock);
  });

  // The refused row keeps an unapproved proposal on purpose: a closed status must win over 待复核.
  it.each([
    [item(), '待打款'],
    [item({ proposal: proposal('finance1') }), '待复核'],
    [item({ status: WITHDRAW_STATUS.completed, proposal: proposal('finance1', 'finance2') }), '已打款'],
    [item({ status: WITHDRAW_STATUS.refused, proposal: proposal('finance1') }), '已驳回'],
  ])('shows the status of %#', (row, text) => {
    expect(withdrawStatus(row).text).toBe(text);
  });
});

describe('what an operator may do', () => {
  it.each([
    ['a waiting one without a proposal', item(), 'finance2', { pay: true, approve: false }],
    ['someone else’s proposal', item({ proposal: proposal('finance1') }), 'finance2', { pay: false, approve: true }],
    ['their own proposal', item({ proposal: proposal('finance2') }), 'finance2', { pay: false, approve: false }],
    ['an approved proposal', item({ status: WITHDRAW_STATUS.completed, proposal: proposal('finance1', 'owner1') }), 'finance2', { pay: false, approve: false }],
    ['a revoked one', item({ status: WITHDRAW_STATUS.cancelled }), 'finance2', { pay: false, approve: false }],
  ])('%s', (_, row, account, allowed) => {
    expect({ pay: mayPay(row), approve: mayApprove(row, account) }).toEqual(allowed);
  });

  // `as const` keeps the role names literal, so they type-check as `OperatorRole`.
  it.each([['owner', true], ['finance', true], ['support', false], ['editor', false]] as const)('lets %s export: %s', (role, allowed) => {
    expect(mayExportWithdrawals(role)).toBe(allowed);
  });

  // In the last row neither item needs review by itself; being two is enough. The sum is 9,900 +
  // 100 = 10,000.
  it.each([
    [[item()], { count: 1, net_fen: 9_900, reviewed: false }],
    [[item({ needs_review: true, net_fen: 60_000 })], { count: 1, net_fen: 60_000, reviewed: true }],
    [[item(), item({ net_fen: 100 })], { count: 2, net_fen: 10_000, reviewed: true }],
  ])('sums a selection and says whether it goes to review (%#)', (rows, summary) => {
    expect(selectionSummary(rows)).toEqual(summary);
  });

  it('reports a call’s outcomes in one line', () => {
    // The order of the parts is fixed by the function, not by the input, and kinds that count zero
    // are left out.
    expect(outcomeReport([{ outcome: 'paid' }, { outcome: 'proposed' }, { outcome: 'proposed' }, { outcome: 'refused' }])).toBe('打款 1 笔，提交复核 2 笔，未处理 1 笔');
    expect(outcomeReport([{ outcome: 'paid' }])).toBe('打款 1 笔');
  });
});
