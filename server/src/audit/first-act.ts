import type { Db, Trx } from '../db/database';
import { formatDisplayTime } from '../common/time';

/**
 * For whoever came second to an act done once: "已由<operator>于<time><verb>"
 * from the first trail entry of one of these acts on the object (each act
 * mapped to its verb), or null when the trail has none.
 *
 * @example await whoWasFirst(db, 'shop_order', order_no, { 'order.ship': '发货' }) // '已由li于2027-01-03 10:00:00发货'
 */
export async function whoWasFirst(db: Db | Trx, object_type: string, object_id: string | number, verbs: Readonly<Record<string, string>>): Promise<string | null> {
  const entry = await db
    .selectFrom('audit_entry')
    .select(['operator', 'at', 'action'])
    .where('object_type', '=', object_type)
    .where('object_id', '=', String(object_id))
    .where('action', 'in', Object.keys(verbs))
    .orderBy('id')
    .executeTakeFirst();
  return entry === undefined ? null : `已由${entry.operator}于${formatDisplayTime(entry.at)}${verbs[entry.action]}`;
}
