import { MESSAGE_KINDS, type MessageKind, type Page, type PageQuery, type SentMessage } from '@velisto/contract';
import { listAudit } from '../audit/list';
import { recordAudit, type Actor } from '../audit/trail';
import { findUserByMobile } from '../data/users';
import type { Db } from '../db/database';
import { inTransaction } from '../db/transaction';
import { nowSeconds } from '../common/time';
import { sendMessages } from './messages';

export const MESSAGE_SEND_ACTION = 'message.send';
export const MESSAGE_OBJECT = 'message';
/** Who a message to every user is addressed to. */
export const EVERYONE = 'all';
export const NO_SUCH_PHONE_MESSAGE = '没有该手机号的用户';
export const UNKNOWN_KIND_MESSAGE = '消息类型只能是交易信息、订单信息或其他信息';

export interface OutgoingMessage {
  /** A user's phone, or "all". */
  to: string;
  kind: number;
  title: string;
  content: string;
}

export type SendOutcome = { ok: true; sent: SentMessage } | { ok: false; failure: 'invalid' | 'not_found'; message: string };

interface SendTrail {
  kind: number;
  title: string;
  content: string;
  recipients: number;
}

function isKind(kind: number): kind is MessageKind {
  return (MESSAGE_KINDS as readonly number[]).includes(kind);
}

/**
 * Sends a message to one user by phone or to every user, with the act and the
 * number of recipients in the trail, all in one transaction: every user gets
 * it, or nobody does.
 *
 * @example await sendMessageAs(db, actor, { to: 'all', kind: 3, title: '停服维护', content: '今晚 23:00 起维护一小时' })
 */
export async function sendMessageAs(db: Db, actor: Actor, message: OutgoingMessage, now = nowSeconds()): Promise<SendOutcome> {
  const { kind } = message;
  if (!isKind(kind)) return { ok: false, failure: 'invalid', message: UNKNOWN_KIND_MESSAGE };
  let user_ids: number[];
  if (message.to === EVERYONE) {
    user_ids = (await db.selectFrom('user').select('user_id').orderBy('user_id').execute()).map((row) => row.user_id);
  } else {
    const user = await findUserByMobile(db, message.to);
    if (user === undefined) return { ok: false, failure: 'not_found', message: NO_SUCH_PHONE_MESSAGE };
    user_ids = [user.user_id];
  }
  const trail: SendTrail = { kind, title: message.title, content: message.content, recipients: user_ids.length };
  const entry = await inTransaction(db, async (trx) => {
    await sendMessages(trx, user_ids.map((user_id) => ({ user_id, kind, title: message.title, content: message.content })), now);
    return recordAudit(trx, actor, { action: MESSAGE_SEND_ACTION, object_type: MESSAGE_OBJECT, object_id: message.to, after: trail }, now);
  });
  return { ok: true, sent: { id: entry.id, at: entry.at, operator: entry.operator, to: message.to, ...trail } };
}

/**
 * The messages sent by operators and the admin command, newest first, read from the trail.
 *
 * @example await sentMessages(db, { page: 1, page_size: 20 })
 */
export async function sentMessages(db: Db, query: PageQuery): Promise<Page<SentMessage>> {
  const page = await listAudit(db, { ...query, action: MESSAGE_SEND_ACTION });
  return {
    total: page.total,
    total_capped: page.total_capped,
    items: page.items.map((entry) => {
      const after = entry.after as Partial<SendTrail> | null;
      return { id: entry.id, at: entry.at, operator: entry.operator, to: entry.object_id, kind: after?.kind ?? 0, title: after?.title ?? '', content: after?.content ?? '', recipients: after?.recipients ?? 0 };
    }),
  };
}
