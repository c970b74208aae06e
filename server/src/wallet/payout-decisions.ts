import { ok, STATUS, WITHDRAW_REFUSAL_CODES, WITHDRAW_STATUS, type Envelope, type PayoutOutcome } from '@velisto/contract';
import { recordAudit, type Actor } from '../audit/trail';
import { randomDigits } from '../data/random-digits';
import type { Db, Trx } from '../db/database';
import { forUpdate } from '../db/dialect';
import type { Withdraw } from '../db/tables/withdraw';
import { readConsoleSettings } from '../dashboard/settings';
import { formatDisplayTime, nowSeconds } from '../common/time';
import { refusable, rollBack } from '../db/refusal';
import { payWithdrawal, refuseWithdrawal } from './payouts';
import { settledMessage, WITHDRAW_NOT_FOUND_MESSAGE } from './withdraw-records';
import { whoWasFirst } from '../audit/first-act';

export const WITHDRAW_ACTIONS = {
  propose: 'withdraw.propose',
  pay: 'withdraw.pay',
  refuse: 'withdraw.refuse',
  export: 'withdraw.export',
} as const;

export const PAID_MESSAGE = '已打款';
export const PROPOSED_MESSAGE = '已提交复核，等待另一位操作员批准';
export const OWN_PROPOSAL_MESSAGE = '不能批准自己提议的打款，请由另一位操作员复核';
export const NO_PROPOSAL_MESSAGE = '该提现没有待复核的打款提议';
export const NEEDS_REVIEW_MESSAGE = '该笔金额超过复核线，须由另一位操作员复核';

/** Random digits after the time in a batch number. */
export const BATCH_NO_RANDOM_DIGITS = 6;

/** The trail's object type of a withdrawal; its id is the withdrawal number. */
export const WITHDRAW_OBJECT = 'withdraw';

/** What a withdrawal is to transfer: the amount applied for less the fee. */
export function netFen(row: Pick<Withdraw, 'amount' | 'fee'>): number {
  return row.amount - row.fee;
}

/** The label of a kept refusal code, or undefined for a code that is not one. */
export function refusalLabel(code: string): string | undefined {
  return WITHDRAW_REFUSAL_CODES.find((reason) => reason.code === code)?.label;
}

/** The kept reason whose label says nothing the free text beside it would not. */
export const OTHER_REASON_CODE = 'other';

/**
 * What the applicant reads of a refusal: the kept reason, with the free text
 * beside it; "other" reads as the free text alone ('' leaves the default).
 *
 * @example refusalRemark('account_invalid', '账号已注销') === '收款账号无效：账号已注销'
 * @example refusalRemark('other', '姓名 不符') === '姓名 不符'
 */
export function refusalRemark(reason_code: string, reason: string): string {
  if (reason_code === OTHER_REASON_CODE) return reason;
  const label = refusalLabel(reason_code) ?? reason_code;
  return reason === '' ? label : `${label}：${reason}`;
}

function newBatchNo(now: number): string {
  const stamp = new Date(now * 1000).toISOString().replace(/\D/g, '').slice(0, 14);
  return 'P' + stamp + randomDigits(BATCH_NO_RANDOM_DIGITS);
}

const SETTLED_VERBS: Record<string, string> = { [WITHDRAW_ACTIONS.pay]: '打款', [WITHDRAW_ACTIONS.refuse]: '驳回' };

/** Who came first to this act, for the one who came second. */
function whoSettled(db: Db, withdraw_no: string): Promise<string | null> {
  return whoWasFirst(db, WITHDRAW_OBJECT, withdraw_no, SETTLED_VERBS);
}

function proposedBy(proposal: { proposer: string; at: number }): string {
  return `已由${proposal.proposer}于${formatDisplayTime(proposal.at)}提议打款，等待复核`;
}

export type MoneyFailure = 'not_found' | 'conflict' | 'invalid' | 'forbidden';
export type MoneyOutcome = { ok: true; row: Withdraw } | { ok: false; failure: MoneyFailure; message: string };

const ASIDE_MESSAGES: Record<string, MoneyFailure> = {
  [WITHDRAW_NOT_FOUND_MESSAGE]: 'not_found',
  [OWN_PROPOSAL_MESSAGE]: 'forbidden',
  [NO_PROPOSAL_MESSAGE]: 'conflict',
  [NEEDS_REVIEW_MESSAGE]: 'conflict',
};

/** A refused step as an outcome: a withdrawal settled by someone else names who and when. */
async function refusedOutcome(db: Db, withdraw_no: string, message: string): Promise<MoneyOutcome> {
  const failure = ASIDE_MESSAGES[message];
  if (failure !== undefined) return { ok: false, failure, message };
  const row = await db.selectFrom('withdraw').select('status').where('withdraw_no', '=', withdraw_no).executeTakeFirst();
  const settled = row !== undefined && (row.status === WITHDRAW_STATUS.completed || row.status === WITHDRAW_STATUS.refused);
  return { ok: false, failure: 'conflict', message: (settled ? await whoSettled(db, withdraw_no) : null) ?? message };
}

async function outcomeOf(db: Db, withdraw_no: string, done: Envelope<Withdraw | null>): Promise<MoneyOutcome> {
  if (done.status === STATUS.OK && done.data !== null) return { ok: true, row: done.data };
  return refusedOutcome(db, withdraw_no, done.message);
}

/** The withdrawal, locked until the transaction ends, so a proposal and a payout of it are decided one after the other. */
async function lockedWithdrawal(trx: Trx, withdraw_no: string): Promise<Withdraw> {
  const row = await forUpdate(trx, trx.selectFrom('withdraw').selectAll().where('withdraw_no', '=', withdraw_no)).executeTakeFirst();
  if (row === undefined) rollBack(WITHDRAW_NOT_FOUND_MESSAGE);
  return row;
}

function openProposal(trx: Trx, withdraw_no: string) {
  return trx.selectFrom('withdraw_proposal').selectAll().where('withdraw_no', '=', withdraw_no).executeTakeFirst();
}

function isOpen(row: Withdraw): boolean {
  return row.status === WITHDRAW_STATUS.waiting || row.status === WITHDRAW_STATUS.paying;
}

async function claim(trx: Trx, row: Withdraw, now: number): Promise<void> {
  if (!isOpen(row)) rollBack(settledMessage(row.status));
  await trx.updateTable('withdraw').set({ status: WITHDRAW_STATUS.paying, updated_at: now }).where('id', '=', row.id).execute();
}

/** Who may pay without a second operator: the console within the review bound, or the server itself (the admin command). */
export type PayoutRight = { by: 'console'; review_fen: number } | { by: 'server' };

/**
 * Pays one withdrawal without a second operator. It is claimed under the row's
 * lock once no proposal waits for it and its transfer is within the review
 * bound, then completed with the transfer reference and its trail entry in the
 * transaction of the completion.
 *
 * @example await payDirectly(db, actor, 'W2027…', 'ALI20270110001', { by: 'console', review_fen: 50000 })
 */
export async function payDirectly(db: Db, actor: Actor, withdraw_no: string, transfer_ref: string, right: PayoutRight, now: number = nowSeconds()): Promise<MoneyOutcome> {
  let before = 0;
  const claimed = await refusable(db, async (trx) => {
    const row = await lockedWithdrawal(trx, withdraw_no);
    before = row.status;
    if (!isOpen(row)) rollBack(settledMessage(row.status));
    if (right.by === 'console') {
      const proposal = await openProposal(trx, withdraw_no);
      // Security: once proposed, only an approval by another operator pays it; a direct payout would go around the second pair of eyes.
      if (proposal !== undefined) rollBack(proposedBy(proposal));
      if (netFen(row) > right.review_fen) rollBack(NEEDS_REVIEW_MESSAGE);
    }
    await claim(trx, row, now);
    return ok(null);
  });
  if (claimed.status !== STATUS.OK) return refusedOutcome(db, withdraw_no, claimed.message);
  const paid = await payWithdrawal(db, withdraw_no, now, async (trx, row) => {
    await trx.updateTable('withdraw').set({ transfer_ref }).where('id', '=', row.id).execute();
    await recordAudit(
      trx,
      actor,
      { action: WITHDRAW_ACTIONS.pay, object_type: WITHDRAW_OBJECT, object_id: withdraw_no, before: { status: before }, after: { status: row.status, transfer_ref, net_fen: netFen(row) } },
      now,
    );
  });
  return outcomeOf(db, withdraw_no, paid);
}

export interface ProposalFacts {
  withdraw_no: string;
  batch_no: string;
  batch_size: number;
  transfer_ref: string;
}

/**
 * Proposes the payout of a waiting withdrawal for a second operator. The
 * row's lock orders it against a direct payout; a second proposal of the same
 * withdrawal finds the first (and the unique number refuses it regardless).
 *
 * @example await proposePayout(db, actor, { withdraw_no: 'W2027…', batch_no: 'P2027…', batch_size: 2, transfer_ref: 'B1' })
 */
export async function proposePayout(db: Db, actor: Actor, facts: ProposalFacts, now: number = nowSeconds()): Promise<MoneyOutcome> {
  const proposed = await refusable(db, async (trx) => {
    const row = await lockedWithdrawal(trx, facts.withdraw_no);
    const earlier = await openProposal(trx, facts.withdraw_no);
    if (earlier !== undefined && row.status === WITHDRAW_STATUS.waiting) rollBack(proposedBy(earlier));
    if (row.status !== WITHDRAW_STATUS.waiting) rollBack(settledMessage(row.status));
    await trx
      .insertInto('withdraw_proposal')
      .values({ withdraw_no: facts.withdraw_no, batch_no: facts.batch_no, batch_size: facts.batch_size, proposer: actor.operator, transfer_ref: facts.transfer_ref, at: now, approved_by: null, approved_at: null })
      .execute();
    const { withdraw_no, ...after } = facts;
    await recordAudit(trx, actor, { action: WITHDRAW_ACTIONS.propose, object_type: WITHDRAW_OBJECT, object_id: withdraw_no, before: { status: row.status }, after: { ...after, net_fen: netFen(row) } }, now);
    return ok(row);
  });
  return outcomeOf(db, facts.withdraw_no, proposed);
}

/**
 * Approves a proposed payout and pays it: never by its proposer. The claim
 * checks the proposal under the row's lock; the approval itself is marked in
 * the completion's transaction, so two approvers at once pay it once.
 *
 * @example await approvePayout(db, secondActor, 'W2027…', '已核对收款人')
 */
export async function approvePayout(db: Db, actor: Actor, withdraw_no: string, note: string, now: number = nowSeconds()): Promise<MoneyOutcome> {
  let before = 0;
  const claimed = await refusable(db, async (trx) => {
    const row = await lockedWithdrawal(trx, withdraw_no);
    before = row.status;
    const proposal = await openProposal(trx, withdraw_no);
    if (!isOpen(row)) rollBack(settledMessage(row.status));
    if (proposal === undefined) rollBack(NO_PROPOSAL_MESSAGE);
    // Security: four eyes on money: whoever proposed a payout cannot also be the one who lets it go.
    if (proposal.proposer === actor.operator) rollBack(OWN_PROPOSAL_MESSAGE);
    await claim(trx, row, now);
    return ok(null);
  });
  if (claimed.status !== STATUS.OK) return refusedOutcome(db, withdraw_no, claimed.message);
  const paid = await payWithdrawal(db, withdraw_no, now, async (trx, row) => {
    const approved = await trx
      .updateTable('withdraw_proposal')
      .set({ approved_by: actor.operator, approved_at: now, note })
      .where('withdraw_no', '=', withdraw_no)
      .where('approved_by', 'is', null)
      .returningAll()
      .executeTakeFirst();
    if (approved === undefined) rollBack(NO_PROPOSAL_MESSAGE);
    await trx.updateTable('withdraw').set({ transfer_ref: approved.transfer_ref }).where('id', '=', row.id).execute();
    await recordAudit(
      trx,
      actor,
      {
        action: WITHDRAW_ACTIONS.pay,
        object_type: WITHDRAW_OBJECT,
        object_id: withdraw_no,
        before: { status: before },
        after: { status: row.status, transfer_ref: approved.transfer_ref, net_fen: netFen(row), proposer: approved.proposer, batch_no: approved.batch_no },
        reason: note,
      },
      now,
    );
  });
  return outcomeOf(db, withdraw_no, paid);
}

function toPayoutOutcome(withdraw_no: string, done: MoneyOutcome, success: PayoutOutcome['outcome']): PayoutOutcome {
  if (done.ok) return { withdraw_no, outcome: success, message: success === 'paid' ? PAID_MESSAGE : PROPOSED_MESSAGE };
  return { withdraw_no, outcome: 'refused', message: done.message };
}

/**
 * Pays a selection from the console: one withdrawal within the review bound is
 * paid at once; one above it, and every one of a batch of more than one, is
 * proposed for a second operator under one batch number. Each withdrawal is
 * decided on its own, and answered with its own outcome.
 *
 * @example await payoutsAs(db, actor, ['W1', 'W2'], 'BATCH-7') // both proposed
 */
export async function payoutsAs(db: Db, actor: Actor, withdraw_nos: string[], transfer_ref: string, now: number = nowSeconds()): Promise<PayoutOutcome[]> {
  const { console_payout_review_fen } = await readConsoleSettings(db);
  if (withdraw_nos.length === 1) {
    const [withdraw_no] = withdraw_nos;
    const row = await db.selectFrom('withdraw').select(['amount', 'fee']).where('withdraw_no', '=', withdraw_no).executeTakeFirst();
    if (row === undefined || netFen(row) <= console_payout_review_fen) {
      return [toPayoutOutcome(withdraw_no, await payDirectly(db, actor, withdraw_no, transfer_ref, { by: 'console', review_fen: console_payout_review_fen }, now), 'paid')];
    }
  }
  const batch_no = newBatchNo(now);
  const outcomes: PayoutOutcome[] = [];
  for (const withdraw_no of withdraw_nos) {
    const proposed = await proposePayout(db, actor, { withdraw_no, batch_no, batch_size: withdraw_nos.length, transfer_ref }, now);
    outcomes.push(toPayoutOutcome(withdraw_no, proposed, 'proposed'));
  }
  return outcomes;
}

/**
 * Approves a selection of proposals, each on its own.
 *
 * @example await approvalsAs(db, actor, ['W1', 'W2'], '已核对')
 */
export async function approvalsAs(db: Db, actor: Actor, withdraw_nos: string[], note: string, now: number = nowSeconds()): Promise<PayoutOutcome[]> {
  const outcomes: PayoutOutcome[] = [];
  for (const withdraw_no of withdraw_nos) outcomes.push(toPayoutOutcome(withdraw_no, await approvePayout(db, actor, withdraw_no, note, now), 'paid'));
  return outcomes;
}

export interface RefusalFacts {
  withdraw_no: string;
  /** One of WITHDRAW_REFUSAL_CODES. */
  reason_code: string;
  reason: string;
}

/**
 * Refuses a withdrawal that still waits or is being paid: the lock goes back
 * once, the applicant reads the kept reason with the free text, and the trail
 * keeps both, in the transaction of the refusal.
 *
 * @example await refuseAs(db, actor, { withdraw_no: 'W2027…', reason_code: 'account_invalid', reason: '账号已注销' })
 */
export async function refuseAs(db: Db, actor: Actor, facts: RefusalFacts, now: number = nowSeconds()): Promise<MoneyOutcome> {
  const refused = await refuseWithdrawal(db, facts.withdraw_no, refusalRemark(facts.reason_code, facts.reason), now, async (trx, row) => {
    await recordAudit(
      trx,
      actor,
      { action: WITHDRAW_ACTIONS.refuse, object_type: WITHDRAW_OBJECT, object_id: facts.withdraw_no, after: { status: row.status, reason_code: facts.reason_code }, reason: facts.reason },
      now,
    );
  });
  return outcomeOf(db, facts.withdraw_no, refused);
}
