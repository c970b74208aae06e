/*
 * Plays random sequences of market commands against a fresh database and checks the books after
 * every step. `market` sets up the users, settings and a shared factory; the generators produce
 * commands whose small numbers `run` turns into rows that exist at that moment; `checkInvariants`
 * then compares locked silkworms, unpaid counters and bonus payments with the ads, orders and
 * bonuses behind them. A refused command is a normal outcome, so answers are ignored except for a
 * cancel, whose success is predicted. A sequence keeps one fixed `now` and a `clock` that never
 * moves back.
 */
import fc from 'fast-check';
import { ORDER_STATUS, type Envelope } from '@velisto/contract';
import { describe, expect, it } from 'vitest';
import type { Db } from '../src/db/database';
import { writeSetting } from '../src/data/settings';
import { createUser } from '../src/data/users';
import { DAY_SECONDS } from '../src/factories/days';
import { collectFactoryBonus } from '../src/factories/bonus';
import { collectFarmBonus } from '../src/farm/farm-bonus';
import { makeFactoryBonuses, makeFarmBonuses } from '../src/farm/make-bonuses';
import { ECONOMY_DEFAULTS } from '../src/farm/settings';
import { expireOverdueOrders } from '../src/jobs/trade-timeouts';
import { postAd, withdrawAd } from '../src/trade/ads';
import { BUYER_CANCELLABLE, cancelOrder, cancelsToday, confirmPayment, decideAppeal, placeOrder, releaseOrder } from '../src/trade/orders';
import { TRADE_DEFAULTS } from '../src/trade/settings';
import { nowSeconds } from '../src/common/time';
import { grant } from './farm-helper';
import { expectAssetsAccounted } from './ledger-check';
import { openTestDatabase } from './test-database';
import { giveAccounts, setVerified } from './trade-helper';

const USERS = 3;
const START_SILKWORMS = 60;
const RUNS = 60;
/** Low enough that sequences reach the daily limit, with time-outs counting towards it. */
const CANCELS_PER_DAY = 3;
/** Generous: the runs share the machine with the rest of the suite. */
const PROPERTY_TIMEOUT_MS = 60_000;

/** Who acts on an order: mostly its own parties, sometimes the wrong one or an outsider. */
type Party = 'buyer' | 'seller' | number;

/**
 * `ad`, `order` and `bonus` are picks, not database ids: the ids are unknown when a sequence is
 * generated. `user` is an index into the users that `market` created.
 */
type Command =
  | { op: 'post'; user: number; sale: boolean; number: number; min: number }
  /** `share` picks the number between the ad's minimum and what is left, in percent; above 100 asks for too many. */
  | { op: 'take'; user: number; ad: number; share: number }
  | { op: 'withdraw'; user: number; ad: number }
  | { op: 'pay' | 'cancel' | 'release' | 'appeal'; party: Party; order: number }
  | { op: 'expire' }
  | { op: 'decide'; order: number; buyer: boolean }
  /** The bonus job's run `periods` periods (and days) on. */
  | { op: 'bonuses'; periods: number }
  /** A user collects a farm bonus by id, their own or someone else's, or their factory bonus. */
  | { op: 'collect'; user: number; bonus: number; factory: boolean };

const user = fc.integer({ min: 0, max: USERS - 1 });
/**
 * Wrapped around the length of the list at hand: a pick of 7 among 3 live ads is 7 % 3 = 1, the
 * second one.
 */
const pick = fc.nat({ max: 20 });
const party: fc.Arbitrary<Party> = fc.oneof({ arbitrary: fc.constantFrom<Party>('buyer', 'seller'), weight: 4 }, { arbitrary: user, weight: 1 });
/**
 * The weights add up to 24, so the four order actions get 10 of 24 draws. The ranges reach past
 * what is allowed: a post may offer 70 silkworms where a user starts with 60, or 3 where the
 * minimum is set to 5.
 */
const command: fc.Arbitrary<Command> = fc.oneof(
  { arbitrary: fc.record({ op: fc.constant('post' as const), user, sale: fc.boolean(), number: fc.integer({ min: 3, max: 70 }), min: fc.integer({ min: 3, max: 25 }) }), weight: 3 },
  { arbitrary: fc.record({ op: fc.constant('take' as const), user, ad: pick, share: fc.integer({ min: 0, max: 120 }) }), weight: 4 },
  { arbitrary: fc.record({ op: fc.constant('withdraw' as const), user, ad: pick }), weight: 1 },
  { arbitrary: fc.record({ op: fc.constantFrom('pay' as const, 'cancel' as const, 'release' as const, 'appeal' as const), party, order: pick }), weight: 10 },
  { arbitrary: fc.record({ op: fc.constant('expire' as const) }), weight: 1 },
  { arbitrary: fc.record({ op: fc.constant('decide' as const), order: pick, buyer: fc.boolean() }), weight: 1 },
  { arbitrary: fc.record({ op: fc.constant('bonuses' as const), periods: fc.integer({ min: 0, max: 3 }) }), weight: 1 },
  { arbitrary: fc.record({ op: fc.constant('collect' as const), user, bonus: pick, factory: fc.boolean() }), weight: 3 },
);

async function market(): Promise<{ db: Db; close: () => Promise<void>; users: number[] }> {
  const { db, close } = await openTestDatabase();
  await writeSetting(db, 'homeconfig', 'trade_sale_min_number', 5);
  await writeSetting(db, 'homeconfig', 'trade_buy_min_number', 5);
  await writeSetting(db, 'homeconfig', 'can_add_sale_trade_ad', 1);
  await writeSetting(db, 'homeconfig', 'can_add_buy_trade_ad', 1);
  await writeSetting(db, 'homeconfig', 'can_change_trade_price', 1);
  // 1.3 % does not come out whole unless the number is a multiple of 10: 7 silkworms are 700
  // units, and 1.3 % of that is 9.1.
  await writeSetting(db, 'economy', 'trade_fee_rate', '0.013');
  await writeSetting(db, 'economy', 'trade_cancel_per_day', CANCELS_PER_DAY);
  const users: number[] = [];
  for (let i = 0; i < USERS; i += 1) {
    const user_id = await createUser(db, { mobile: `1390000000${i}`, password_hash: 'unused' });
    // Under the default settings an unverified user can't take an offer, and a payment is
    // confirmed only against an account the seller has. Without the verification and the accounts
    // below, no order would get as far as paid.
    await setVerified(db, user_id, true);
    await grant(db, user_id, 'sangcan', START_SILKWORMS * 100);
    await giveAccounts(db, user_id);
    users.push(user_id);
  }
  // One factory of every user, so that its daily bonus is shared while silkworms move.
  const factory = await db
    .insertInto('factory')
    .values({ name: '厂', mobile: '13900000000', wechat: 'w', min_sangcan: 0, join_remark: '', icon: '', addkey: 'K', level: 1, manager_id: users[0], created_at: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('factory_member')
    .values(users.map((user_id) => ({ factory_id: factory.id, user_id, state: 'member' as const, mobile: '', wechat: '', created_at: 0, decided_at: 0 })))
    .execute();
  return { db, close, users };
}

// Appeals here go straight to the order: evidence files are beside the point of what moves.
async function appeal(db: Db, user_id: number, order: number): Promise<void> {
  // The conditions are part of the update: an order that is not paid, or a user who is not one of
  // its parties, matches no row and nothing changes.
  await db
    .updateTable('trade_order')
    .set({ status: ORDER_STATUS.appealing })
    .where('id', '=', order)
    .where('status', '=', ORDER_STATUS.paid)
    .where((eb) => eb.or([eb('buy_userid', '=', user_id), eb('sale_userid', '=', user_id)]))
    .execute();
}

/**
 * Reads the current ads and orders anew for each step, because an earlier step may have closed any
 * of them. The returned answer may be a refusal; only an exception or a failed expectation ends
 * the sequence.
 */
async function run(db: Db, users: number[], step: Command, now: number, clock: { periods: number }): Promise<Envelope<unknown> | void> {
  // Mostly live ads and orders, so that sequences get far; closed ones still come up while none is live.
  const allAds = await db.selectFrom('trade_ad').select(['id', 'status', 'rest_number']).orderBy('id').execute();
  const liveAds = allAds.filter((ad) => ad.status === 1 && ad.rest_number > 0);
  const ads = (liveAds.length > 0 ? liveAds : allAds).map((row) => row.id);
  const allOrders = await db.selectFrom('trade_order').select(['id', 'status']).orderBy('id').execute();
  const liveOrders = allOrders.filter((order) => [0, 1, 5].includes(order.status));
  const orders = (liveOrders.length > 0 ? liveOrders : allOrders).map((row) => row.id);
  // `Math.max(1, …)` avoids a remainder by zero while the list is empty; the lookup then gives
  // undefined and the id falls back to 0.
  const adId = (index: number) => ads[index % Math.max(1, ads.length)] ?? 0;
  const orderId = (index: number) => orders[index % Math.max(1, orders.length)] ?? 0;
  // Resolves a side through the order itself, because who buys and who sells depends on whether a
  // sale or a buy ad was taken. With no such order the first user acts.
  const actor = async (who: Party, id: number) => {
    if (typeof who === 'number') return users[who];
    const order = await db.selectFrom('trade_order').select(['buy_userid', 'sale_userid']).where('id', '=', id).executeTakeFirst();
    return order === undefined ? users[0] : who === 'buyer' ? order.buy_userid : order.sale_userid;
  };
  switch (step.op) {
    case 'post':
      return postAd(db, users[step.user], { tradetype: step.sale ? 'sale' : 'buy', number: String(step.number), min_number: String(step.min), price: '1.37' });
    case 'take': {
      const ad = await db.selectFrom('trade_ad').select(['min_number', 'rest_number']).where('id', '=', adId(step.ad)).executeTakeFirst();
      // With a minimum of 10 and 30 left, `low` is 10 and the span 21: share 0 gives 10, share 50
      // gives 20, share 99 gives 30 and share 100 gives 31, one too many. With only 4 left under
      // that minimum, `low` drops to 4, so the remainder can still be taken.
      const low = Math.min(ad?.min_number ?? 1, ad?.rest_number ?? 1);
      const number = low + Math.floor(((Math.max(ad?.rest_number ?? 1, low) - low + 1) * step.share) / 100);
      return placeOrder(db, users[step.user], adId(step.ad), String(Math.max(1, number)));
    }
    case 'withdraw':
      return withdrawAd(db, users[step.user], adId(step.ad));
    case 'pay':
      return confirmPayment(db, await actor(step.party, orderId(step.order)), orderId(step.order), 'alipay', now);
    case 'cancel': {
      const id = orderId(step.order);
      const who = await actor(step.party, id);
      // Status and used cancellations must be read before the call, which changes both when it
      // succeeds.
      const before = await db.selectFrom('trade_order').select(['status', 'buy_userid']).where('id', '=', id).executeTakeFirst();
      const used = await cancelsToday(db, who, now);
      const answer = await cancelOrder(db, who, id, now);
      // The buyer's own cancel fails only on an unpaid order past the day's limit; nobody else's ever passes.
      const byBuyer = before !== undefined && before.buy_userid === who && BUYER_CANCELLABLE.includes(before.status);
      const allowed = byBuyer && (before.status !== ORDER_STATUS.waiting || used < CANCELS_PER_DAY);
      expect(answer.status === 200, JSON.stringify({ before, used, answer })).toBe(allowed);
      return answer;
    }
    case 'release':
      return releaseOrder(db, await actor(step.party, orderId(step.order)), orderId(step.order), now);
    case 'appeal':
      return appeal(db, await actor(step.party, orderId(step.order)), orderId(step.order));
    case 'expire':
      await expireOverdueOrders(db, now + TRADE_DEFAULTS.trade_pay_minutes * 60);
      return;
    case 'decide':
      return decideAppeal(db, orderId(step.order), step.buyer ? 'buyer' : 'seller', now);
    case 'bonuses': {
      // The count carries over between steps: periods of 2, 0 and 3 run the jobs at 2, 2 and 5. A
      // step of 0 runs both jobs again for the same moment.
      clock.periods += step.periods;
      await makeFarmBonuses(db, now + clock.periods * ECONOMY_DEFAULTS.farm_bonus_interval_seconds);
      await makeFactoryBonuses(db, now + clock.periods * DAY_SECONDS);
      return;
    }
    case 'collect': {
      if (step.factory) return collectFactoryBonus(db, users[step.user], now);
      // Even picks look among the user's own bonuses, odd ones among everyone's.
      const all = await db.selectFrom('farm_bonus').select(['id', 'user_id']).orderBy('id').execute();
      // A pick of 6 means index 3 among the user's own bonuses, 7 means index 3 among everyone's,
      // where the collector may not be the owner; both wrap around.
      const bonuses = step.bonus % 2 === 0 ? all.filter((row) => row.user_id === users[step.user]) : all;
      return collectFarmBonus(db, users[step.user], bonuses[Math.floor(step.bonus / 2) % Math.max(1, bonuses.length)]?.id ?? 0, now);
    }
  }
}

async function checkInvariants(db: Db, users: number[]): Promise<void> {
  await expectAssetsAccounted(db);
  const held = await db.selectFrom('user_asset').selectAll().execute();
  // Every locked silkworm is on offer or promised to an open order of its owner.
  const ads = await db.selectFrom('trade_ad').selectAll().where('status', '=', 1).where('method', '=', 'sale').execute();
  const open = await db.selectFrom('trade_order').selectAll().where('status', 'in', [ORDER_STATUS.waiting, ORDER_STATUS.paid, ORDER_STATUS.appealing]).execute();
  for (const user_id of users) {
    const locked = held.find((row) => row.user_id === user_id && row.asset === 'sangcan')?.locked ?? 0;
    // Ads and orders count whole silkworms, assets count hundredths. A sale ad with 18 left plus
    // an open order of 12 promise 30, so 3000 must be locked. Buy ads are left out, since nothing
    // of their poster is locked; the seller's part shows up in the order.
    const promised =
      ads.filter((ad) => ad.user_id === user_id).reduce((sum, ad) => sum + ad.rest_number, 0) +
      open.filter((order) => order.sale_userid === user_id).reduce((sum, order) => sum + order.number, 0);
    expect(locked).toBe(promised * 100);
  }
  // Each buyer's unpaid count is what they hold in status 0, never above the limit.
  const counters = await db.selectFrom('user').select(['user_id', 'unpaid_orders']).execute();
  for (const row of counters) {
    const unpaid = open.filter((order) => order.buy_userid === row.user_id && order.status === ORDER_STATUS.waiting).length;
    expect(row.unpaid_orders).toBe(unpaid);
    expect(unpaid).toBeLessThanOrEqual(TRADE_DEFAULTS.trade_max_unpaid_orders);
  }
  // A bonus is paid once, to its owner, and only once collected.
  for (const table of ['farm_bonus', 'factory_bonus'] as const) {
    const rows = await db.selectFrom(table).select(['id', 'user_id', 'amount', 'state']).execute();
    // Bookings carry the table's name as their kind. Filtering by it first matters because the two
    // tables have separate ids, so a farm bonus and a factory bonus may share a `ref_id`.
    const paid = await db.selectFrom('asset_booking').select(['ref_id', 'user_id', 'amount']).where('kind', '=', table).execute();
    for (const bonus of rows) {
      const payments = paid.filter((row) => row.ref_id === bonus.id);
      expect(payments.map((row) => [row.user_id, row.amount])).toEqual(bonus.state === 'collected' ? [[bonus.user_id, bonus.amount]] : []);
    }
  }
}

describe('the market over random sequences', () => {
  it('never drives a balance or locked part below zero, mints only by bonuses, and pays each bonus once', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(command, { minLength: 10, maxLength: 50, size: 'max' }), async (commands) => {
        // fast-check replays shortened sequences after a failure, so each run needs its own
        // database; leftovers would make a replay behave differently.
        const { db, close, users } = await market();
        const now = nowSeconds();
        const clock = { periods: 0 };
        try {
          for (const step of commands) {
            await run(db, users, step, now, clock);
            // Checking after each step makes the last executed command the one that broke a rule.
            await checkInvariants(db, users);
          }
        } finally {
          await close();
        }
      }),
      { numRuns: RUNS },
    );
  }, PROPERTY_TIMEOUT_MS);
});
