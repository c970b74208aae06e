import type { Db } from '../db/database';
import { inTransaction } from '../db/transaction';
import { recordAudit, type Actor } from './trail';

export const ACCESS_REFUSED_ACTION = 'access.refused';

/**
 * Keeps in the trail that an operator's role was refused a console call: a
 * pattern of them shows someone probing what they may not do.
 *
 * @example await recordAccessRefused(db, actor, 'appeals.decide', 'appeals', nowSeconds());
 */
export async function recordAccessRefused(db: Db, actor: Actor, route: string, section: string, now: number): Promise<void> {
  await inTransaction(db, (trx) => recordAudit(trx, actor, { action: ACCESS_REFUSED_ACTION, object_type: 'route', object_id: route, reason: `section ${section}` }, now));
}
