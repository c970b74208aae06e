/*
 * Lists the delivery methods for a signed-in user.
 */
import { Type } from '@sinclair/typebox';
import { ok, SHOP_ORDER_METHODS } from '@velisto/contract';
import { defineMethod, type ControllerFactory } from '../api/registry';
import { deliveryMethods } from '../shop/orders/delivery-fee';

export const deliveryController: ControllerFactory = ({ db }) => ({
  methods: [
    defineMethod({
      controller: 'delivery',
      method: SHOP_ORDER_METHODS.delivery.select,
      auth: true,
      params: Type.Object({}),
      // The session only opens the call: no user id is passed on, so the list does not depend on
      // who asks.
      handler: async () => ok(await deliveryMethods(db)),
    }),
  ],
});
