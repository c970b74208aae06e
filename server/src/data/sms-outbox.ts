import type { Db } from '../db/database';
import type { SmsOutbox } from '../db/tables/sms_outbox';

/**
 * The latest messages sent to a phone, newest first.
 *
 * @example const [latest] = await latestMessages(db, '13800000001', 1);
 */
export function latestMessages(db: Db, mobile: string, limit: number): Promise<SmsOutbox[]> {
  return db.selectFrom('sms_outbox').selectAll().where('mobile', '=', mobile).orderBy('id', 'desc').limit(limit).execute();
}
