/*
 * Serves the shipping desk: finding orders, shipping one by hand, importing a file of shipments
 * and selling a consigned order. Handlers mostly translate, turning the shop code's failures into
 * the console's refusal codes. Shipping and selling one order both finish by reading that order
 * again, so the desk shows its new state; an import answers with its rows instead.
 */
import { Type } from '@sinclair/typebox';
import { SHIPPING_FILTERS } from '@velisto/contract';
import { ALREADY_SOLD_MESSAGE, sellConsignedOrder, whoSold } from '../../shop/orders/consignment';
import { SHOP_ORDER_NOT_FOUND_MESSAGE } from '../../shop/orders/order-lookup';
import { shipOrder } from '../../shop/orders/shipments';
import { SHIPPING_CSV_MAX_CHARS } from '../../shop/orders/shipping-csv';
import { carrierChoices, listShipping, shippingDetail } from '../../shop/orders/shipping-desk';
import { importShipments } from '../../shop/orders/shipping-import';
import { answer, refusal } from '../answers';
import { PAGE_FIELDS } from '../paging';
import { NO_PARAMS, PLAIN_TEXT_PATTERN, type ConsoleRouteTable } from '../route';
import type { Db } from '../../db/database';
import type { ConsoleAnswer, ShippingDetail } from '@velisto/contract';

/** Largest body of a shipping file's import: the file's characters, each up to three bytes, in JSON. */
export const SHIPPING_IMPORT_BODY_LIMIT_BYTES = 256 * 1024;

/**
 * Kept as text: an order number may have up to 32 digits, far more than a JavaScript number holds
 * exactly, and leading zeros survive.
 */
const orderNo = Type.String({ title: '订单号', minLength: 1, maxLength: 32, pattern: '^\\d+$', errorMessage: '订单号格式不正确' });
/**
 * An optional bound for the list; leaving out either end is allowed.
 */
const time = (title: string) => Type.Optional(Type.Integer({ title, minimum: 0, maximum: Number.MAX_SAFE_INTEGER }));

/**
 * Shared by the detail route and the two acts on a single order, so an order that cannot be found
 * is refused in the same words.
 */
async function detailAnswer(db: Db, order_no: string): Promise<ConsoleAnswer<ShippingDetail>> {
  const detail = await shippingDetail(db, order_no);
  return detail === null ? refusal('not_found', SHOP_ORDER_NOT_FOUND_MESSAGE) : answer(detail);
}

export const shippingRoutes: ConsoleRouteTable<'shipping.list' | 'shipping.detail' | 'shipping.carriers' | 'shipping.ship' | 'shipping.import' | 'shipping.consign_sold'> = {
  'shipping.list': {
    params: Type.Object({
      ...PAGE_FIELDS,
      filter: Type.Union(
        SHIPPING_FILTERS.map((filter) => Type.Literal(filter)),
        { title: '筛选', errorMessage: `筛选只能是 ${SHIPPING_FILTERS.join('、')}` },
      ),
      search: Type.Optional(Type.String({ title: '搜索', maxLength: 64, pattern: PLAIN_TEXT_PATTERN })),
      from: time('开始时间'),
      to: time('结束时间'),
    }),
    async handler({ db, params }) {
      return answer(await listShipping(db, params));
    },
  },
  'shipping.detail': {
    params: Type.Object({ order_no: orderNo }),
    handler: ({ db, params }) => detailAnswer(db, params.order_no),
  },
  'shipping.carriers': {
    params: NO_PARAMS,
    async handler({ db }) {
      return answer(await carrierChoices(db));
    },
  },
  'shipping.ship': {
    params: Type.Object({
      order_no: orderNo,
      carrier: Type.String({ title: '快递公司', minLength: 1, maxLength: 32, pattern: PLAIN_TEXT_PATTERN, errorMessage: '请选择快递公司' }),
      waybill: Type.String({ title: '运单号', minLength: 1, maxLength: 40, errorMessage: '请填写运单号（4 到 40 位字母、数字或 -）' }),
    }),
    async handler({ db, params, actor, nowMs }) {
      // The schema measures the waybill as typed, spaces included; ' SF1234 ' is passed on as
      // 'SF1234'. This route always sends further_parcel as false, so it never asks for an
      // additional parcel.
      const request = { order_no: params.order_no, carrier: params.carrier, waybill: params.waybill.trim(), further_parcel: false };
      const shipped = await shipOrder(db, actor, request, Math.floor(nowMs / 1000));
      // 'repeat' is the shop's own word, answered here as a conflict; the other failures already
      // carry refusal codes and pass unchanged.
      if (!shipped.ok) return refusal(shipped.failure === 'repeat' ? 'conflict' : shipped.failure, shipped.message);
      return detailAnswer(db, params.order_no);
    },
  },
  'shipping.import': {
    bodyLimit: SHIPPING_IMPORT_BODY_LIMIT_BYTES,
    params: Type.Object({
      csv: Type.String({ title: '发货文件', maxLength: SHIPPING_CSV_MAX_CHARS, errorMessage: `发货文件不能超过 ${SHIPPING_CSV_MAX_CHARS} 个字符` }),
      confirm: Type.Boolean({ title: '确认发货', errorMessage: '请说明是预检还是确认发货' }),
    }),
    async handler({ db, params, actor, nowMs }) {
      // One call serves both the check beforehand and the real shipping, with confirm telling them
      // apart, so both go through the same import code. A failure of the import as a whole is
      // 'invalid'; otherwise the rows are returned.
      const imported = await importShipments(db, actor, params.csv, params.confirm, Math.floor(nowMs / 1000));
      return imported.ok ? answer(imported.rows) : refusal('invalid', imported.message);
    },
  },
  'shipping.consign_sold': {
    params: Type.Object({ order_no: orderNo }),
    async handler({ db, params, actor, nowMs }) {
      const sold = await sellConsignedOrder(db, actor, params.order_no, Math.floor(nowMs / 1000));
      // Null data means the sale did not happen, and only the message says why. The message is
      // therefore compared with shared constants, and rewording one outside its constant would
      // change the refusal given.
      if (sold.data === null) {
        if (sold.message === SHOP_ORDER_NOT_FOUND_MESSAGE) return refusal('not_found', sold.message);
        // The extra lookup runs only when the order was already sold. If it finds nobody, the
        // original message is used.
        const who = sold.message === ALREADY_SOLD_MESSAGE ? await whoSold(db, params.order_no) : null;
        return refusal('conflict', who ?? sold.message);
      }
      return detailAnswer(db, params.order_no);
    },
  },
};
