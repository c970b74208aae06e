/*
 * Starts the payment of a shop order or of its delivery for a signed-in user. Both handlers take
 * the same path: find the origin the request came in on, refuse if there is none, and otherwise
 * hand it to the pay function with the user and the order number. They share one parameter schema,
 * of which they read only order_no.
 */
import { Type } from '@sinclair/typebox';
import { refuse, SHOP_ORDER_METHODS } from '@velisto/contract';
import { requestOrigin } from '../api/origin';
import { defineMethod, type ControllerFactory } from '../api/registry';
import { MALFORMED_REQUEST_MESSAGE } from '../plugins/errors';
import { payDelivery, payShopOrder } from '../shop/orders/pay';

const M = SHOP_ORDER_METHODS.payment;

const ORDER_NO_MAX_LENGTH = 32;

// `to_payment` and `request_type` say where the app pays from; every payment here goes through the same page.
const payParams = Type.Object({
  order_no: Type.String({ title: '订单号', maxLength: ORDER_NO_MAX_LENGTH, pattern: '^\\d+$' }),
  to_payment: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)], { title: '支付方式' })),
  request_type: Type.Optional(Type.String({ title: '请求来源', maxLength: 16 })),
});

export const paymentController: ControllerFactory = ({ db }) => ({
  methods: [
    defineMethod({
      controller: 'payment',
      method: M.orderPay,
      auth: true,
      params: payParams,
      handler: ({ user_id, params, request }) => {
        // Worked out first because payShopOrder needs an origin; null ends the call with a refusal
        // before any payment code runs.
        const origin = requestOrigin(request);
        return origin === null ? refuse(MALFORMED_REQUEST_MESSAGE) : payShopOrder(db, user_id, params.order_no, origin);
      },
    }),
    defineMethod({
      controller: 'payment',
      method: M.deliveryPay,
      auth: true,
      params: payParams,
      handler: ({ user_id, params, request }) => {
        const origin = requestOrigin(request);
        return origin === null ? refuse(MALFORMED_REQUEST_MESSAGE) : payDelivery(db, user_id, params.order_no, origin);
      },
    }),
  ],
});
