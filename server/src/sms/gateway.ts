import type { Db } from '../db/database';
import { nowSeconds } from '../common/time';

/** Where text messages leave the server. */
export interface SmsGateway {
  send(mobile: string, text: string): Promise<void>;
}

/**
 * The development gateway: every message lands in the `sms_outbox` table
 * instead of a phone. The outbox holds codes in clear on purpose: it stands in
 * for the phones' inboxes, so it is exactly what a phone would show. Read it
 * with the admin command `sms <phone>`.
 *
 * @example await new OutboxSmsGateway(db).send('13800000001', '【Velisto】…');
 */
export class OutboxSmsGateway implements SmsGateway {
  constructor(private readonly db: Db) {}

  async send(mobile: string, text: string): Promise<void> {
    await this.db.insertInto('sms_outbox').values({ mobile, text, created_at: nowSeconds() }).execute();
  }
}
