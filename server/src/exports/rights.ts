import { EXPORT_ROLES, FULL_IDENTITY_ROLES, type ExportKind, type OperatorRole } from '@velisto/contract';
import { formatDisplayTime } from '../common/time';

/** The trail's object type of an export; its id is the file's name. */
export const EXPORT_OBJECT = 'export';

/** Whether a role may export this kind of list: a right of its own, beside opening the section. */
export function mayExport(role: string, kind: ExportKind): boolean {
  return (EXPORT_ROLES[kind] as readonly string[]).includes(role);
}

/** Whether a role's exports carry phone and identity numbers in full. */
export function seesIdentityInFull(role: string): boolean {
  return (FULL_IDENTITY_ROLES as readonly OperatorRole[] as readonly string[]).includes(role);
}

/**
 * An export's file name: its kind, the display time as digits and the row count.
 *
 * @example exportFilename('audit', now, 12) // 'audit-20270111093000-12.csv'
 */
export function exportFilename(kind: ExportKind, now: number, rows: number): string {
  return `${kind}-${formatDisplayTime(now).replace(/\D/g, '')}-${rows}.csv`;
}
