import type { AuditEntry, AuditFilter, AuditQuery, Page } from '@velisto/contract';
import { cappedTotal, capTotal, type CappedTotal } from '../data/pages';
import type { Db } from '../db/database';
import type { AuditEntryRow } from '../db/tables/audit_entry';
import { HEAD_ID } from './trail';

/** An entry as the console shows it, its before and after parsed back. */
export function toAuditEntry(row: AuditEntryRow): AuditEntry {
  return {
    id: row.id,
    at: row.at,
    operator: row.operator,
    role: row.role,
    address: row.address,
    action: row.action,
    object_type: row.object_type,
    object_id: row.object_id,
    before: JSON.parse(row.before_json) as unknown,
    after: JSON.parse(row.after_json) as unknown,
    reason: row.reason,
    hash: row.hash,
  };
}

/** The trail's entries that pass the filters: exact operator, action, object and a time range (from and to inclusive). */
export function filteredAudit(db: Db, filter: AuditFilter) {
  let rows = db.selectFrom('audit_entry');
  if (filter.operator !== undefined) rows = rows.where('operator', '=', filter.operator);
  if (filter.action !== undefined) rows = rows.where('action', '=', filter.action);
  if (filter.object_type !== undefined) rows = rows.where('object_type', '=', filter.object_type);
  if (filter.object_id !== undefined) rows = rows.where('object_id', '=', filter.object_id);
  if (filter.from !== undefined) rows = rows.where('at', '>=', filter.from);
  if (filter.to !== undefined) rows = rows.where('at', '<=', filter.to);
  return rows;
}

/** Newest first: by time under a time range, so the range's index gives the order, else by entry. */
export function newestAudit(db: Db, filter: AuditFilter) {
  const rows = filteredAudit(db, filter).selectAll();
  return filter.from !== undefined || filter.to !== undefined ? rows.orderBy('at', 'desc').orderBy('id', 'desc') : rows.orderBy('id', 'desc');
}

const FILTER_KEYS = ['operator', 'action', 'object_type', 'object_id', 'from', 'to'] as const;

/** How many entries pass the filters; the whole trail's count is its head's last id, since entries are numbered from 1 and never removed. */
async function auditTotal(db: Db, filter: AuditFilter): Promise<CappedTotal> {
  if (FILTER_KEYS.every((key) => filter[key] === undefined)) {
    const head = await db.selectFrom('audit_head').select('last_id').where('id', '=', HEAD_ID).executeTakeFirst();
    return capTotal(head?.last_id ?? 0);
  }
  return cappedTotal(db, filteredAudit(db, filter));
}

/**
 * One page of the trail, newest first, filtered as `filteredAudit`; each filter has an index.
 *
 * @example await listAudit(db, { page: 1, page_size: 20, object_type: 'trade_order', object_id: '7' })
 */
export async function listAudit(db: Db, query: AuditQuery): Promise<Page<AuditEntry>> {
  const [total, page] = await Promise.all([
    auditTotal(db, query),
    newestAudit(db, query)
      .limit(query.page_size)
      .offset((query.page - 1) * query.page_size)
      .execute(),
  ]);
  return { ...total, items: page.map(toAuditEntry) };
}

/**
 * The trail entries of one object, oldest first.
 *
 * @example await objectTrail(db, 'trade_order', 7)
 */
export async function objectTrail(db: Db, object_type: string, object_id: string | number): Promise<AuditEntry[]> {
  const rows = await db.selectFrom('audit_entry').selectAll().where('object_type', '=', object_type).where('object_id', '=', String(object_id)).orderBy('id').execute();
  return rows.map(toAuditEntry);
}
