/*
 * Lets a signed-in user count, page through, mark read and delete messages. Each handler passes on
 * the user_id it is given by the session, not one from the parameters, so a caller cannot name
 * another user. Counts and pages come back as bare data and are wrapped in ok here; the functions
 * that change messages supply the whole answer themselves.
 */
import { Type } from '@sinclair/typebox';
import { CONTENT_METHODS, MESSAGE_KINDS, ok } from '@velisto/contract';
import { pageParams, pageWindow } from '../api/paging';
import { defineMethod, type ControllerFactory } from '../api/registry';
import { deleteAllMessages, deleteMessage, markRead, messagePage, unreadCounts } from '../content/messages';

const M = CONTENT_METHODS.message;

/** Messages a page holds when the call names no size. */
export const MESSAGE_PAGE_SIZE = 20;

const messageId = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER, title: '消息' });
/**
 * Built from MESSAGE_KINDS, so the kinds accepted here follow the contract, and a code outside it
 * fails the schema.
 */
const kind = Type.Union(
  MESSAGE_KINDS.map((code) => Type.Literal(code)),
  { title: '消息类型' },
);

// Every method reads or changes only the caller's own messages.
export const messageController: ControllerFactory = ({ db }) => ({
  methods: [
    defineMethod({
      controller: 'message',
      method: M.unread,
      auth: true,
      params: Type.Object({}),
      handler: async ({ user_id }) => ok(await unreadCounts(db, user_id)),
    }),
    defineMethod({
      controller: 'message',
      method: M.list,
      auth: true,
      params: Type.Object({
        type: kind,
        ...pageParams,
        // Paging on from the last message a screen holds, so rows it deleted meanwhile do not shift the pages.
        before_id: Type.Optional(messageId),
      }),
      handler: async ({ user_id, params }) => {
        // With before_id the page is counted from that message, so page_no is set aside and 1 is
        // used; applying page 3 on top of it would skip two more pages of rows.
        const window = pageWindow(params.before_id === undefined ? params.page_no : 1, params.page_size ?? MESSAGE_PAGE_SIZE);
        return ok(await messagePage(db, user_id, { kind: params.type, before_id: params.before_id, ...window }));
      },
    }),
    defineMethod({
      controller: 'message',
      method: M.read,
      auth: true,
      params: Type.Object({ message_id: messageId }),
      handler: ({ user_id, params }) => markRead(db, user_id, params.message_id),
    }),
    defineMethod({
      controller: 'message',
      method: M.del,
      auth: true,
      params: Type.Object({ message_id: messageId }),
      handler: ({ user_id, params }) => deleteMessage(db, user_id, params.message_id),
    }),
    defineMethod({
      controller: 'message',
      method: M.delAll,
      auth: true,
      params: Type.Object({ type: kind }),
      // type is required, so a call has to name the one kind it means.
      handler: ({ user_id, params }) => deleteAllMessages(db, user_id, params.type),
    }),
  ],
});
