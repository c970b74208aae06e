import { Type } from '@sinclair/typebox';
import { ok, WALLET_METHODS } from '@velisto/contract';
import { defineMethod, type ControllerFactory } from '../api/registry';
import { myNavEntries } from '../wallet/menu';

export const myNavController: ControllerFactory = ({ db }) => ({
  methods: [
    defineMethod({
      controller: 'my_nav',
      method: WALLET_METHODS.my_nav.list,
      // The grid shows signed out too: it holds routes, nothing of a user.
      auth: false,
      params: Type.Object({}),
      handler: async () => ok(await myNavEntries(db)),
    }),
  ],
});
