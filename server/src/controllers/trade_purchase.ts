/*
 * Gives the signed-in user four methods: two buy an asset with silk and two page through the
 * purchases of that asset. Both buys end in `buyWithSilk` and both lists in `purchaseList`, so
 * each pair differs only in the asset name it passes, 'sangye' or 'mianhua'.
 */
import { Type } from '@sinclair/typebox';
import { FARM_METHODS, ok } from '@velisto/contract';
import { defineMethod, type ControllerFactory } from '../api/registry';
import { pageParams } from '../api/paging';
import { buyWithSilk, purchaseList } from '../farm/purchase';

const M = FARM_METHODS.purchase;
/**
 * The quantity is text, and the schema limits neither its form nor its range; `buyWithSilk`
 * receives the string as it was sent.
 */
const quantity = Type.Object({ number: Type.String({ title: '兑换数量' }) });

/** The purchases of leaves and cotton with silk, which the app calls on controller `trade`. */
export const tradePurchaseController: ControllerFactory = ({ db }) => ({
  methods: [
    defineMethod({
      controller: 'trade',
      method: M.buySangye,
      auth: true,
      params: quantity,
      handler: ({ user_id, params }) => buyWithSilk(db, user_id, 'sangye', params.number),
    }),
    defineMethod({
      controller: 'trade',
      method: M.buyMianhua,
      auth: true,
      params: quantity,
      handler: ({ user_id, params }) => buyWithSilk(db, user_id, 'mianhua', params.number),
    }),
    defineMethod({
      controller: 'trade',
      method: M.sangyeList,
      auth: true,
      params: Type.Object(pageParams),
      // `purchaseList` yields bare data, so it is wrapped in `ok` here, while the result of
      // `buyWithSilk` is returned as it is.
      handler: async ({ user_id, params }) => ok(await purchaseList(db, user_id, 'sangye', params.page_no, params.page_size)),
    }),
    defineMethod({
      controller: 'trade',
      method: M.mianhuaList,
      auth: true,
      params: Type.Object(pageParams),
      handler: async ({ user_id, params }) => ok(await purchaseList(db, user_id, 'mianhua', params.page_no, params.page_size)),
    }),
  ],
});
