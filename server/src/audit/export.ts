import { AUDIT_EXPORT_MAX_ROWS, maskIdNumber, ROLE_LABELS, type AuditFilter, type OperatorRole } from '@velisto/contract';
import type { Db } from '../db/database';
import { inTransaction } from '../db/transaction';
import { csvText } from '../exports/csv';
import { EXPORT_OBJECT, exportFilename, seesIdentityInFull } from '../exports/rights';
import { maskMobile } from '../invites/mobile-mask';
import { formatDisplayTime, nowSeconds } from '../common/time';
import { newestAudit } from './list';
import { recordAudit, type Actor } from './trail';

export const AUDIT_EXPORT_ACTION = 'audit.export';
export const AUDIT_CSV_HEADER = ['编号', '时间', '操作员', '角色', '地址', '动作', '对象类型', '对象编号', '变更前', '变更后', '原因', '校验值'] as const;
export const AUDIT_EXPORT_TOO_WIDE_MESSAGE = `符合条件的记录超过 ${AUDIT_EXPORT_MAX_ROWS} 条，请缩小筛选范围后再导出`;

/** Keys whose values are a phone or identity number whatever their shape. */
const MOBILE_KEYS = new Set(['mobile', 'phone', 'to_mobile']);
const ID_NUMBER_KEYS = new Set(['id_number']);
const ID_NUMBER_IN_TEXT = /(?<![0-9A-Za-z])\d{17}[\dXx](?![0-9A-Za-z])/g;
const MOBILE_IN_TEXT = /(?<!\d)1\d{10}(?!\d)/g;

/** A text with every identity number and phone number in it masked. */
function maskedText(text: string): string {
  return text.replace(ID_NUMBER_IN_TEXT, maskIdNumber).replace(MOBILE_IN_TEXT, maskMobile);
}

/**
 * A recorded state with phone and identity numbers masked: by key, and inside
 * any text, since a state keeps whatever record the act changed.
 *
 * @example maskedState({ mobile: '13800000001', note: '证件 110105199003071239' })
 * // { mobile: '138****0001', note: '证件 110105********1239' }
 */
export function maskedState(state: unknown, key = ''): unknown {
  if (typeof state === 'string' || typeof state === 'number') {
    const text = String(state);
    if (MOBILE_KEYS.has(key)) return maskMobile(text);
    if (ID_NUMBER_KEYS.has(key)) return maskIdNumber(text);
    return typeof state === 'string' ? maskedText(state) : state;
  }
  if (Array.isArray(state)) return state.map((item) => maskedState(item, key));
  if (state !== null && typeof state === 'object') {
    return Object.fromEntries(Object.entries(state).map(([name, value]) => [name, maskedState(value, name)]));
  }
  return state;
}

export type AuditExport = { ok: true; filename: string; csv: string; rows: number } | { ok: false; message: string };

/**
 * The filtered trail as a CSV file, newest first, refused past AUDIT_EXPORT_MAX_ROWS:
 * phone and identity numbers in the states and reasons masked unless the role may
 * see them in full. The export itself goes into the trail with its filter and row count.
 *
 * @example await exportAudit(db, actor, { action: 'withdraw.pay', from: 1767196800 })
 */
export async function exportAudit(db: Db, actor: Actor, filter: AuditFilter, now: number = nowSeconds()): Promise<AuditExport> {
  const rows = await newestAudit(db, filter)
    .limit(AUDIT_EXPORT_MAX_ROWS + 1)
    .execute();
  if (rows.length > AUDIT_EXPORT_MAX_ROWS) return { ok: false, message: AUDIT_EXPORT_TOO_WIDE_MESSAGE };
  const full = seesIdentityInFull(actor.role);
  const shown = (state: unknown) => JSON.stringify(full ? state : maskedState(state));
  const lines = rows.map((row) => [
    String(row.id),
    formatDisplayTime(row.at),
    row.operator,
    ROLE_LABELS[row.role as OperatorRole] ?? row.role,
    row.address,
    row.action,
    row.object_type,
    row.object_id,
    shown(JSON.parse(row.before_json)),
    shown(JSON.parse(row.after_json)),
    full ? row.reason : maskedText(row.reason),
    row.hash,
  ]);
  const filename = exportFilename('audit', now, rows.length);
  await inTransaction(db, (trx) =>
    recordAudit(trx, actor, { action: AUDIT_EXPORT_ACTION, object_type: EXPORT_OBJECT, object_id: filename, after: { filter, rows: rows.length, masked: !full } }, now),
  );
  return { ok: true, filename, csv: csvText([AUDIT_CSV_HEADER, ...lines]), rows: rows.length };
}
