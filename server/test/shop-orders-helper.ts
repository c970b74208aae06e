import { SHOP_ORDER_METHODS, type Envelope, type Params, type SettlementSubmitted } from '@velisto/contract';
import { writeSetting } from '../src/data/settings';
import { buildTestApp, type TestApp } from './helper';
import { call, type FixtureUser } from './farm-helper';

export const C = SHOP_ORDER_METHODS.cart;
export const O = SHOP_ORDER_METHODS.order;
export const PAY = SHOP_ORDER_METHODS.payment;
export const A = SHOP_ORDER_METHODS.user_address;

/** Yuan per gram of silk in the shop tests. */
export const CANSI_PRICE = '2.50';

/** Beijing, its city and its first district: the address form's defaults. */
export const BEIJING = '2,37,403';

/** The app on an empty database with one goods category and the silk price set. */
export async function buildShopApp(): Promise<TestApp> {
  const t = await buildTestApp({ seed: false });
  await writeSetting(t.db, 'homeconfig', 'cansi_price', CANSI_PRICE);
  await t.db.insertInto('goods_category').values({ goods_category_id: 1, name: '床品', status: 1 }).execute();
  return t;
}

export interface GoodsFixture {
  /** In fen. */
  price?: number;
  store_qty?: number;
  least_sum?: number;
  purchase_sum?: number;
  is_sell?: number;
  is_postage?: number;
  /** Combinations by selection key: price in fen and stock. */
  combos?: Record<string, { price: number; store_qty: number }>;
}

export interface AddedGoods {
  goods_id: number;
  /** Combination ids by selection key. */
  combo: Record<string, number>;
}

/** A product on sale, with combinations when given (its stock then their sum). */
export async function addGoods(t: TestApp, fixture: GoodsFixture = {}): Promise<AddedGoods> {
  const combos = Object.entries(fixture.combos ?? {});
  const store_qty = combos.length > 0 ? combos.reduce((sum, [, combo]) => sum + combo.store_qty, 0) : (fixture.store_qty ?? 10);
  const { goods_id } = await t.db
    .insertInto('goods')
    .values({
      category_id: 1,
      name: `真丝枕套${Math.random().toString(36).slice(2, 6)}`,
      shop_price: fixture.price ?? 1250,
      market_price: 2000,
      store_qty,
      is_sell: fixture.is_sell ?? 1,
      is_postage: fixture.is_postage ?? 0,
      least_sum: fixture.least_sum ?? 0,
      purchase_sum: fixture.purchase_sum ?? 0,
      attachment: JSON.stringify(['demo/goods/pillow.png']),
      video_url: null,
      content: '<p>桑蚕丝</p>',
      status: 1,
      created_at: 0,
    })
    .returning('goods_id')
    .executeTakeFirstOrThrow();
  const combo: Record<string, number> = {};
  for (const [key_name, { price, store_qty: qty }] of combos) {
    const row = await t.db
      .insertInto('goods_spec_combo')
      .values({ goods_id, key_name, key_value: `规格${key_name}`, price, store_qty: qty })
      .returning('id')
      .executeTakeFirstOrThrow();
    combo[key_name] = row.id;
  }
  return { goods_id, combo };
}

/** The stock of a product and of each of its combinations. */
export async function stockOf(t: TestApp, goods_id: number): Promise<{ goods: number; combos: Record<string, number> }> {
  const goods = await t.db.selectFrom('goods').select('store_qty').where('goods_id', '=', goods_id).executeTakeFirstOrThrow();
  const combos = await t.db.selectFrom('goods_spec_combo').select(['key_name', 'store_qty']).where('goods_id', '=', goods_id).execute();
  return { goods: goods.store_qty, combos: Object.fromEntries(combos.map((row) => [row.key_name, row.store_qty])) };
}

export function cart<D = unknown>(t: TestApp, user: FixtureUser, method: string, params: Params = {}): Promise<Envelope<D>> {
  return call<D>(t, 'cart', method, user.token, params);
}

export function order<D = unknown>(t: TestApp, user: FixtureUser, method: string, params: Params = {}): Promise<Envelope<D>> {
  return call<D>(t, 'order', method, user.token, params);
}

export function pay<D = unknown>(t: TestApp, user: FixtureUser, method: string, order_no: string): Promise<Envelope<D>> {
  return call<D>(t, 'payment', method, user.token, { order_no, to_payment: 0, request_type: 'app' });
}

/** Puts a product straight into the user's buy-now line and submits it; answers the placed order. */
export async function buyNow(t: TestApp, user: FixtureUser, goods_id: number, goods_num = 1, means: Params = { use_money: '0' }, goods_spec?: string): Promise<SettlementSubmitted> {
  const made = await cart(t, user, C.buyNow, { goods_id, goods_num, ...(goods_spec === undefined ? {} : { goods_spec }) });
  if (made.status !== 200) throw new Error(made.message);
  const placed = await order<SettlementSubmitted>(t, user, O.confirm, { is_submit: 1, source: 2, type: 'buynow', use_integral: '0', ...means });
  if (placed.status !== 200) throw new Error(placed.message);
  return placed.data;
}

/** The payment number in a payment page address. */
export function paymentNo(address: string): string {
  const match = /\/pay\/([0-9a-f]+)$/.exec(address);
  if (match === null) throw new Error(`no payment page in ${address}`);
  return match[1];
}

/** Presses "确认支付" on a payment page; answers the page. */
export async function confirmPage(t: TestApp, address: string): Promise<string> {
  const response = await t.app.inject({ method: 'POST', url: `/pay/${paymentNo(address)}/confirm` });
  return response.body;
}

/** A buy-now order of one piece, paid in full from the balance; answers its number. */
export async function paidOrder(t: TestApp, user: FixtureUser, goods_id: number, goods_num = 1): Promise<string> {
  const { order_no } = await buyNow(t, user, goods_id, goods_num);
  const paid = await pay<string>(t, user, PAY.orderPay, order_no);
  if (paid.status !== 200) throw new Error(paid.message);
  if (paid.data !== '') await confirmPage(t, paid.data);
  return order_no;
}

/** The stored order row. */
export function orderRow(t: TestApp, order_no: string) {
  return t.db.selectFrom('shop_order').selectAll().where('order_no', '=', order_no).executeTakeFirstOrThrow();
}
