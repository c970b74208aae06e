import {
  DRAW_PROGRESS,
  ORDER_STATUS,
  SECTION_LABELS,
  SHOP_PAYMENT_STATUS,
  SHOP_TRADE_STATUS,
  WITHDRAW_STATUS,
  type ConsoleSection,
  type DashboardSummary,
  type QueueSummary,
} from '@velisto/contract';
import type { Db } from '../db/database';
import { startOfDisplayDay } from '../trade/day';
import { checkLedger } from '../wallet/ledger-check';
import { readConsoleSettings } from './settings';

/** Withdrawals the platform still has to act on: waiting for review, or being paid out. */
export const OPEN_WITHDRAW_STATUSES = [WITHDRAW_STATUS.waiting, WITHDRAW_STATUS.paying];
/** Trade orders that count as a trade made: released by the seller, or handed to the buyer by a decision. */
export const TRADED_STATUSES = [ORDER_STATUS.completed, ORDER_STATUS.buyer_won];

interface Waiting {
  count: number;
  oldest: number | null;
  overdue: number;
}

type AggregateRow = { n: number | string; oldest: number | string | null; overdue: number | string | null };

function waiting(row: AggregateRow): Waiting {
  return { count: Number(row.n), oldest: row.oldest === null ? null : Number(row.oldest), overdue: Number(row.overdue ?? 0) };
}

function queue(section: ConsoleSection, found: Waiting, target_seconds: number, now: number): QueueSummary {
  return {
    section,
    label: SECTION_LABELS[section],
    count: found.count,
    oldest_age_seconds: found.oldest === null ? null : Math.max(0, now - found.oldest),
    target_seconds,
    overdue: found.overdue,
  };
}

// Appeals wait from their filing.
async function openAppeals(db: Db, cutoff: number): Promise<Waiting> {
  const row = await db
    .selectFrom('trade_order as o')
    .innerJoin('trade_appeal as a', (join) => join.onRef('a.trade_order_id', '=', 'o.id').on('a.appeal_id', '=', 0))
    .select((eb) => [
      eb.fn.countAll<number>().as('n'),
      eb.fn.min<number>('a.created_at').as('oldest'),
      eb.fn.sum<number>(eb.case().when('a.created_at', '<=', cutoff).then(1).else(0).end()).as('overdue'),
    ])
    .where('o.status', '=', ORDER_STATUS.appealing)
    .executeTakeFirstOrThrow();
  return waiting(row);
}

async function openWithdrawals(db: Db, cutoff: number): Promise<Waiting> {
  const row = await db
    .selectFrom('withdraw')
    .select((eb) => [
      eb.fn.countAll<number>().as('n'),
      eb.fn.min<number>('created_at').as('oldest'),
      eb.fn.sum<number>(eb.case().when('created_at', '<=', cutoff).then(1).else(0).end()).as('overdue'),
    ])
    .where('status', 'in', OPEN_WITHDRAW_STATUSES)
    .executeTakeFirstOrThrow();
  return waiting(row);
}

// Shop orders wait for shipment from their pick-up, once paid.
async function waitingShipment(db: Db, cutoff: number): Promise<Waiting> {
  const row = await db
    .selectFrom('shop_order')
    .select((eb) => {
      const since = eb.fn.coalesce('pick_time', 'payment_time', 'created_at');
      return [
        eb.fn.countAll<number>().as('n'),
        eb.fn.min<number>(since).as('oldest'),
        eb.fn.sum<number>(eb.case().when(since, '<=', cutoff).then(1).else(0).end()).as('overdue'),
      ];
    })
    .where('trade_status', '=', SHOP_TRADE_STATUS.preparing)
    .where('payment_status', '=', SHOP_PAYMENT_STATUS.paid)
    .executeTakeFirstOrThrow();
  return waiting(row);
}

// A full draw waits from its last entry, the one that filled it.
async function fullDraws(db: Db, cutoff: number): Promise<Waiting> {
  const rows = await db
    .selectFrom('duobao as d')
    .select((eb) => [
      'd.created_at',
      eb.selectFrom('duobao_join as j').select((inner) => inner.fn.max<number>('j.created_at').as('at')).whereRef('j.duobao_id', '=', 'd.id').as('full_at'),
    ])
    .where('d.progress', '=', DRAW_PROGRESS.full)
    .execute();
  const times = rows.map((row) => Number(row.full_at ?? row.created_at));
  return { count: times.length, oldest: times.length === 0 ? null : Math.min(...times), overdue: times.filter((at) => at <= cutoff).length };
}

/**
 * Today's figures by the business's day that holds `now`, each read on an index of its own time.
 *
 * @example (await todayFigures(db, nowSeconds())).new_users
 */
export async function todayFigures(db: Db, now: number): Promise<DashboardSummary['today']> {
  const start = startOfDisplayDay(now);
  const [users, verified, trades, sales, paid] = await Promise.all([
    db.selectFrom('user').select((eb) => eb.fn.countAll<number>().as('n')).where('create_time', '>=', start).executeTakeFirstOrThrow(),
    db
      .selectFrom('payment as p')
      .innerJoin('user as u', 'u.user_id', 'p.ref_id')
      .select((eb) => eb.fn.count<number>('p.ref_id').distinct().as('n'))
      .where('p.purpose', '=', 'real_name_auth')
      .where('p.paid_at', '>=', start)
      .where('p.status', '=', 'paid')
      .where('u.is_auth', '=', 1)
      .executeTakeFirstOrThrow(),
    db.selectFrom('trade_order').select((eb) => eb.fn.countAll<number>().as('n')).where('status', 'in', TRADED_STATUSES).where('closed_at', '>=', start).executeTakeFirstOrThrow(),
    db.selectFrom('shop_order').select((eb) => eb.fn.sum<number>('pay_amount').as('n')).where('payment_time', '>=', start).executeTakeFirstOrThrow(),
    db
      .selectFrom('withdraw')
      .select((eb) => eb.fn.sum<number>(eb('amount', '-', eb.ref('fee'))).as('n'))
      .where('status', '=', WITHDRAW_STATUS.completed)
      .where('updated_at', '>=', start)
      .executeTakeFirstOrThrow(),
  ]);
  return {
    new_users: Number(users.n),
    verified_users: Number(verified.n),
    trades: Number(trades.n),
    shop_sales_fen: Number(sales.n ?? 0),
    withdrawals_paid_fen: Number(paid.n ?? 0),
  };
}

/**
 * Each queue with its exact length, its oldest wait and what is overdue against
 * its target, read on an index that starts with the queue's condition: the
 * cost follows what waits, not the history.
 *
 * @example const [appeals] = await dashboardQueues(db, nowSeconds());
 */
export async function dashboardQueues(db: Db, now: number): Promise<QueueSummary[]> {
  const targets = await readConsoleSettings(db);
  const [appeals, withdrawals, shipping, draws] = await Promise.all([
    openAppeals(db, now - targets.console_target_appeal_seconds),
    openWithdrawals(db, now - targets.console_target_withdraw_seconds),
    waitingShipment(db, now - targets.console_target_shipping_seconds),
    fullDraws(db, now - targets.console_target_draw_seconds),
  ]);
  return [
    queue('appeals', appeals, targets.console_target_appeal_seconds, now),
    queue('withdrawals', withdrawals, targets.console_target_withdraw_seconds, now),
    queue('shipping', shipping, targets.console_target_shipping_seconds, now),
    queue('draws', draws, targets.console_target_draw_seconds, now),
  ];
}

/**
 * The dashboard: the queues; today's figures by the business's day (sales are
 * the orders' prices, withdrawals what reached the users, fees kept back); and
 * the ledger check per asset.
 *
 * @example const { queues, today, ledger } = await dashboardSummary(db, nowSeconds());
 */
export async function dashboardSummary(db: Db, now: number): Promise<DashboardSummary> {
  return { queues: await dashboardQueues(db, now), today: await todayFigures(db, now), ledger: await checkLedger(db) };
}
