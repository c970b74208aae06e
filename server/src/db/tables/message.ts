import type { MessageKind } from '@velisto/contract';
import type { Generated, Selectable } from 'kysely';

/** A personal message the platform sent one user; deleting it removes the row. */
export interface MessageTable {
  message_id: Generated<number>;
  user_id: number;
  kind: MessageKind;
  title: string;
  /** Plain text. */
  content: string;
  is_read: Generated<0 | 1>;
  created_at: number;
}

export type Message = Selectable<MessageTable>;
