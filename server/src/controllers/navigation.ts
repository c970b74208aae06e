/*
 * Serves the navigation list to callers without a session. The call takes no parameters; the
 * handler awaits navigationList and wraps the result in ok.
 */
import { Type } from '@sinclair/typebox';
import { ok, SHOP_CATALOGUE_METHODS } from '@velisto/contract';
import { defineMethod, type ControllerFactory } from '../api/registry';
import { navigationList } from '../shop/catalogue/home';

// The navigation grid is shop front: open to visitors.
export const navigationController: ControllerFactory = ({ db }) => ({
  methods: [
    defineMethod({
      controller: 'navigation',
      method: SHOP_CATALOGUE_METHODS.navigation.list,
      auth: false,
      params: Type.Object({}),
      handler: async () => ok(await navigationList(db)),
    }),
  ],
});
