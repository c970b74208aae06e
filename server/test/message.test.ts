/*
 * Writes messages through the sending functions or the admin command, then reads them back as
 * their owner through signed-in calls or straight from the tables. Two users start each test with
 * empty inboxes: `me` usually acts, while `someone` shows whether a change spills over to others.
 * Expected unread counts are written out for all kinds, so a change to the wrong kind fails too.
 * The last group sends inside a transaction, where messages must be stored or dropped together
 * with the event that wrote them.
 */
import { CONTENT_METHODS, MESSAGE_KIND, UNREAD_COUNT_LIMIT, type MessageKind, type MessageRecord, type PagedList, type UnreadMessageNumbers } from '@velisto/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EXIT } from '../src/admin/command';
import { ADMIN_COMMANDS, runAdmin } from '../src/admin/commands';
import { MAX_MESSAGE_CONTENT, MAX_MESSAGE_TITLE, MESSAGE_NOT_FOUND_MESSAGE, SEND_BATCH, sendMessage, sendMessages, type UserMessage } from '../src/content/messages';
import { recordQueries } from './support/query-plans';
import { inTransaction } from '../src/db/transaction';
import { addUser, call, type FixtureUser } from './farm-helper';
import { buildTestApp, type TestApp } from './helper';

const M = CONTENT_METHODS.message;
/**
 * Unread counts are keyed by code, not by name: in the expectations below '3' is other, '4' is
 * trade and '5' is order.
 */
const { trade, order, other } = MESSAGE_KIND;

let t: TestApp;
let me: FixtureUser;
let someone: FixtureUser;
beforeEach(async () => {
  // Without seed data the message and article tables start empty, which the tests that expect no
  // rows at all rely on.
  t = await buildTestApp({ seed: false });
  me = await addUser(t, '13900000001');
  someone = await addUser(t, '13900000002');
});
afterEach(() => t.close());

/** Sends `count` messages of a kind to a user, oldest first; answers their ids, newest first. */
async function inbox(user: FixtureUser, kind: MessageKind, count: number): Promise<number[]> {
  // Sent one at a time, so message_id rises with `i`. After the descending read, index 0 holds the
  // last message sent.
  for (let i = 1; i <= count; i += 1) await sendMessage(t.db, [user.user_id], { kind, title: `消息${i}`, content: `内容${i}` });
  const rows = await t.db.selectFrom('message').select('message_id').where('user_id', '=', user.user_id).where('kind', '=', kind).orderBy('message_id', 'desc').execute();
  return rows.map((row) => row.message_id);
}

/**
 * A default parameter is evaluated at each call, so this takes the `me` of the running test, not
 * the value from when the function was made.
 */
const unread = async (user = me) => (await call<UnreadMessageNumbers>(t, 'message', M.unread, user.token)).data;
const page = async (kind: MessageKind, params: Record<string, number> = {}, user = me) =>
  (await call<PagedList<MessageRecord>>(t, 'message', M.list, user.token, { type: kind, ...params })).data;

describe('unread counts', () => {
  it('name every kind, 0 included, even with no messages at all', async () => {
    expect(await unread()).toEqual({ '3': 0, '4': 0, '5': 0 });
  });

  it('stay exact after reading, reading again, deleting and clearing a kind', async () => {
    const trades = await inbox(me, trade, 3);
    const orders = await inbox(me, order, 2);
    await inbox(me, other, 1);
    await inbox(someone, trade, 2);
    expect(await unread()).toEqual({ '3': 1, '4': 3, '5': 2 });
    // Read twice on purpose: trade goes from 3 to 2, and a second read that lowered it again would
    // leave 1.
    expect((await call(t, 'message', M.read, me.token, { message_id: trades[0] })).status).toBe(200);
    expect((await call(t, 'message', M.read, me.token, { message_id: trades[0] })).status).toBe(200);
    expect(await unread()).toEqual({ '3': 1, '4': 2, '5': 2 });
    // Deleting a read message leaves the count; deleting an unread one lowers it.
    await call(t, 'message', M.del, me.token, { message_id: trades[0] });
    await call(t, 'message', M.del, me.token, { message_id: orders[1] });
    expect(await unread()).toEqual({ '3': 1, '4': 2, '5': 1 });
    // Two unread trade messages are left here. Clearing them takes '4' to 0 and must leave the
    // other kinds, and the 2 trade messages of `someone`, alone.
    expect((await call(t, 'message', M.delAll, me.token, { type: trade })).status).toBe(200);
    expect(await unread()).toEqual({ '3': 1, '4': 0, '5': 1 });
    expect(await page(trade)).toEqual({ total_result: 0, items: [] });
    expect(await unread(someone)).toEqual({ '3': 0, '4': 2, '5': 0 });
  });
});

describe('another user’s messages', () => {
  it.each([[M.read], [M.del]])('are refused by %s as unknown, and nothing changes', async (method) => {
    const [theirs] = await inbox(someone, trade, 1);
    expect(await call(t, 'message', method, me.token, { message_id: theirs })).toMatchObject({ status: 400, message: MESSAGE_NOT_FOUND_MESSAGE });
    // An id that does not exist gets the same answer as one owned by somebody else, so the reply
    // does not reveal which ids are in use.
    expect(await call(t, 'message', method, me.token, { message_id: 999_999 })).toMatchObject({ status: 400, message: MESSAGE_NOT_FOUND_MESSAGE });
    // Looks as the owner: the message is still there and still unread, which covers both the
    // refused delete and the refused read.
    expect((await page(trade, {}, someone))?.items).toEqual([expect.objectContaining({ message_id: theirs, is_read: 0 })]);
  });

  it('are not cleared by a clear-all of the same kind', async () => {
    await inbox(someone, trade, 2);
    await call(t, 'message', M.delAll, me.token, { type: trade });
    expect((await page(trade, {}, someone))?.total_result).toBe(2);
  });
});

describe('the message list', () => {
  // Both sides of the page size of 20: a list that just fills the page, and one row more, where
  // the page stays at 20 while the total says 21.
  it.each([
    [20, 20, 20],
    [21, 20, 21],
  ])('with %i messages answers a first page of %i and the exact total %i', async (count, shown, total) => {
    await inbox(me, order, count);
    const first = await page(order, { page_no: 1, page_size: 20 });
    expect(first?.items).toHaveLength(shown);
    expect(first?.total_result).toBe(total);
  });

  it('pages on from the last row held, so deletes in between skip nothing', async () => {
    const ids = await inbox(me, trade, 6);
    const first = await page(trade, { page_size: 3 });
    expect(first?.items.map((row) => row.message_id)).toEqual(ids.slice(0, 3));
    await call(t, 'message', M.del, me.token, { message_id: ids[0] });
    await call(t, 'message', M.del, me.token, { message_id: ids[1] });
    // ids[2] is the last row of the first page. After the two deletes ids[2] to ids[5] remain;
    // skipping 3 rows by count would show only ids[5], while before_id goes on with ids[3].
    const next = await page(trade, { page_size: 3, before_id: ids[2] });
    expect(next?.items.map((row) => row.message_id)).toEqual(ids.slice(3, 6));
    // With before_id the total covers only the rows older than it: 3 here, though 4 are still
    // stored.
    expect(next?.total_result).toBe(3);
  });

  // 0 and 6 are not codes of a message kind. 'trade' is a name, which the admin command accepts
  // but the list does not.
  it.each([['0'], ['6'], ['trade']])('refuses the kind %s', async (type) => {
    expect((await call(t, 'message', M.list, me.token, { type })).status).toBe(400);
  });

  it('needs a signed-in user', async () => {
    expect((await call(t, 'message', M.unread, 'no-such-token')).status).toBe(401);
  });
});

describe('message admin command', () => {
  // Runs the command inside the test on the test's own database, drops what it prints and answers
  // its exit code.
  const admin = (...argv: string[]) => runAdmin({ db: t.db, out: () => undefined, commands: ADMIN_COMMANDS }, argv);

  it('sends to one user by phone or to everyone, by kind name or code', async () => {
    expect(await admin('message', me.mobile, 'trade', '买家已付款', '请核对收款后放行')).toBe(EXIT.ok);
    expect(await admin('message', 'all', '3', '系统维护', '今晚 23:00 起维护一小时')).toBe(EXIT.ok);
    expect(await unread(me)).toEqual({ '3': 1, '4': 1, '5': 0 });
    expect(await unread(someone)).toEqual({ '3': 1, '4': 0, '5': 0 });
    expect((await page(trade))?.items[0]).toMatchObject({ title: '买家已付款', content: '请核对收款后放行', is_read: 0 });
  });

  it('publishes a notice to everyone as the newest notices article, its text escaped', async () => {
    expect(await admin('message', 'all', 'notice', '停服维护', '今晚 23:00 起维护\n<b>请提前</b>退出')).toBe(EXIT.ok);
    const notice = await t.db.selectFrom('article').selectAll().executeTakeFirstOrThrow();
    // Each line of the text becomes a paragraph and the first line doubles as the description. The
    // angle brackets are escaped, so markup typed by an admin is shown as text.
    expect(notice).toMatchObject({ article_cat_id: 30, title: '停服维护', description: '今晚 23:00 起维护', content: '<p>今晚 23:00 起维护</p><p>&lt;b&gt;请提前&lt;/b&gt;退出</p>' });
    // A notice is stored as an article only; no inbox receives a copy.
    expect(await t.db.selectFrom('message').select('message_id').execute()).toEqual([]);
  });

  // All rows but the last fail on their arguments: a notice to a single phone, an unknown kind, an
  // empty title, a missing text. 'constructor' is a name that plain objects inherit, so a bare
  // property lookup would take it for a kind. The last row is well formed, but no user has that
  // phone, hence the other exit code.
  it.each([
    [['message', '13900000001', 'notice', '标题', '内容'], EXIT.usage],
    [['message', '13900000001', 'news', '标题', '内容'], EXIT.usage],
    [['message', '13900000001', 'constructor', '标题', '内容'], EXIT.usage],
    [['message', '13900000001', 'trade', '', '内容'], EXIT.usage],
    [['message', '13900000001', 'trade', '标题'], EXIT.usage],
    [['message', '13911111111', 'trade', '标题', '内容'], EXIT.failed],
  ])('refuses %j and sends nothing', async (argv, code) => {
    expect(await admin(...argv)).toBe(code);
    expect(await t.db.selectFrom('message').select('message_id').execute()).toEqual([]);
    expect(await t.db.selectFrom('article').select('article_id').execute()).toEqual([]);
  });
});

describe('messages written by an event', () => {
  // Even indexes go to `me` and odd ones to `someone`, so an odd count gives `me` one message
  // more.
  const many = (count: number): UserMessage[] => Array.from({ length: count }, (_, i) => ({ user_id: i % 2 === 0 ? me.user_id : someone.user_id, kind: other, title: `开奖${i}`, content: '结果' }));

  it('are written in statements of at most SEND_BATCH rows, each one unread message more', async () => {
    // One row beyond two full batches forces a third statement. Were SEND_BATCH 100, 201 messages
    // would go out as 100, 100 and 1, with 101 for `me` and 100 for `someone`.
    const count = 2 * SEND_BATCH + 1;
    const queries = await recordQueries(t.db, (db) => inTransaction(db, (trx) => sendMessages(trx, many(count))));
    expect(queries.filter((query) => query.sql.startsWith('insert into "message"'))).toHaveLength(3);
    // Stored unread rows, since the counts the app reads stop at their badge's limit.
    const unreadRows = async (user_id: number) =>
      (await t.db.selectFrom('message').select('message_id').where('user_id', '=', user_id).where('kind', '=', 3).where('is_read', '=', 0).execute()).length;
    expect([await unreadRows(me.user_id), await unreadRows(someone.user_id)]).toEqual([SEND_BATCH + 1, SEND_BATCH]);
    // Holds while SEND_BATCH + 1 reaches UNREAD_COUNT_LIMIT; with a smaller batch the answer would
    // be the exact count.
    expect(await unread(me)).toEqual({ '3': UNREAD_COUNT_LIMIT, '4': 0, '5': 0 });
  });

  it('are not written when the event’s transaction rolls back', async () => {
    // One error object, compared by identity below, so a failure inside sendMessages cannot pass
    // for the planned one.
    const fault = new Error('the event failed after its messages');
    await expect(
      inTransaction(t.db, async (trx) => {
        // The messages are written before the throw, so there are rows for the rollback to undo.
        await sendMessages(trx, many(2));
        throw fault;
      }),
    ).rejects.toBe(fault);
    expect(await unread(me)).toEqual({ '3': 0, '4': 0, '5': 0 });
  });

  it('keep within the longest title and text', async () => {
    // Both texts are 5 characters too long and come back cut to the limit: an overlong text is
    // shortened and does not fail the event's transaction.
    await inTransaction(t.db, (trx) => sendMessages(trx, [{ user_id: me.user_id, kind: trade, title: '题'.repeat(MAX_MESSAGE_TITLE + 5), content: '文'.repeat(MAX_MESSAGE_CONTENT + 5) }]));
    const [row] = await t.db.selectFrom('message').select(['title', 'content']).execute();
    expect([row.title.length, row.content.length]).toEqual([MAX_MESSAGE_TITLE, MAX_MESSAGE_CONTENT]);
  });
});
