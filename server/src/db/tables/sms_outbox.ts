import type { Generated, Insertable, Selectable } from 'kysely';

/** Every message the development SMS gateway "sent": the phones' inbox. */
export interface SmsOutboxTable {
  id: Generated<number>;
  mobile: string;
  text: string;
  created_at: number;
}

export type SmsOutbox = Selectable<SmsOutboxTable>;
export type NewSmsOutbox = Insertable<SmsOutboxTable>;
