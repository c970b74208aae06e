/*
 * Answers the shipments of one order, named by its order number together with the session's user
 * id.
 */
import { Type } from '@sinclair/typebox';
import { SHOP_ORDER_METHODS } from '@velisto/contract';
import { defineMethod, type ControllerFactory } from '../api/registry';
import { orderShipments } from '../shop/orders/shipments';

/**
 * Order numbers are kept as text because 32 digits are more than a JavaScript number can hold
 * exactly.
 */
const ORDER_NO_MAX_LENGTH = 32;

export const deliveryDistController: ControllerFactory = ({ db }) => ({
  methods: [
    defineMethod({
      controller: 'delivery_dist',
      method: SHOP_ORDER_METHODS.delivery_dist.code,
      auth: true,
      params: Type.Object({ order_code: Type.String({ title: '订单号', maxLength: ORDER_NO_MAX_LENGTH, pattern: '^\\d+$' }) }),
      handler: ({ user_id, params }) => orderShipments(db, user_id, params.order_code),
    }),
  ],
});
