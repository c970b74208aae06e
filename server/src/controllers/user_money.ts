/*
 * Answers the signed-in user's balances as decimal texts: a free and a locked amount for each
 * asset, and the money total that adds both parts.
 */
import { Type } from '@sinclair/typebox';
import { METHODS, ok } from '@velisto/contract';
import { defineMethod, type ControllerFactory } from '../api/registry';
import { readUserMoney } from '../data/assets';

export const userMoneyController: ControllerFactory = ({ db }) => ({
  methods: [
    defineMethod({
      controller: 'user_money',
      method: METHODS.user_money.info,
      auth: true,
      params: Type.Object({}),
      handler: async ({ user_id }) => ok(await readUserMoney(db, user_id)),
    }),
  ],
});
