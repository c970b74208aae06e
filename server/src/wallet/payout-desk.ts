import { sql, type Expression, type SqlBool } from 'kysely';
import { WITHDRAW_STATUS, type Page, type PageQuery, type TimelineEntry, type WithdrawDetail, type WithdrawFilter, type WithdrawQueueItem, type WithdrawStatus } from '@velisto/contract';
import { objectTrail } from '../audit/list';
import { cappedTotal } from '../data/pages';
import { mergedPage } from '../data/merged-page';
import type { Db } from '../db/database';
import { readConsoleSettings, type ConsoleSettings } from '../dashboard/settings';
import { netFen, refusalLabel, WITHDRAW_ACTIONS, WITHDRAW_OBJECT } from './payout-decisions';

const ALL_STATUSES = Object.values(WITHDRAW_STATUS);
const OPEN_STATUSES: WithdrawStatus[] = [WITHDRAW_STATUS.waiting, WITHDRAW_STATUS.paying];

/** The statuses each filter of the withdrawal desk shows; `proposed` is read from the proposals instead. */
export const WITHDRAW_FILTER_STATUSES: Record<Exclude<WithdrawFilter, 'proposed'>, WithdrawStatus[]> = {
  waiting: [WITHDRAW_STATUS.waiting],
  paying: [WITHDRAW_STATUS.paying],
  completed: [WITHDRAW_STATUS.completed, WITHDRAW_STATUS.completed_other],
  refused: [WITHDRAW_STATUS.refused],
  cancelled: [WITHDRAW_STATUS.cancelled],
  all: ALL_STATUSES,
};

/** Filters that are queues: read oldest first; the others newest first. */
const QUEUE_FILTERS: readonly WithdrawFilter[] = ['waiting', 'paying', 'proposed'];

const PHONE_PATTERN = /^1\d{10}$/;

export interface WithdrawListQuery extends PageQuery {
  filter: WithdrawFilter;
  /** A withdrawal number, or the applicant's phone. */
  search?: string;
}

function deskRows(db: Db) {
  return db
    .selectFrom('withdraw as w')
    .innerJoin('user as u', 'u.user_id', 'w.user_id')
    .leftJoin('withdraw_proposal as p', 'p.withdraw_no', 'w.withdraw_no')
    .selectAll('w')
    .select([
      'u.mobile',
      'p.id as proposal_id',
      'p.batch_no',
      'p.batch_size',
      'p.proposer',
      'p.at as proposed_at',
      'p.transfer_ref as proposed_ref',
      'p.approved_by',
      'p.approved_at',
      'p.note',
    ]);
}

type DeskRow = Awaited<ReturnType<ReturnType<typeof deskRows>['executeTakeFirstOrThrow']>>;

function toQueueItem(row: DeskRow, settings: ConsoleSettings): WithdrawQueueItem {
  const open = OPEN_STATUSES.includes(row.status);
  return {
    withdraw_no: row.withdraw_no,
    user_id: row.user_id,
    phone: row.mobile,
    amount_fen: row.amount,
    fee_fen: row.fee,
    net_fen: netFen(row),
    payee_name: row.payee_name,
    payee_account: row.payee_account,
    status: row.status,
    created_at: row.created_at,
    wait_target_seconds: settings.console_target_withdraw_seconds,
    settled_at: open ? null : row.updated_at,
    proposal:
      row.proposal_id === null
        ? null
        : {
            id: row.proposal_id,
            batch_no: row.batch_no ?? '',
            batch_size: row.batch_size ?? 1,
            proposer: row.proposer ?? '',
            at: row.proposed_at ?? row.created_at,
            transfer_ref: row.proposed_ref ?? '',
            approved_by: row.approved_by,
            approved_at: row.approved_at,
            note: row.note ?? '',
          },
    needs_review: netFen(row) > settings.console_payout_review_fen,
    transfer_ref: row.transfer_ref,
    remark: row.remark,
  };
}

/**
 * One page of the withdrawal desk: the queues (waiting, being paid, proposed)
 * oldest first, the settled ones newest first; a search takes a withdrawal
 * number or the applicant's phone. The page is read off the index of each
 * status (under the applicant for a phone), or of the open proposals, then joined to what it shows.
 *
 * @example await listWithdrawals(db, { filter: 'waiting', page: 1, page_size: 20 })
 */
export async function listWithdrawals(db: Db, query: WithdrawListQuery): Promise<Page<WithdrawQueueItem>> {
  const settings = await readConsoleSettings(db);
  const search = query.search?.trim() ?? '';
  let condition: Expression<SqlBool> | undefined;
  if (PHONE_PATTERN.test(search)) {
    const applicant = await db.selectFrom('user').select('user_id').where('mobile', '=', search).executeTakeFirst();
    if (applicant === undefined) return { total: 0, total_capped: false, items: [] };
    condition = sql<SqlBool>`${sql.ref('w.user_id')} = ${applicant.user_id}`;
  } else if (search !== '') {
    condition = sql<SqlBool>`${sql.ref('w.withdraw_no')} = ${search}`;
  }
  const window = { limit: query.page_size, offset: (query.page - 1) * query.page_size };
  const direction = QUEUE_FILTERS.includes(query.filter) ? 'asc' : 'desc';
  let chosen;
  let pick;
  if (query.filter === 'proposed') {
    chosen = db
      .selectFrom('withdraw_proposal as p')
      .innerJoin('withdraw as w', 'w.withdraw_no', 'p.withdraw_no')
      .where('p.approved_at', 'is', null)
      .where('w.status', 'in', OPEN_STATUSES)
      .$if(condition !== undefined, (q) => q.where(condition as Expression<SqlBool>));
    // Proposals wait in the order they were made.
    pick = mergedPage(db, [chosen.select(['w.id as id', 'p.id as turn'])], direction, window);
  } else {
    const every = db.selectFrom('withdraw as w').$if(condition !== undefined, (q) => q.where(condition as Expression<SqlBool>));
    const statuses = query.filter === 'all' ? [] : WITHDRAW_FILTER_STATUSES[query.filter];
    chosen = statuses.length === 0 ? every : every.where('w.status', 'in', statuses);
    const arms = statuses.length === 0 ? [every] : statuses.map((status) => every.where('w.status', '=', status));
    pick = mergedPage(db, arms.map((arm) => arm.select(['w.id as id', 'w.id as turn'])), direction, window);
  }
  const [total, rows] = await Promise.all([cappedTotal(db, chosen), deskRows(db).innerJoin(pick.as('pick'), 'pick.id', 'w.id').orderBy('pick.turn', direction).execute()]);
  return { ...total, items: rows.map((row) => toQueueItem(row, settings)) };
}

type TrailEntry = Awaited<ReturnType<typeof objectTrail>>[number];

const yuan = (fen: unknown) => (typeof fen === 'number' ? (fen / 100).toFixed(2) : '');

function trailText(entry: TrailEntry): string {
  const after = (entry.after ?? {}) as Record<string, unknown>;
  if (entry.action === WITHDRAW_ACTIONS.propose) return `提议打款 ¥${yuan(after.net_fen)}（批次 ${String(after.batch_no)}，共 ${String(after.batch_size)} 笔，流水号 ${String(after.transfer_ref)}）`;
  if (entry.action === WITHDRAW_ACTIONS.pay) {
    const approved = typeof after.proposer === 'string' ? `复核通过（提议人 ${after.proposer}）并` : '';
    const note = entry.reason === '' ? '' : `，备注：${entry.reason}`;
    return `${approved}打款 ¥${yuan(after.net_fen)}，流水号 ${String(after.transfer_ref)}${note}`;
  }
  if (entry.action === WITHDRAW_ACTIONS.refuse) {
    const code = String(after.reason_code ?? '');
    return `驳回：${refusalLabel(code) ?? code}${entry.reason === '' ? '' : `（${entry.reason}）`}`;
  }
  return entry.action;
}

function timeline(row: DeskRow, trail: TrailEntry[]): TimelineEntry[] {
  const lines: TimelineEntry[] = [{ at: row.created_at, text: `用户申请提现 ¥${yuan(row.amount)}（手续费 ¥${yuan(row.fee)}）` }];
  for (const entry of trail) lines.push({ at: entry.at, text: trailText(entry), operator: entry.operator });
  if (row.status === WITHDRAW_STATUS.cancelled) lines.push({ at: row.updated_at, text: '用户撤销申请' });
  // A stable sort: entries of one second keep the order in which they happened.
  return lines.sort((a, b) => a.at - b.at);
}

/**
 * One withdrawal with its applicant, payee, proposal, a time line with its own
 * trail entries, and the refusal's kept reason. Null for an unknown number.
 *
 * @example await withdrawalDetail(db, 'W2027…')
 */
export async function withdrawalDetail(db: Db, withdraw_no: string): Promise<WithdrawDetail | null> {
  const row = await deskRows(db).where('w.withdraw_no', '=', withdraw_no).executeTakeFirst();
  if (row === undefined) return null;
  const settings = await readConsoleSettings(db);
  const trail = await objectTrail(db, WITHDRAW_OBJECT, withdraw_no);
  const refused = [...trail].reverse().find((entry) => entry.action === WITHDRAW_ACTIONS.refuse);
  const after = (refused?.after ?? {}) as Record<string, unknown>;
  return {
    item: toQueueItem(row, settings),
    timeline: timeline(row, trail),
    refusal: refused === undefined ? null : { reason_code: String(after.reason_code ?? ''), reason: refused.reason, operator: refused.operator, at: refused.at },
  };
}
