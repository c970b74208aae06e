import type { Selectable } from 'kysely';

/** One entry of the operators' trail; rows are never changed or removed (triggers refuse it). */
export interface AuditEntryTable {
  id: number;
  at: number;
  /** The operator's account, or `cli:<system user>` for the admin command. */
  operator: string;
  role: string;
  address: string;
  action: string;
  object_type: string;
  object_id: string;
  /** Canonical JSON of the object before and after the act. */
  before_json: string;
  after_json: string;
  reason: string;
  /** `hash` of the entry before, '' for the first. */
  prev_hash: string;
  /** SHA-256 hex of prev_hash and the canonical JSON of the entry's fields. */
  hash: string;
}

/** The end of the trail's chain: its only row (id 1) is locked by every append. */
export interface AuditHeadTable {
  id: number;
  last_id: number;
  last_hash: string;
}

export type AuditEntryRow = Selectable<AuditEntryTable>;
