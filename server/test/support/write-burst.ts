import { SHOP_ORDER_METHODS, STATUS, WALLET_METHODS, type Envelope, type Params, type SettlementSubmitted, type WithdrawApplied } from '@velisto/contract';
import { expect } from 'vitest';
import { createUser } from '../../src/data/users';
import type { Db } from '../../src/db/database';
import { grant } from '../farm-helper';
import { signIn } from '../helper';
import { giveAccounts } from '../trade-helper';
import { post, type ServerProcess } from './server-process';

/** Each buyer's balance in fen: far more than a burst spends. */
const BUYER_BALANCE = 10_000_000;
/** The price of the burst's goods in fen. */
const GOODS_PRICE = 500;
const GOODS_STOCK = 1_000_000;
const WITHDRAWAL_YUAN = '1';

export interface Buyer {
  user_id: number;
  token: string;
}

/** Verified buyers with a balance and payout accounts, signed in; mobiles start with `prefix` (three digits). */
export async function addBuyers(db: Db, prefix: string, count: number): Promise<Buyer[]> {
  const buyers: Buyer[] = [];
  for (let i = 0; i < count; i += 1) {
    const mobile = `${prefix}${String(i).padStart(8, '0')}`;
    const user_id = await createUser(db, { mobile, password_hash: 'unused' });
    await db.updateTable('user').set({ is_auth: 1, real_name: `买家${i}`, id_number: `11010119900101${String(i).padStart(4, '0')}` }).where('user_id', '=', user_id).execute();
    await giveAccounts(db, user_id);
    await grant(db, user_id, 'balance', BUYER_BALANCE);
    buyers.push({ user_id, token: await signIn(db, mobile) });
  }
  return buyers;
}

/** A product on sale with stock for any burst; answers its id. */
export async function addBurstGoods(db: Db): Promise<number> {
  const { goods_category_id } = await db.insertInto('goods_category').values({ name: '床品', status: 1 }).returning('goods_category_id').executeTakeFirstOrThrow();
  const { goods_id } = await db
    .insertInto('goods')
    .values({
      category_id: goods_category_id,
      name: '真丝枕套',
      shop_price: GOODS_PRICE,
      market_price: GOODS_PRICE,
      store_qty: GOODS_STOCK,
      is_sell: 1,
      is_postage: 0,
      least_sum: 0,
      purchase_sum: 0,
      attachment: JSON.stringify(['demo/goods/pillow.png']),
      video_url: null,
      content: '<p>桑蚕丝</p>',
      status: 1,
      created_at: 0,
    })
    .returning('goods_id')
    .executeTakeFirstOrThrow();
  return goods_id;
}

/** The HTTP status of a server that is shutting down: it took the call on a kept-alive connection but did not run it. */
export const CLOSING_STATUS = 503;

/** A write call of a burst and its answer; `null` when it was not taken: no connection, or a server shutting down. */
export interface BurstCall {
  kind: 'withdrawal' | 'checkout';
  answer: Envelope | null;
}

/** A call's envelope, or `null` when it was not taken. */
async function send(server: ServerProcess, controller: string, method: string, token: string, params: Params): Promise<Envelope | null> {
  try {
    const response = await post(server, controller, method, token, params);
    return response.status === CLOSING_STATUS ? null : ((await response.json()) as Envelope);
  } catch {
    return null;
  }
}

/** One withdrawal application, then one checkout paid from the balance, by one buyer through one server. */
export async function writeOnce(server: ServerProcess, buyer: Buyer, goods_id: number): Promise<BurstCall[]> {
  const withdrawal = await send(server, 'withdraw', WALLET_METHODS.withdraw.add, buyer.token, { amount: WITHDRAWAL_YUAN });
  const calls: BurstCall[] = [{ kind: 'withdrawal', answer: withdrawal }];
  const line = await send(server, 'cart', SHOP_ORDER_METHODS.cart.buyNow, buyer.token, { goods_id, goods_num: 1 });
  if (line?.status !== STATUS.OK) return calls;
  const submit = { is_submit: 1, source: 2, type: 'buynow', use_money: '0', use_integral: '0' };
  calls.push({ kind: 'checkout', answer: await send(server, 'order', SHOP_ORDER_METHODS.order.confirm, buyer.token, submit) });
  return calls;
}

/** Every call answered as done left its record: the withdrawal application, the order. */
export async function expectDoneCallsStored(db: Db, calls: BurstCall[]): Promise<void> {
  const done = calls.filter((entry) => entry.answer?.status === STATUS.OK);
  const withdraw_nos = done.filter((entry) => entry.kind === 'withdrawal').map((entry) => (entry.answer!.data as WithdrawApplied).withdraw_no);
  const order_nos = done.filter((entry) => entry.kind === 'checkout').map((entry) => (entry.answer!.data as SettlementSubmitted).order_no);
  expect(withdraw_nos.length).toBeGreaterThan(0);
  expect(order_nos.length).toBeGreaterThan(0);
  const withdrawals = await db.selectFrom('withdraw').select('withdraw_no').where('withdraw_no', 'in', withdraw_nos).execute();
  expect(withdrawals.map((row) => row.withdraw_no).sort()).toEqual([...withdraw_nos].sort());
  const orders = await db.selectFrom('shop_order').select('order_no').where('order_no', 'in', order_nos).execute();
  expect(orders.map((row) => row.order_no).sort()).toEqual([...order_nos].sort());
}

/** The answers that are neither done nor a refusal envelope (a fault, HTTP 500); with `untaken`, calls not taken count too. */
export function faults(calls: BurstCall[], { untaken }: { untaken: boolean }): BurstCall[] {
  return calls.filter((entry) => (entry.answer === null ? untaken : entry.answer.status !== STATUS.OK && entry.answer.status !== STATUS.REFUSED));
}
