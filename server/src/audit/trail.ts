import { createHash } from 'node:crypto';
import type { Db, Trx } from '../db/database';
import { forUpdate } from '../db/dialect';
import type { AuditEntryRow } from '../db/tables/audit_entry';
import { nowSeconds } from '../common/time';
import { canonicalJson } from './canonical-json';

/** Who acted: an operator of the console, or `cli:<system user>` at the admin command. */
export interface Actor {
  operator: string;
  role: string;
  address: string;
}

/** What was done, to what, and why. */
export interface AuditFacts {
  action: string;
  object_type: string;
  object_id: string | number;
  before?: unknown;
  after?: unknown;
  reason?: string;
}

/** Longest texts of an entry, as the table holds them. */
export const AUDIT_TEXT_LIMITS = { operator: 64, role: 16, address: 64, action: 64, object_type: 32, object_id: 64 } as const;
/** The id of the trail head's only row. */
export const HEAD_ID = 1;

type HashedFields = Omit<AuditEntryRow, 'hash'>;

/**
 * The hash of an entry: SHA-256 hex of the previous entry's hash followed by the
 * canonical JSON of every other field, the id included, so that no entry can be
 * changed, moved or left out without the chain showing it.
 */
export function entryHash(entry: HashedFields): string {
  const { prev_hash, ...fields } = entry;
  return createHash('sha256').update(prev_hash).update(canonicalJson(fields)).digest('hex');
}

function bounded(text: string, limit: number): string {
  return [...text].slice(0, limit).join('');
}

/**
 * Appends one entry to the trail inside the caller's transaction, so the entry
 * exists exactly when the change it records does. Appends are serialised by the
 * lock on the chain's head row (PostgreSQL; SQLite has one writer), so two
 * transactions never chain onto the same entry.
 *
 * @example await recordAudit(trx, actor, { action: 'appeal.decide', object_type: 'trade_order', object_id: order.id, after, reason });
 */
export async function recordAudit(trx: Trx, actor: Actor, facts: AuditFacts, now: number = nowSeconds()): Promise<AuditEntryRow> {
  const head = await forUpdate(trx, trx.selectFrom('audit_head').select(['last_id', 'last_hash']).where('id', '=', HEAD_ID)).executeTakeFirstOrThrow();
  const fields: HashedFields = {
    id: head.last_id + 1,
    at: now,
    operator: bounded(actor.operator, AUDIT_TEXT_LIMITS.operator),
    role: bounded(actor.role, AUDIT_TEXT_LIMITS.role),
    address: bounded(actor.address, AUDIT_TEXT_LIMITS.address),
    action: bounded(facts.action, AUDIT_TEXT_LIMITS.action),
    object_type: bounded(facts.object_type, AUDIT_TEXT_LIMITS.object_type),
    object_id: bounded(String(facts.object_id), AUDIT_TEXT_LIMITS.object_id),
    before_json: canonicalJson(facts.before ?? null),
    after_json: canonicalJson(facts.after ?? null),
    reason: facts.reason ?? '',
    prev_hash: head.last_hash,
  };
  const entry: AuditEntryRow = { ...fields, hash: entryHash(fields) };
  await trx.insertInto('audit_entry').values(entry).execute();
  await trx.updateTable('audit_head').set({ last_id: entry.id, last_hash: entry.hash }).where('id', '=', HEAD_ID).execute();
  return entry;
}

/** Entries read at a time while the chain is checked. */
export const VERIFY_BATCH = 500;

export interface ChainCheck {
  whole: boolean;
  entries: number;
  /** The first entry whose hash or link does not hold, or the id after the last entry when the end is missing. */
  first_broken_id: number | null;
}

/**
 * Walks the whole trail in id order, batch by batch, recomputing every hash and
 * link, and checks that it ends where the head says, so removed entries at the
 * end show too.
 *
 * @example const { whole, first_broken_id } = await verifyAuditChain(db);
 */
export async function verifyAuditChain(db: Db): Promise<ChainCheck> {
  let previous = { id: 0, hash: '' };
  let entries = 0;
  for (;;) {
    const batch = await db.selectFrom('audit_entry').selectAll().where('id', '>', previous.id).orderBy('id').limit(VERIFY_BATCH).execute();
    for (const row of batch) {
      entries += 1;
      const { hash, ...fields } = row;
      const linked = row.id === previous.id + 1 && row.prev_hash === previous.hash;
      if (!linked || entryHash(fields) !== hash) return { whole: false, entries, first_broken_id: row.id };
      previous = { id: row.id, hash };
    }
    if (batch.length < VERIFY_BATCH) break;
  }
  const head = await db.selectFrom('audit_head').select(['last_id', 'last_hash']).where('id', '=', HEAD_ID).executeTakeFirstOrThrow();
  if (head.last_id !== previous.id || head.last_hash !== previous.hash) return { whole: false, entries, first_broken_id: previous.id + 1 };
  return { whole: true, entries, first_broken_id: null };
}
