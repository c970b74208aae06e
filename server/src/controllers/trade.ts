/*
 * Exposes the market's ads, orders and appeals as API methods for signed-in users. Each entry
 * pairs a parameter schema with a thin handler, which passes `db`, the caller's `user_id` and the
 * checked parameters to the functions under `../trade`. The handlers keep no state between calls;
 * what they add themselves is defaults for the side of the market, the page size and the kind of
 * appeal entry.
 */
import { Type } from '@sinclair/typebox';
import { TRADE_METHODS } from '@velisto/contract';
import { defineMethod, type ControllerFactory } from '../api/registry';
import { pageParams, pageWindow } from '../api/paging';
import { marketAds, ownAds, postAd, withdrawAd } from '../trade/ads';
import { addAppeal, appealThread } from '../trade/appeals';
import { cancelOrder, confirmPayment, placeOrder, releaseOrder } from '../trade/orders';
import { orderPayInfo, ownOrder, ownOrders } from '../trade/records';

const M = TRADE_METHODS.trade;

/** Page sizes the market and order screens ask for; larger asks are cut to the largest. */
export const TRADE_PAGE_SIZE = 10;
export const ORDER_PAGE_SIZE = 15;

/**
 * The upper bound is 2^53 - 1: above it a JavaScript number can no longer tell neighbouring whole
 * numbers apart, so two ids could become one.
 */
const id = (title: string) => Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER, title });
const direction = Type.Union([Type.Literal('sale'), Type.Literal('buy')], { title: '交易类型' });
/**
 * Shared by `payInfo` and `confirmPay`, so both accept the same three values; a new way to pay has
 * to be added here for either to let it through.
 */
const payType = Type.Union([Type.Literal('wechat'), Type.Literal('bank'), Type.Literal('alipay')], { title: '收款方式' });
// Counts and prices stay text here: the market's own checks answer clearer messages than a schema could.
const count = (title: string) => Type.String({ title, maxLength: 32 });

export const tradeController: ControllerFactory = ({ db, config }) => ({
  methods: [
    defineMethod({
      controller: 'trade',
      method: M.list,
      auth: true,
      params: Type.Object({ datatype: Type.Optional(Type.Literal('my', { title: '列表' })), tradetype: Type.Optional(direction), ...pageParams }),
      // `datatype` 'my' decides first: `ownAds` then gets neither `tradetype` nor the paging
      // fields, even if they were sent. Without it the market is read, on the 'sale' side unless
      // `tradetype` says 'buy', with 10 ads to a page when no size is given.
      handler: ({ user_id, params }) =>
        params.datatype === 'my'
          ? ownAds(db, user_id)
          : marketAds(db, user_id, params.tradetype ?? 'sale', pageWindow(params.page_no, params.page_size ?? TRADE_PAGE_SIZE)),
    }),
    defineMethod({
      controller: 'trade',
      method: M.add,
      auth: true,
      params: Type.Object({
        tradetype: direction,
        number: count('数量'),
        min_number: count('单笔最低数量'),
        price: Type.Optional(Type.String({ title: '价格', maxLength: 32 })),
      }),
      // `price` is optional in the schema, so `postAd` can receive it as undefined, while both
      // counts arrive as text.
      handler: ({ user_id, params }) => postAd(db, user_id, params),
    }),
    defineMethod({
      controller: 'trade',
      method: M.cancel,
      auth: true,
      params: Type.Object({ id: id('挂单') }),
      // The schema lets any positive id pass, so `user_id` goes along for the ad's owner to be
      // judged against.
      handler: ({ user_id, params }) => withdrawAd(db, user_id, params.id),
    }),
    defineMethod({
      controller: 'trade',
      method: M.addOrder,
      auth: true,
      params: Type.Object({ trade_id: id('挂单'), number: count('数量') }),
      handler: ({ user_id, params }) => placeOrder(db, user_id, params.trade_id, params.number),
    }),
    defineMethod({
      controller: 'trade',
      method: M.orderList,
      auth: true,
      params: Type.Object(pageParams),
      handler: ({ user_id, params }) => ownOrders(db, user_id, pageWindow(params.page_no, params.page_size ?? ORDER_PAGE_SIZE)),
    }),
    defineMethod({
      controller: 'trade',
      method: M.order,
      auth: true,
      params: Type.Object({ id: id('订单') }),
      handler: ({ user_id, params }) => ownOrder(db, user_id, params.id),
    }),
    defineMethod({
      controller: 'trade',
      method: M.cancelOrder,
      auth: true,
      params: Type.Object({ id: id('订单') }),
      handler: ({ user_id, params }) => cancelOrder(db, user_id, params.id),
    }),
    defineMethod({
      controller: 'trade',
      method: M.confirmReceive,
      auth: true,
      params: Type.Object({ id: id('订单') }),
      handler: ({ user_id, params }) => releaseOrder(db, user_id, params.id),
    }),
    defineMethod({
      controller: 'trade',
      method: M.payInfo,
      auth: true,
      params: Type.Object({ id: id('订单'), paytype: payType }),
      handler: ({ user_id, params }) => orderPayInfo(db, user_id, params.id, params.paytype),
    }),
    defineMethod({
      controller: 'trade',
      method: M.confirmPay,
      auth: true,
      params: Type.Object({ id: id('订单'), paytype: payType }),
      // This `confirmPayment` is the one from `../trade/orders`; the payment page uses another
      // function of the same name from `../payments/payments`.
      handler: ({ user_id, params }) => confirmPayment(db, user_id, params.id, params.paytype),
    }),
    defineMethod({
      controller: 'trade',
      method: M.addAppeal,
      auth: true,
      params: Type.Object({
        trade_order_id: id('订单'),
        addtype: Type.Optional(Type.Union([Type.Literal('add'), Type.Literal('reply')], { title: '申诉方式' })),
        images: Type.String({ title: '证据截图', maxLength: 2048 }),
        appeal_type: Type.Optional(Type.String({ title: '申诉类型', maxLength: 64 })),
        appeal_content: Type.Optional(Type.String({ title: '申诉原由', maxLength: 1024, multiline: true })),
        appeal_id: Type.Optional(Type.Integer({ minimum: 0, title: '申诉' })),
      }),
      // `addtype` stands after the spread so that an absent value becomes 'add' while 'reply' is
      // kept. `appeal_id` may be 0 here, unlike the other ids, so `addAppeal` can meet both 0 and
      // undefined.
      handler: ({ user_id, params }) => addAppeal(db, config.storage_dir, user_id, { ...params, addtype: params.addtype ?? 'add' }),
    }),
    defineMethod({
      controller: 'trade',
      method: M.appeal,
      auth: true,
      params: Type.Object({ trade_order_id: id('订单') }),
      // Looked up by the order's id, not by an `appeal_id`.
      handler: ({ user_id, params }) => appealThread(db, user_id, params.trade_order_id),
    }),
  ],
});
