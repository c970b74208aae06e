import {
  ORDER_STATUS,
  type OrderStatus,
  type AppealDetail,
  type AppealFilter,
  type AppealParty,
  type AppealQueueItem,
  type AppealThreadEntry,
  type Page,
  type PageQuery,
  type TimelineEntry,
} from '@velisto/contract';
import { cappedTotal } from '../data/pages';
import { mergedPage } from '../data/merged-page';
import type { Db } from '../db/database';
import type { TradeOrder } from '../db/tables/trade_order';
import type { TradeAppeal } from '../db/tables/trade_appeal';
import { objectTrail } from '../audit/list';
import { APPEAL_DECIDE_ACTION, reasonLabel } from './appeal-decision';
import type { AppealWinner } from './orders';

/** The order statuses each filter of the appeal desk shows. */
export const APPEAL_FILTER_STATUSES: Record<AppealFilter, OrderStatus[]> = {
  open: [ORDER_STATUS.appealing],
  decided: [ORDER_STATUS.buyer_won, ORDER_STATUS.seller_won],
  all: [ORDER_STATUS.appealing, ORDER_STATUS.buyer_won, ORDER_STATUS.seller_won],
};

const PHONE_PATTERN = /^1\d{10}$/;

export interface AppealListQuery extends PageQuery {
  filter: AppealFilter;
  /** An order number, or the phone of either party. */
  search?: string;
}

/** Turns a stored picture path into an address the console can show. */
export type FileAddress = (path: string) => string;

function queueRows(db: Db) {
  return db
    .selectFrom('trade_order as o')
    .innerJoin('user as b', 'b.user_id', 'o.buy_userid')
    .innerJoin('user as s', 's.user_id', 'o.sale_userid')
    .leftJoin('trade_appeal as a', (join) => join.onRef('a.trade_order_id', '=', 'o.id').on('a.appeal_id', '=', 0))
    .select([
      'o.id',
      'o.order_no',
      'o.status',
      'o.number',
      'o.total_money',
      'o.buy_userid',
      'o.created_at',
      'o.paid_at',
      'o.closed_at',
      'b.mobile as buyer_phone',
      's.mobile as seller_phone',
      'a.user_id as filer_id',
      'a.appeal_type',
      'a.created_at as filed_at',
    ]);
}

type QueueRow = Awaited<ReturnType<ReturnType<typeof queueRows>['executeTakeFirstOrThrow']>>;

function toQueueItem(row: QueueRow): AppealQueueItem {
  const decided = row.status === ORDER_STATUS.buyer_won || row.status === ORDER_STATUS.seller_won;
  return {
    trade_order_id: row.id,
    order_no: row.order_no,
    status: row.status,
    appeal_type: row.appeal_type ?? '',
    filed_by: row.filer_id === row.buy_userid ? 'buyer' : 'seller',
    buyer_phone: row.buyer_phone,
    seller_phone: row.seller_phone,
    number: row.number,
    amount_fen: row.total_money,
    filed_at: row.filed_at ?? row.paid_at ?? row.created_at,
    decided_at: decided ? row.closed_at : null,
  };
}

/**
 * One page of the appeal desk: open appeals oldest first (the queue), decided
 * ones newest first; a search takes an order number or either party's phone.
 * The page is read off the index of each order status (under the buyer and
 * under the seller for a phone), then joined to what it shows.
 *
 * @example await listAppeals(db, { filter: 'open', page: 1, page_size: 20 })
 */
export async function listAppeals(db: Db, query: AppealListQuery): Promise<Page<AppealQueueItem>> {
  const statuses = APPEAL_FILTER_STATUSES[query.filter];
  let orders = db.selectFrom('trade_order as o');
  // Each part of the list, read in id order: a status, under a party when a phone names one.
  let arms: (typeof orders)[];
  const search = query.search?.trim() ?? '';
  if (PHONE_PATTERN.test(search)) {
    const party = await db.selectFrom('user').select('user_id').where('mobile', '=', search).executeTakeFirst();
    if (party === undefined) return { total: 0, total_capped: false, items: [] };
    // One cannot trade with oneself: no order is under the party on both sides.
    const sides = [orders.where('o.buy_userid', '=', party.user_id), orders.where('o.sale_userid', '=', party.user_id)];
    arms = sides.flatMap((side) => statuses.map((status) => side.where('o.status', '=', status)));
    orders = orders.where((eb) => eb.or([eb('o.buy_userid', '=', party.user_id), eb('o.sale_userid', '=', party.user_id)]));
  } else {
    if (search !== '') orders = orders.where('o.order_no', '=', search);
    arms = statuses.map((status) => orders.where('o.status', '=', status));
  }
  const direction = query.filter === 'open' ? 'asc' : 'desc';
  const pick = mergedPage(
    db,
    arms.map((arm) => arm.select(['o.id as id', 'o.id as turn'])),
    direction,
    { limit: query.page_size, offset: (query.page - 1) * query.page_size },
  );
  const [total, rows] = await Promise.all([
    cappedTotal(db, orders.where('o.status', 'in', statuses)),
    queueRows(db).innerJoin(pick.as('pick'), 'pick.id', 'o.id').orderBy('pick.turn', direction).execute(),
  ]);
  return { ...total, items: rows.map(toQueueItem) };
}

async function party(db: Db, user_id: number, trade_order_id: number): Promise<AppealParty> {
  const user = await db.selectFrom('user').select(['user_id', 'mobile', 'real_name', 'is_auth']).where('user_id', '=', user_id).executeTakeFirstOrThrow();
  const earlier = await db
    .selectFrom('trade_appeal as a')
    .innerJoin('trade_order as o', 'o.id', 'a.trade_order_id')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('a.appeal_id', '=', 0)
    .where('o.id', '!=', trade_order_id)
    .where((eb) => eb.or([eb('o.buy_userid', '=', user_id), eb('o.sale_userid', '=', user_id)]))
    .executeTakeFirstOrThrow();
  // Only owners and support open appeals, and judging one needs the real name and number in full.
  return { user_id: user.user_id, phone: user.mobile, real_name: user.real_name, verified: user.is_auth === 1, earlier_appeals: Number(earlier.n) };
}

function pictures(images: string, fileAddress: FileAddress): string[] {
  try {
    const parsed: unknown = JSON.parse(images);
    return Array.isArray(parsed) ? parsed.filter((path): path is string => typeof path === 'string').map(fileAddress) : [];
  } catch {
    // Stored by the server itself as a JSON list; anything else shows no pictures.
    return [];
  }
}

const SIDE_NAMES = { buyer: '买家', seller: '卖家' } as const;
const WINNER_NAMES: Record<AppealWinner, string> = { buyer: '买方胜', seller: '卖方胜' };
const CLOSING_TEXTS: Record<number, string> = {
  [ORDER_STATUS.completed]: '卖家放行，订单完成',
  [ORDER_STATUS.cancelled]: '买家取消订单',
  [ORDER_STATUS.buyer_won]: '裁决：买方胜',
  [ORDER_STATUS.seller_won]: '裁决：卖方胜',
};

interface DecisionFacts {
  winner: AppealWinner;
  reason_code: string;
}

function decisionFacts(after: unknown): DecisionFacts | null {
  const facts = after as Partial<DecisionFacts> | null;
  return facts !== null && (facts.winner === 'buyer' || facts.winner === 'seller') ? { winner: facts.winner, reason_code: String(facts.reason_code ?? '') } : null;
}

/**
 * Everything the desk shows of one appeal: the order, both parties, the account
 * the buyer paid into, the thread with its pictures, a time line (with the
 * order's own trail entries) and the decision. Null for an order without an appeal.
 *
 * @example await appealDetail(db, 7, (path) => `/console/files/${path}`)
 */
export async function appealDetail(db: Db, trade_order_id: number, fileAddress: FileAddress): Promise<AppealDetail | null> {
  const row = await queueRows(db).where('o.id', '=', trade_order_id).executeTakeFirst();
  if (row === undefined || row.filed_at === null) return null;
  const order = await db.selectFrom('trade_order').selectAll().where('id', '=', trade_order_id).executeTakeFirstOrThrow();
  const entries = await db.selectFrom('trade_appeal').selectAll().where('trade_order_id', '=', trade_order_id).orderBy('id').execute();
  const trail = await objectTrail(db, 'trade_order', trade_order_id);
  const side = (entry: TradeAppeal) => (entry.user_id === order.buy_userid ? 'buyer' : 'seller');
  const thread: AppealThreadEntry[] = entries.map((entry) => ({
    id: entry.id,
    side: side(entry),
    created_at: entry.created_at,
    appeal_type: entry.appeal_type,
    content: entry.appeal_content,
    pictures: pictures(entry.images, fileAddress),
  }));
  const decided = [...trail].reverse().find((entry) => entry.action === APPEAL_DECIDE_ACTION);
  const facts = decided === undefined ? null : decisionFacts(decided.after);
  return {
    item: toQueueItem(row),
    buyer: await party(db, order.buy_userid, trade_order_id),
    seller: await party(db, order.sale_userid, trade_order_id),
    payee: await payee(db, order, fileAddress),
    thread,
    timeline: timeline(order, entries, side, trail),
    decision: decisionOf(order, decided, facts),
  };
}

async function payee(db: Db, order: TradeOrder, fileAddress: FileAddress): Promise<AppealDetail['payee']> {
  if (order.paytype === '') return null;
  const account = await db
    .selectFrom('user_payment')
    .select(['paytype', 'name', 'account', 'bank', 'qrcode'])
    .where('user_id', '=', order.sale_userid)
    .where('paytype', '=', order.paytype)
    .executeTakeFirst();
  if (account === undefined) return null;
  return { ...account, qrcode: account.qrcode === '' ? '' : fileAddress(account.qrcode) };
}

function timeline(order: TradeOrder, entries: TradeAppeal[], side: (entry: TradeAppeal) => 'buyer' | 'seller', trail: Awaited<ReturnType<typeof objectTrail>>): TimelineEntry[] {
  const lines: TimelineEntry[] = [{ at: order.created_at, text: '下单' }];
  if (order.paid_at !== null) lines.push({ at: order.paid_at, text: '买家确认付款' });
  for (const entry of entries) {
    const who = SIDE_NAMES[side(entry)];
    lines.push({ at: entry.created_at, text: entry.appeal_id === 0 ? `${who}提起申诉：${entry.appeal_type}` : `${who}补充申诉材料` });
  }
  for (const entry of trail) {
    const facts = entry.action === APPEAL_DECIDE_ACTION ? decisionFacts(entry.after) : null;
    const text = facts === null ? entry.action : `裁决：${WINNER_NAMES[facts.winner]}（${reasonLabel(facts.reason_code) ?? facts.reason_code}）`;
    lines.push({ at: entry.at, text, operator: entry.operator });
  }
  const closing = order.closed_at === null ? undefined : CLOSING_TEXTS[order.status];
  if (closing !== undefined && !trail.some((entry) => entry.action === APPEAL_DECIDE_ACTION)) lines.push({ at: order.closed_at as number, text: closing });
  // A stable sort: entries of one second keep the order in which they happened.
  return lines.sort((a, b) => a.at - b.at);
}

function decisionOf(order: TradeOrder, decided: Awaited<ReturnType<typeof objectTrail>>[number] | undefined, facts: DecisionFacts | null): AppealDetail['decision'] {
  if (decided !== undefined && facts !== null) return { ...facts, reason: decided.reason, operator: decided.operator, at: decided.at };
  if (order.status !== ORDER_STATUS.buyer_won && order.status !== ORDER_STATUS.seller_won) return null;
  return { winner: order.status === ORDER_STATUS.buyer_won ? 'buyer' : 'seller', reason_code: '', reason: '', operator: '', at: order.closed_at ?? order.created_at };
}
