import { recordAudit, type Actor } from '../audit/trail';
import type { Db } from '../db/database';
import { inTransaction } from '../db/transaction';
import type { AppUpdate } from '../db/tables/app_update';
import { nowSeconds } from '../common/time';

export interface UpdateInput {
  ver: string;
  content?: string;
  enforce?: boolean;
  android?: string;
  ios?: string;
}

/** The most recently published update, if any. */
export function newestUpdate(db: Db): Promise<AppUpdate | undefined> {
  // Two updates published within the same second share `created_at`, so the higher id settles
  // which is newer.
  return db.selectFrom('app_update').selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc').limit(1).executeTakeFirst();
}

/** Publishes an update and answers its id. @example await publishUpdate(db, { ver: '1.0.4' }) */
export async function publishUpdate(db: Db, input: UpdateInput, now: number = nowSeconds()): Promise<number> {
  // Omitted texts are stored as empty strings and `enforce` as 1 or 0, so no column here is given
  // undefined.
  const row = await db
    .insertInto('app_update')
    .values({
      ver: input.ver,
      content: input.content ?? '',
      enforce: input.enforce === true ? 1 : 0,
      android: input.android ?? '',
      ios: input.ios ?? '',
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Publishes an update with its entry in the trail, in one transaction.
 *
 * @example await publishUpdateAs(db, cliActor(), { ver: '1.0.4', enforce: true })
 */
export function publishUpdateAs(db: Db, actor: Actor, input: UpdateInput, now: number = nowSeconds()): Promise<number> {
  return inTransaction(db, async (trx) => {
    const id = await publishUpdate(trx, input, now);
    const after = { ver: input.ver, enforce: input.enforce === true, content: input.content ?? '', android: input.android ?? '', ios: input.ios ?? '' };
    await recordAudit(trx, actor, { action: 'app_update.publish', object_type: 'app_update', object_id: id, after }, now);
    return id;
  });
}
