/*
 * Gives the signed-in user the calls for farm bonuses and for exchanging sangcan. The user id
 * comes from the session and not from the parameters, so a caller acts only under their own id.
 * Reads are wrapped in ok() here, while collecting and exchanging return their own envelope.
 */
import { Type } from '@sinclair/typebox';
import { FARM_METHODS, ok } from '@velisto/contract';
import { defineMethod, type ControllerFactory } from '../api/registry';
import { exchangeList, exchangeSangcan } from '../farm/exchange';
import { collectFarmBonus, pendingFarmBonuses } from '../farm/farm-bonus';
import { pageParams } from '../api/paging';
import { readEconomy } from '../farm/settings';

const M = FARM_METHODS.can;

export const canController: ControllerFactory = ({ db }) => ({
  methods: [
    defineMethod({
      controller: 'can',
      method: M.pendingBonuses,
      auth: true,
      params: Type.Object({}),
      // The economy settings are read again on each call, so a changed farm_max_pending takes
      // effect without a restart.
      handler: async ({ user_id }) => ok(await pendingFarmBonuses(db, user_id, (await readEconomy(db)).farm_max_pending)),
    }),
    defineMethod({
      controller: 'can',
      method: M.receiveBonus,
      auth: true,
      params: Type.Object({ id: Type.Integer({ minimum: 1, title: '奖励' }) }),
      handler: ({ user_id, params }) => collectFarmBonus(db, user_id, params.id),
    }),
    defineMethod({
      controller: 'can',
      method: M.exchange,
      auth: true,
      params: Type.Object({ number: Type.String({ title: '桑蚕数量' }) }),
      // The amount stays text on its way through; the schema asks only for a string, and reading
      // it as a number is left to exchangeSangcan.
      handler: ({ user_id, params }) => exchangeSangcan(db, user_id, params.number),
    }),
    defineMethod({
      controller: 'can',
      method: M.exchangeList,
      auth: true,
      params: Type.Object(pageParams),
      handler: async ({ user_id, params }) => ok(await exchangeList(db, user_id, params.page_no, params.page_size)),
    }),
  ],
});
