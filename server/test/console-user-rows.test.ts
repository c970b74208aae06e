/*
 * Checks the console routes that list one user's rows of six kinds in pages, and the detail route
 * that opens the first page of each. The fixture is built once: every round writes one row of each
 * kind for the user under test, then one of each for another user, and notes the first user's keys
 * newest first. The tests only read, so they share that data and the session and can run in any
 * order, comparing what the routes answer with the noted lists.
 */
import { ORDER_STATUS, SHOP_PAYMENT_STATUS, SHOP_TRADE_STATUS, USER_ROWS_PAGE_SIZE, type ConsoleRouteName } from '@velisto/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addTestOperator, buildConsoleTest, consoleCall, signInAs, type ConsoleSession, type ConsoleTest } from './console-helper';

/** Rows of each kind the fixture gives its user: more than one page of PAGE_SIZE, the last page short. */
const ROWS = 7;
const PAGE_SIZE = 3;

let t: ConsoleTest;
let session: ConsoleSession;
let userId: number;
/**
 * Both the counterpart in the fixture user's trades and the owner of rows of their own. Their own
 * trades are with `thirdId`, so none of those orders involves the fixture user.
 */
let otherId: number;
let thirdId: number;
/** Each kind's keys of the fixture user's rows, newest first. */
const newestFirst: Record<string, number[]> = {};
/**
 * Filled by `oneOfEach`, newest first. Even rounds buy and odd ones sell, so seven rounds leave
 * seller, buyer, seller, buyer, seller, buyer, seller.
 */
const tradeSides: string[] = [];

async function addUser(mobile: string, inviter_id: number | null = null): Promise<number> {
  // `create_time` is 1 for everyone, so the age of invitees shows only in the order of their
  // `user_id`.
  const row = await t.db
    .insertInto('user')
    .values({ mobile, username: mobile, password_hash: 'unused', invite_code: `R${mobile.slice(-7)}`, is_auth: 0, real_name: '', id_number: '', create_time: 1, inviter_id })
    .returning('user_id')
    .executeTakeFirstOrThrow();
  return row.user_id;
}

async function tradeOrder(n: number, buyer: number, seller: number): Promise<number> {
  const row = await t.db
    .insertInto('trade_order')
    .values({ order_no: `UR${n}`, trade_id: 1, buy_userid: buyer, sale_userid: seller, price: 150, number: 10, total_money: 1500, status: ORDER_STATUS.appealing, paytype: 'alipay', memo: '', created_at: n, pay_deadline: n + 900, paid_at: null, closed_at: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Gives `owner` one row of every kind; answers each kind's key of it. */
async function oneOfEach(n: number, owner: number, counterpart: number): Promise<Record<string, number>> {
  const booking = await t.db
    .insertInto('asset_booking')
    .values({ user_id: owner, asset: 'sangcan', amount: 100, balance_after: 100 * n, kind: 'seed', ref_type: 'seed', ref_id: n, created_at: n })
    .returning('id')
    .executeTakeFirstOrThrow();
  const bought = n % 2 === 0;
  const trade = await tradeOrder(n, bought ? owner : counterpart, bought ? counterpart : owner);
  const shop = await t.db
    .insertInto('shop_order')
    .values({
      order_no: `US${owner}-${n}`, user_id: owner, source: 1, settle_type: 'buynow', trade_status: SHOP_TRADE_STATUS.preparing, payment_status: SHOP_PAYMENT_STATUS.paid,
      goods_amount: 100, use_discount: 0, pay_amount: 100, use_integral: 0, points_used: 0, use_cansi: 0, cansi_used: 0, use_money: 100, total_amount: 100, created_at: n, pay_deadline: n + 900, payment_time: n,
    })
    .returning('order_id')
    .executeTakeFirstOrThrow();
  await t.db.insertInto('trade_appeal').values({ trade_order_id: trade, user_id: owner, appeal_id: 0, appeal_type: '未收到付款', appeal_content: '', images: '[]', created_at: n }).execute();
  // Padding `n` to four digits keeps the numbers of one owner distinct: owner 12 in round 3 gives
  // 1770120003. The cut at 11 characters loses nothing while owner ids have at most three digits.
  const invitee = await addUser(`1770${owner}${String(n).padStart(4, '0')}`.slice(0, 11), owner);
  const coupon = await t.db
    .insertInto('coupon')
    .values({ kind: 'sangcan', owner_id: owner, add_rate: '0.1', level: 0, start_at: 0, end_at: 10 * n })
    .returning('id')
    .executeTakeFirstOrThrow();
  if (owner === userId) tradeSides.unshift(bought ? 'buyer' : 'seller');
  // An appeal is looked up by the trade order it disputes, so `trade` stands under both kinds.
  return { 'users.bookings': booking.id, 'users.trade_orders': trade, 'users.shop_orders': shop.order_id, 'users.appeals': trade, 'users.invitees': invitee, 'users.coupons': coupon.id };
}

beforeAll(async () => {
  t = await buildConsoleTest();
  session = await signInAs(t, await addTestOperator(t, 'support1', 'support'));
  userId = await addUser('17600000001');
  otherId = await addUser('17600000002');
  thirdId = await addUser('17600000003');
  // The other user's rows lie between the fixture user's, as in a live table.
  for (let n = 1; n <= ROWS; n += 1) {
    const keys = await oneOfEach(n, userId, otherId);
    // Rounds run from oldest to newest, so putting each key in front leaves the list newest first.
    for (const [kind, key] of Object.entries(keys)) (newestFirst[kind] ??= []).unshift(key);
    await oneOfEach(100 + n, otherId, thirdId);
  }
});
// `t` is still undefined if the setup failed early; the `?.` keeps that first error the only one
// reported.
afterAll(() => t?.close());

/**
 * A name that is not a `ConsoleRouteName` drops out of this union, and its entry in `ROUTES` then
 * fails the type check.
 */
type UserRowsRoute = Extract<ConsoleRouteName, 'users.bookings' | 'users.trade_orders' | 'users.shop_orders' | 'users.appeals' | 'users.invitees' | 'users.coupons'>;

const ROUTES: [UserRowsRoute, string][] = [
  ['users.bookings', 'id'],
  ['users.trade_orders', 'id'],
  ['users.shop_orders', 'order_id'],
  ['users.appeals', 'trade_order_id'],
  ['users.invitees', 'user_id'],
  ['users.coupons', 'id'],
];

async function pageOf(route: UserRowsRoute, user_id: number, page: number) {
  const { body } = await consoleCall(t, route, { user_id, page, page_size: PAGE_SIZE }, { session });
  if (!body.ok) throw new Error(body.message);
  return body.data as unknown as { more: boolean; items: Record<string, unknown>[] };
}

describe("a user's rows, a page at a time", () => {
  it.each(ROUTES)('%s pages through only the user’s rows, newest first, each once', async (route, key) => {
    const pages = await Promise.all([1, 2, 3, 4].map((page) => pageOf(route, userId, page)));
    // Seven rows at three a page make 3, 3 and 1. Page 4 lies past the end and must come back
    // empty, not as an error.
    expect(pages.map((page) => [page.items.length, page.more])).toEqual([[3, true], [3, true], [1, false], [0, false]]);
    expect(pages.flatMap((page) => page.items.map((item) => item[key]))).toEqual(newestFirst[route]);
  });

  it('tells a trade order the user bought from one they sold, across the pages', async () => {
    const pages = await Promise.all([1, 2, 3].map((page) => pageOf('users.trade_orders', userId, page)));
    expect(pages.flatMap((page) => page.items.map((item) => item.side))).toEqual(tradeSides);
  });

  // A known user's page past the end is empty, so an unknown user has to be told apart by a
  // refusal.
  it.each(ROUTES)('%s refuses an unknown user', async (route) => {
    const { body } = await consoleCall(t, route, { user_id: 987654, page: 1, page_size: PAGE_SIZE }, { session });
    expect(body).toMatchObject({ ok: false, failure: 'not_found' });
  });

  it("opens the user's page on the first page of each kind", async () => {
    const { body } = await consoleCall(t, 'users.detail', { user_id: userId }, { session });
    if (!body.ok) throw new Error(body.message);
    const opened = {
      'users.bookings': body.data.bookings,
      'users.trade_orders': body.data.trade_orders,
      'users.shop_orders': body.data.shop_orders,
      'users.appeals': body.data.appeals,
      'users.invitees': body.data.invitees,
      'users.coupons': body.data.coupons,
    };
    for (const [route, key] of ROUTES) {
      // Holds only while `USER_ROWS_PAGE_SIZE` is at least `ROWS`; with more rows than a page
      // takes, `more` would be true.
      expect(opened[route].more, route).toBe(false);
      expect(opened[route].items.map((item) => (item as unknown as Record<string, unknown>)[key]), route).toEqual(newestFirst[route].slice(0, USER_ROWS_PAGE_SIZE));
    }
  });
});
