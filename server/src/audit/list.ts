import type { AuditEntry, AuditFilter, AuditQuery, Page } from '@velisto/contract';
import type { Db } from '../db/database';
import type { AuditEntryRow } from '../db/tables/audit_entry';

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

/**
 * One page of the trail, newest first, filtered as `filteredAudit`; each filter has an index.
 *
 * @example await listAudit(db, { page: 1, page_size: 20, object_type: 'trade_order', object_id: '7' })
 */
export async function listAudit(db: Db, query: AuditQuery): Promise<Page<AuditEntry>> {
  const rows = filteredAudit(db, query);
  const [count, page] = await Promise.all([
    rows.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    rows
      .selectAll()
      .orderBy('id', 'desc')
      .limit(query.page_size)
      .offset((query.page - 1) * query.page_size)
      .execute(),
  ]);
  return { total: Number(count.n), items: page.map(toAuditEntry) };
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
