/*
 * Connects the shop order calls, from settlement to pick-up, to the functions that do the work,
 * always for the signed-in user. Schemas bound each field first; the handlers then fill in
 * defaults and reshape params into the requests those functions take. Settlement has one call for
 * two steps, previewing or submitting by a flag. The fee query and the pick-up share their address
 * fields and the way these are read, so both understand an address alike.
 */
import { Type } from '@sinclair/typebox';
import { ORDER_FILTERS, SETTLEMENT_SOURCE_APP, SHOP_ORDER_METHODS, SHOP_ORDER_PAGE_SIZE } from '@velisto/contract';
import { defineMethod, type ControllerFactory } from '../api/registry';
import { pageParams, pageWindow } from '../api/paging';
import { REGION_LIST_PATTERN, STREET_MAX_LENGTH } from '../shop/orders/addresses';
import { previewSettlement, submitSettlement } from '../shop/orders/checkout';
import { cancelShopOrder } from '../shop/orders/cancel';
import { consignOrder } from '../shop/orders/consignment';
import { countDeliveryFee, recordPickUp, REMARK_MAX_LENGTH, type PickAddress } from '../shop/orders/pick-up';
import { confirmReceipt } from '../shop/orders/receipt';
import { listShopOrders, shopOrderDetail } from '../shop/orders/records';

const M = SHOP_ORDER_METHODS.order;

const ORDER_NO_MAX_LENGTH = 32;
// A means is chosen by being given; the app sends its cached balance as the value, which is never read.
const MEANS_MAX_LENGTH = 32;

/**
 * Order numbers stay text: up to 32 digits are more than a JSON number holds exactly, and leading
 * zeros would be lost. The pattern refuses an empty string.
 */
const orderNo = () => Type.String({ title: '订单号', maxLength: ORDER_NO_MAX_LENGTH, pattern: '^\\d+$' });
/**
 * Whole numbers from 1 to 2^53 - 1, the range in which a JSON number is exact.
 */
const id = (title: string) => Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER, title });
/**
 * Optional because absence means "not chosen". Even "0" counts as chosen, as the confirm handler
 * tests only for undefined.
 */
const means = (title: string) => Type.Optional(Type.String({ title, maxLength: MEANS_MAX_LENGTH }));
/**
 * Built from ORDER_FILTERS, so a status added to that list is accepted here without a change.
 */
const filterStatus = Type.Union(
  ORDER_FILTERS.map((filter) => Type.Literal(filter.status)),
  { title: '订单状态' },
);

/** The address fields a pick-up or a fee query may carry: a saved address's id, or the address itself. */
const addressFields = {
  user_address_id: Type.Optional(id('收货地址')),
  consignee: Type.Optional(Type.String({ title: '收货人', maxLength: 64 })),
  mobile: Type.Optional(Type.String({ title: '手机号', maxLength: 20 })),
  region_list: Type.Optional(Type.String({ title: '所在地区', maxLength: 40, pattern: REGION_LIST_PATTERN.source })),
  address: Type.Optional(Type.String({ title: '详细地址', maxLength: STREET_MAX_LENGTH * 2, multiline: true })),
  zipcode: Type.Optional(Type.String({ title: '邮政编码', maxLength: 16 })),
  tel: Type.Optional(Type.String({ title: '电话', maxLength: 32 })),
};

/**
 * Turns the flat address fields into one address. A saved address's id wins and the typed fields
 * are dropped: { user_address_id: 7, consignee: 'A' } gives { user_address_id: 7 }. Without an id
 * the typed fields are copied, those not sent as undefined; whether they suffice is not checked
 * here.
 */
function pickAddress(params: { user_address_id?: number } & Record<string, unknown>): PickAddress {
  if (params.user_address_id !== undefined) return { user_address_id: params.user_address_id };
  // The cast is for the compiler only; the schema has already made sure that these fields are
  // strings when present.
  const { consignee, mobile, region_list, address, zipcode, tel } = params as Record<string, string | undefined>;
  return { consignee, mobile, region_list, address, zipcode, tel };
}

export const orderController: ControllerFactory = ({ db }) => ({
  methods: [
    defineMethod({
      controller: 'order',
      method: M.confirm,
      auth: true,
      params: Type.Object({
        is_submit: Type.Union([Type.Literal(0), Type.Literal(1)], { title: '是否提交' }),
        source: Type.Optional(Type.Integer({ minimum: 0, maximum: 99, title: '来源' })),
        type: Type.Optional(Type.Union([Type.Literal('cart'), Type.Literal('buynow')], { title: '结算方式' })),
        use_cansi: means('蚕丝'),
        use_money: means('账户余额'),
        use_integral: means('积分'),
      }),
      handler: ({ user_id, params }) => {
        // Reduces each means to a yes or no, so the amount the app sent goes no further. Without a
        // type the cart is settled.
        const request = {
          type: params.type ?? 'cart',
          source: params.source ?? SETTLEMENT_SOURCE_APP,
          use_cansi: params.use_cansi !== undefined,
          use_money: params.use_money !== undefined,
          use_integral: params.use_integral !== undefined,
        };
        // Both steps get the same request object, so a submission is built from the same choices
        // as its preview; 0 only previews.
        return params.is_submit === 1 ? submitSettlement(db, user_id, request) : previewSettlement(db, user_id, request);
      },
    }),
    defineMethod({
      controller: 'order',
      method: M.list,
      auth: true,
      params: Type.Object({ status: Type.Optional(filterStatus), ...pageParams }),
      // Without a status the filter falls back to 0, and without a size to the shop's own page
      // size.
      handler: ({ user_id, params }) => listShopOrders(db, user_id, params.status ?? 0, pageWindow(params.page_no, params.page_size ?? SHOP_ORDER_PAGE_SIZE)),
    }),
    defineMethod({
      controller: 'order',
      method: M.item,
      auth: true,
      params: Type.Object({ order_no: orderNo() }),
      handler: ({ user_id, params }) => shopOrderDetail(db, user_id, params.order_no),
    }),
    defineMethod({
      controller: 'order',
      method: M.cancel,
      auth: true,
      params: Type.Object({ order_no: orderNo() }),
      // The order number alone proves nothing about ownership, so user_id goes with it, as in the
      // other calls on a single order.
      handler: ({ user_id, params }) => cancelShopOrder(db, user_id, params.order_no),
    }),
    defineMethod({
      controller: 'order',
      method: M.sell,
      auth: true,
      params: Type.Object({ order_no: orderNo() }),
      handler: ({ user_id, params }) => consignOrder(db, user_id, params.order_no),
    }),
    defineMethod({
      controller: 'order',
      method: M.complete,
      auth: true,
      params: Type.Object({ order_no: orderNo() }),
      handler: ({ user_id, params }) => confirmReceipt(db, user_id, params.order_no),
    }),
    defineMethod({
      controller: 'order',
      method: M.deliveryFee,
      auth: true,
      params: Type.Object({ order_no: orderNo(), delivery_id: Type.Optional(id('配送方式')), ...addressFields }),
      // delivery_id may be missing here, so a fee can be asked for before a delivery way is
      // chosen; the pick-up below requires it.
      handler: ({ user_id, params }) => countDeliveryFee(db, user_id, { order_no: params.order_no, delivery_id: params.delivery_id, address: pickAddress(params) }),
    }),
    defineMethod({
      controller: 'order',
      method: M.pick,
      auth: true,
      params: Type.Object({
        order_no: orderNo(),
        delivery_id: id('配送方式'),
        buyer_remark: Type.Optional(Type.String({ title: '备注', maxLength: REMARK_MAX_LENGTH })),
        ...addressFields,
      }),
      // Fields are named one by one, so the loose address fields reach recordPickUp only through
      // pickAddress, never beside it.
      handler: ({ user_id, params }) =>
        recordPickUp(db, user_id, { order_no: params.order_no, delivery_id: params.delivery_id, buyer_remark: params.buyer_remark, address: pickAddress(params) }),
    }),
  ],
});
