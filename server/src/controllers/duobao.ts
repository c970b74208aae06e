/*
 * Connects the six duobao calls, all of which need a signed-in user, to the functions that read
 * draws and enter them. Each schema checks the ids and page fields before the handler passes them
 * on with the database. The draw list and the caller's own entries are wrapped in ok here; the
 * other four results are returned as they come, so those functions supply the whole answer.
 */
import { Type } from '@sinclair/typebox';
import { CONTENT_METHODS, ok } from '@velisto/contract';
import { pageParams, pageWindow } from '../api/paging';
import { defineMethod, type ControllerFactory } from '../api/registry';
import { enterDraw } from '../draws/enter';
import { drawEntries, drawItem, drawList, drawValues, myEntries } from '../draws/records';

const M = CONTENT_METHODS.duobao;

/** Entries a page of "my entries" holds when the call names no size. */
export const MY_ENTRIES_PAGE_SIZE = 10;
/** Entry values a page holds when the call names no size. */
export const DRAW_VALUES_PAGE_SIZE = 100;

/**
 * Stops at 2^53 - 1, the last integer up to which a JSON number stays exact. The title names the
 * field in each schema.
 */
const drawId = (title: string) => Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER, title });

export const duobaoController: ControllerFactory = ({ db }) => ({
  methods: [
    defineMethod({
      controller: 'duobao',
      method: M.list,
      auth: true,
      params: Type.Object({}),
      handler: async () => ok(await drawList(db)),
    }),
    defineMethod({
      controller: 'duobao',
      method: M.item,
      auth: true,
      params: Type.Object({ id: drawId('夺宝活动') }),
      handler: ({ params }) => drawItem(db, params.id),
    }),
    defineMethod({
      controller: 'duobao',
      method: M.joinRecord,
      auth: true,
      params: Type.Object({ duobao_id: drawId('夺宝活动') }),
      handler: ({ params }) => drawEntries(db, params.duobao_id),
    }),
    defineMethod({
      controller: 'duobao',
      method: M.join,
      auth: true,
      params: Type.Object({ duobao_id: drawId('夺宝活动') }),
      // The entrant is the signed-in user_id; the params hold no user, so nobody can enter for
      // someone else.
      handler: ({ user_id, params }) => enterDraw(db, user_id, params.duobao_id),
    }),
    defineMethod({
      controller: 'duobao',
      method: M.mine,
      auth: true,
      params: Type.Object({ ...pageParams }),
      handler: async ({ user_id, params }) => ok(await myEntries(db, user_id, pageWindow(params.page_no, params.page_size ?? MY_ENTRIES_PAGE_SIZE))),
    }),
    defineMethod({
      controller: 'duobao',
      method: M.values,
      auth: true,
      params: Type.Object({ duobao_id: drawId('夺宝活动'), ...pageParams }),
      // The default applies only when page_size is absent: page_no 2 alone asks for the second
      // window of 100 values.
      handler: ({ params }) => drawValues(db, params.duobao_id, pageWindow(params.page_no, params.page_size ?? DRAW_VALUES_PAGE_SIZE)),
    }),
  ],
});
