import type { Db, Trx } from '../db/database';
import { formatDisplayTime } from '../common/time';

/**
 * The id of an object's last trail entry, 0 before any: the version an editor
 * reads and names when it saves.
 *
 * @example await trailVersion(db, 'goods', 3) // 118
 */
export async function trailVersion(db: Db | Trx, object_type: string, object_id: number): Promise<number> {
  const last = await db.selectFrom('audit_entry').select('id').where('object_type', '=', object_type).where('object_id', '=', String(object_id)).orderBy('id', 'desc').executeTakeFirst();
  return last?.id ?? 0;
}

/**
 * Null while the object's last trail entry is still the one the operator read;
 * else the refusal naming who changed it and when. Call it after locking the
 * object's row, so of two racing changes one waits and then sees the other's entry.
 *
 * @example const stale = await staleMessage(trx, 'goods', 3, version); if (stale !== null) return conflict(stale);
 */
export async function staleMessage(trx: Trx, object_type: string, object_id: number, version: number): Promise<string | null> {
  const last = await trx
    .selectFrom('audit_entry')
    .select(['id', 'operator', 'at'])
    .where('object_type', '=', object_type)
    .where('object_id', '=', String(object_id))
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if ((last?.id ?? 0) === version) return null;
  return `已由${last?.operator ?? '他人'}于${formatDisplayTime(last?.at ?? 0)}修改，请重新打开后再编辑`;
}
