import { MESSAGE_KINDS, ok, refuse, UNREAD_COUNT_LIMIT, type Envelope, type MessageKind, type MessageRecord, type PagedList, type UnreadMessageNumbers } from '@velisto/contract';
import { countUpTo, readPage } from '../data/pages';
import type { Db, Trx } from '../db/database';
import { inTransaction } from '../db/transaction';
import { queryShape, type Slots } from '../db/statement-cache';
import type { Message } from '../db/tables/message';
import { formatDisplayTime, nowSeconds } from '../common/time';

export const MESSAGE_NOT_FOUND_MESSAGE = '消息不存在';
/** Longest title and text of a message, in characters. */
export const MAX_MESSAGE_TITLE = 100;
export const MAX_MESSAGE_CONTENT = 2000;

function messageRecord(message: Message): MessageRecord {
  return {
    message_id: message.message_id,
    title: message.title,
    content: message.content,
    create_time: formatDisplayTime(message.created_at),
    is_read: message.is_read === 1 ? 1 : 0,
  };
}

export interface MessagePageQuery {
  kind: MessageKind;
  limit: number;
  offset: number;
  /** Only messages older than this one: a screen that removed rows pages on from the last row it holds. */
  before_id?: number;
}

/**
 * One page of the caller's messages of one kind, newest first, counted one
 * past the page (after `before_id`, when given), as every list pages.
 *
 * @example await messagePage(db, 1, { kind: 4, limit: 20, offset: 0 }) // { total_result: 3, items: [...] }
 */
export async function messagePage(db: Db, user_id: number, query: MessagePageQuery): Promise<PagedList<MessageRecord>> {
  let rows = db.selectFrom('message').where('user_id', '=', user_id).where('kind', '=', query.kind);
  if (query.before_id !== undefined) rows = rows.where('message_id', '<', query.before_id);
  const page = await readPage(query, {
    rows: (limit, offset) =>
      query.before_id === undefined
        ? MESSAGES(db, { user_id, kind: query.kind, limit, offset })
        : MESSAGES_BEFORE(db, { user_id, kind: query.kind, before_id: query.before_id, limit, offset }),
    countUpTo: (most) => countUpTo(db, rows.select('message_id'), most),
  });
  return { total_result: page.total_result, items: page.rows.map(messageRecord) };
}

type MessageSlots = { user_id: number; kind: MessageKind; limit: number; offset: number };

const ofKind = (db: Db, slots: Slots<MessageSlots>) => db.selectFrom('message').selectAll().where('user_id', '=', slots.user_id).where('kind', '=', slots.kind);
const MESSAGES = queryShape((db: Db, slots: Slots<MessageSlots>) => ofKind(db, slots).orderBy('message_id', 'desc').limit(slots.limit).offset(slots.offset));
const MESSAGES_BEFORE = queryShape((db: Db, slots: Slots<MessageSlots & { before_id: number }>) =>
  ofKind(db, slots).where('message_id', '<', slots.before_id).orderBy('message_id', 'desc').limit(slots.limit).offset(slots.offset),
);

/**
 * Unread messages of the caller by kind, each counted up to UNREAD_COUNT_LIMIT;
 * every kind is there, 0 included, so a screen never has to guess what a
 * missing kind means.
 *
 * @example await unreadCounts(db, 1) // { '3': 0, '4': 2, '5': 1 }
 */
export async function unreadCounts(db: Db, user_id: number): Promise<UnreadMessageNumbers> {
  const unread = (kind: MessageKind) =>
    countUpTo(
      db,
      // In the index's order, so that the count walks the unread ones alone however many are read.
      db.selectFrom('message').select('message_id').where('user_id', '=', user_id).where('kind', '=', kind).where('is_read', '=', 0).orderBy('message_id', 'desc'),
      UNREAD_COUNT_LIMIT,
    );
  const counts = await Promise.all(MESSAGE_KINDS.map(unread));
  return Object.fromEntries(MESSAGE_KINDS.map((kind, i) => [String(kind), counts[i]])) as UnreadMessageNumbers;
}

// Every change names the owner too: a message of someone else is answered as
// one that does not exist, so its number tells the caller nothing.

/**
 * Marks one of the caller's messages read; reading it again changes nothing.
 *
 * @example await markRead(db, 1, 42) // ok(null)
 */
export async function markRead(db: Db, user_id: number, message_id: number): Promise<Envelope<null>> {
  const result = await db.updateTable('message').set({ is_read: 1 }).where('message_id', '=', message_id).where('user_id', '=', user_id).executeTakeFirst();
  return result.numUpdatedRows > 0n ? ok(null) : refuse(MESSAGE_NOT_FOUND_MESSAGE);
}

/**
 * Deletes one of the caller's messages.
 *
 * @example await deleteMessage(db, 1, 42) // ok(null)
 */
export async function deleteMessage(db: Db, user_id: number, message_id: number): Promise<Envelope<null>> {
  const result = await db.deleteFrom('message').where('message_id', '=', message_id).where('user_id', '=', user_id).executeTakeFirst();
  return result.numDeletedRows > 0n ? ok(null) : refuse(MESSAGE_NOT_FOUND_MESSAGE);
}

/**
 * Deletes every message of one kind of the caller; none to delete is no fault.
 *
 * @example await deleteAllMessages(db, 1, 4) // ok(null)
 */
export async function deleteAllMessages(db: Db, user_id: number, kind: MessageKind): Promise<Envelope<null>> {
  await db.deleteFrom('message').where('user_id', '=', user_id).where('kind', '=', kind).execute();
  return ok(null);
}

export interface NewMessage {
  kind: MessageKind;
  title: string;
  content: string;
}

/** A message to one user, as an event writes it. */
export interface UserMessage extends NewMessage {
  user_id: number;
}

/** Messages one statement writes; keeps a statement's parameters well under the engines' limits. */
export const SEND_BATCH = 500;

/**
 * Writes messages inside the caller's transaction, SEND_BATCH rows a
 * statement, each unread, so every receiver's unread count of its kind rises
 * by one per message as the transaction commits, and not at all if it rolls
 * back. Titles and texts longer than a message holds are cut to fit.
 *
 * @example await sendMessages(trx, [{ user_id: 1, kind: 4, title: '买家已付款', content: '…' }], now);
 */
export async function sendMessages(trx: Trx, messages: readonly UserMessage[], now = nowSeconds()): Promise<void> {
  for (let start = 0; start < messages.length; start += SEND_BATCH) {
    const rows = messages.slice(start, start + SEND_BATCH).map((message) => ({
      user_id: message.user_id,
      kind: message.kind,
      title: message.title.slice(0, MAX_MESSAGE_TITLE),
      content: message.content.slice(0, MAX_MESSAGE_CONTENT),
      created_at: now,
    }));
    const shape = SMALL_SENDS[rows.length - 1];
    if (shape === undefined) await trx.insertInto('message').values(rows).execute();
    else await shape(trx, numberedFields(rows));
  }
}

// The fields of every row under its name and row number, as the shapes of small sends name their slots.
function numberedFields(rows: readonly Record<string, string | number>[]): SentRowSlots {
  const fields: SentRowSlots = {};
  rows.forEach((row, i) => {
    for (const name in row) fields[`${name}${i}`] = row[name];
  });
  return fields;
}

/** Sends of up to this many messages (those of a trade) run a query compiled once for their number of rows. */
export const SHAPED_SEND_ROWS = 2;

type SentRowSlots = Record<string, string | number>;

const SMALL_SENDS = Array.from({ length: SHAPED_SEND_ROWS }, (_, last) =>
  queryShape((db: Db, slots: Slots<SentRowSlots>) =>
    db.insertInto('message').values(
      Array.from({ length: last + 1 }, (_, i) => ({
        user_id: slots[`user_id${i}`] as number,
        kind: slots[`kind${i}`] as MessageKind,
        title: slots[`title${i}`] as string,
        content: slots[`content${i}`] as string,
        created_at: slots[`created_at${i}`] as number,
      })),
    ),
  ),
);

/**
 * Sends a message to the given users, or to every user with "all"; answers how many received it.
 *
 * @example await sendMessage(db, [1], { kind: 4, title: '订单已付款', content: '…' }) // 1
 */
export async function sendMessage(db: Db, to: readonly number[] | 'all', message: NewMessage, now = nowSeconds()): Promise<number> {
  const user_ids = to === 'all' ? (await db.selectFrom('user').select('user_id').orderBy('user_id').execute()).map((row) => row.user_id) : to;
  await inTransaction(db, (trx) => sendMessages(trx, user_ids.map((user_id) => ({ user_id, ...message })), now));
  return user_ids.length;
}
