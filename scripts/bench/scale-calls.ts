import autocannon from 'autocannon';
import { TRADE_METHODS } from '../../contract/src/trade';
import { CONTENT_METHODS, MESSAGE_KIND } from '../../contract/src/content';
import { SHOP_CATALOGUE_METHODS } from '../../contract/src/shop-catalogue';
import { SHOP_ORDER_METHODS, SHOP_ORDER_PAGE_SIZE } from '../../contract/src/shop-orders';
import { GOODS_PAGE_SIZE } from '../../server/src/controllers/goods';
import { MESSAGE_PAGE_SIZE } from '../../server/src/controllers/message';
import { getSign, requestTimestamp } from '../../contract/src/sign';
import { DEV_APP_KEY, DEV_APP_SECRET } from '../../contract/src/defaults';
import { FORM_HEADERS, settingListBody, SETTING_PATH } from './signed-call';
import type { ScaleData } from './scale-data';

export const TRADE_PATH = '/api/trade';
export const GOODS_PATH = '/api/goods';
export const MESSAGE_PATH = '/api/message';
export const ORDER_PATH = '/api/order';
/** The goods type, message kind and shop order filter the list calls read, as the app's first tabs do. */
export const LISTED_GOODS_TYPE = 'hot';
export const LISTED_MESSAGE_KIND = MESSAGE_KIND.trade;
export const LISTED_ORDER_FILTER = 0;
/** Silkworms each take asks for: the least an ad sells. */
const TAKE_NUMBER = '1';
export const MARKET_PAGE_SIZE = 10;


/** What one connection keeps between the take and the cancel of a cycle. */
interface CycleContext {
  token?: string;
  order_id?: number;
}

/**
 * A signed form body of `method` with its own fields, as the app signs it.
 *
 * @example signedBody('get.trade.list', { token, tradetype: 'sale' })
 */
export function signedBody(method: string, fields: Record<string, string>, nowMs: number = Date.now()): string {
  const params: Record<string, string> = {
    appkey: DEV_APP_KEY,
    timestamp: String(requestTimestamp(nowMs)),
    format: 'json',
    method,
    ...fields,
  };
  params.sign = getSign(params, DEV_APP_SECRET);
  return new URLSearchParams(params).toString();
}

// Envelopes are written status first; a refusal carries another status.
const answeredOk = (body: string | Buffer | undefined) => String(body ?? '').startsWith('{"status":200,');

/** The buyers in turn, so every connection's calls spread over all of them. */
function buyerTaker(count: number): () => number {
  let next = 0;
  return () => next++ % count;
}

export type ScaleCall = 'settings' | 'market' | 'goods' | 'messages' | 'shop orders' | 'take and cancel';

export const SCALE_CALLS: ScaleCall[] = ['settings', 'market', 'goods', 'messages', 'shop orders', 'take and cancel'];

/** The list calls: each a page of one list, signed as the app signs it. */
const LIST_CALLS: Partial<Record<ScaleCall, { path: string; method: string; fields: (token: string) => Record<string, string> }>> = {
  market: { path: TRADE_PATH, method: TRADE_METHODS.trade.list, fields: (token) => ({ token, tradetype: 'sale', page_no: '1', page_size: String(MARKET_PAGE_SIZE) }) },
  goods: { path: GOODS_PATH, method: SHOP_CATALOGUE_METHODS.goods.indexType, fields: () => ({ goods_type: LISTED_GOODS_TYPE, page_no: '1', page_size: String(GOODS_PAGE_SIZE) }) },
  messages: { path: MESSAGE_PATH, method: CONTENT_METHODS.message.list, fields: (token) => ({ token, type: String(LISTED_MESSAGE_KIND), page_no: '1', page_size: String(MESSAGE_PAGE_SIZE) }) },
  'shop orders': { path: ORDER_PATH, method: SHOP_ORDER_METHODS.order.list, fields: (token) => ({ token, status: String(LISTED_ORDER_FILTER), page_no: '1', page_size: String(SHOP_ORDER_PAGE_SIZE) }) },
};

/**
 * The autocannon requests of one call on the bench data, every body signed when sent.
 * A take-and-cancel is two requests, the cancel naming the order the take answered;
 * its figures count cycles (half the requests).
 */
export function scaleRequests(call: ScaleCall, data: ScaleData): autocannon.Request[] {
  const nextBuyer = buyerTaker(data.tokens.length);
  const nextToken = () => data.tokens[nextBuyer()];
  const post = { method: 'POST' as const, headers: FORM_HEADERS };
  if (call === 'settings') {
    return [{ ...post, path: SETTING_PATH, setupRequest: (request) => ({ ...request, body: settingListBody() }) }];
  }
  const list = LIST_CALLS[call];
  if (list !== undefined) {
    return [{ ...post, path: list.path, setupRequest: (request) => ({ ...request, body: signedBody(list.method, list.fields(nextToken())) }) }];
  }
  return [
    {
      ...post,
      path: TRADE_PATH,
      setupRequest: (request, context: CycleContext) => {
        const buyer = nextBuyer();
        context.token = data.tokens[buyer];
        const trade_id = String(data.deep_sale_ad_ids[buyer]);
        return { ...request, body: signedBody(TRADE_METHODS.trade.addOrder, { token: context.token, trade_id, number: TAKE_NUMBER }) };
      },
      onResponse: (_status, body: string, context: CycleContext) => {
        context.order_id = answeredOk(body) ? (JSON.parse(body) as { data: { id: number } }).data.id : undefined;
      },
    },
    {
      ...post,
      path: TRADE_PATH,
      // A refused take leaves nothing to cancel; autocannon then starts the next cycle.
      setupRequest: (request, context: CycleContext) =>
        context.order_id === undefined
          ? undefined
          : { ...request, body: signedBody(TRADE_METHODS.trade.cancelOrder, { token: context.token!, id: String(context.order_id) }) },
    },
  ] as autocannon.Request[];
}

export interface CallLoad {
  /** Calls a second: requests, or cycles for a take-and-cancel. */
  callsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  requests: number;
  /** Requests that failed, were not 2xx or answered a refusal. */
  failures: number;
}

/**
 * Loads one server with one call for `seconds`.
 *
 * @example await loadCall('http://127.0.0.1:8080', 'market', data, 50, 5)
 */
export async function loadCall(url: string, call: ScaleCall, data: ScaleData, connections: number, seconds: number): Promise<CallLoad> {
  const result = await autocannon({ url, connections, duration: seconds, requests: scaleRequests(call, data), verifyBody: answeredOk });
  const perCall = call === 'take and cancel' ? 2 : 1;
  return {
    callsPerSecond: result.requests.average / perCall,
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    requests: result.requests.total,
    failures: result.errors + result.non2xx + result.mismatches,
  };
}
