/*
 * Checks the seeded demo data, the admin commands and the start of the farm jobs through a test
 * app and its database. The shared variable t gets a newly built app before each test and is
 * closed after it, so a bonus collected or an ad taken in one test doesn't reach the next. API
 * checks first sign a demo user in and pass the token to call. Admin commands run on that same
 * database, and their effect is read back through the API, a query or readEconomy. The job test
 * builds a second app for itself.
 */
import {
  FACTORY_BONUS_STATE,
  FARM_METHODS,
  METHODS,
  TRADE_METHODS,
  VERIFY_FIRST_MESSAGE,
  type FactoryCouponRecord,
  type FactoryRecord,
  type PagedList,
  type PendingBonusRecord,
  type SangcanCouponRecord,
  type TradeAdRecord,
  type UserMoneyRecord,
} from '@velisto/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EXIT } from '../src/admin/command';
import { ADMIN_COMMANDS, runAdmin } from '../src/admin/commands';
import { DEMO_FACTORY_ADDKEY, DEMO_FACTORY_BONUS, DEMO_PENDING_BONUSES } from '../src/seeds/farm';
import { formatAmount, parseAmount } from '../src/common/money';
import { DAY_SECONDS } from '../src/factories/days';
import { ECONOMY_DEFAULTS, ECONOMY_MODULE, readEconomy } from '../src/farm/settings';
import { runFarmJobs, startFarmJobs } from '../src/jobs/farm-bonuses';
import { nowSeconds } from '../src/common/time';
import { addUser, buildFarmApp, call } from './farm-helper';
import { buildTestApp, DEMO_MOBILE, signIn, UNVERIFIED_MOBILE, type TestApp } from './helper';

let t: TestApp;
beforeEach(async () => {
  t = await buildTestApp();
});
afterEach(() => t.close());

describe('farm demo data', () => {
  it('gives both demo users bubbles and lets the second join the demo factory by its key', async () => {
    const member = await signIn(t.db, UNVERIFIED_MOBILE);
    const bubbles = await call<PendingBonusRecord[]>(t, 'can', FARM_METHODS.can.pendingBonuses, member);
    expect(bubbles.data).toHaveLength(DEMO_PENDING_BONUSES[UNVERIFIED_MOBILE].length);
    const joined = await call(t, 'factory', FARM_METHODS.factory.join, member, { addkey: DEMO_FACTORY_ADDKEY, mobile: UNVERIFIED_MOBILE, wechat: 'w' });
    expect(joined.status).toBe(200);
    const manager = await signIn(t.db, DEMO_MOBILE);
    expect((await call(t, 'factory', FARM_METHODS.factory.mine, manager)).data).toMatchObject({ status: 1, get_factory_info: { name: '丝路一号蚕厂' } });
  });
});

describe('demo factory', () => {
  it('has yesterday’s bonus waiting for its manager, which the bonus job leaves as seeded', async () => {
    const manager = await signIn(t.db, DEMO_MOBILE);
    // The job has to run before the first read: had it paid out or replaced the seeded bonus, the
    // state or the amount checked below would differ.
    await runFarmJobs(t.db);
    expect((await call(t, 'factory', FARM_METHODS.factory.myBonus, manager)).data).toBe(FACTORY_BONUS_STATE.waiting);
    const item = await call<FactoryRecord>(t, 'factory', FARM_METHODS.factory.item, manager);
    expect(item.data).toMatchObject({ today_bonus: formatAmount('cansi', parseAmount('cansi', DEMO_FACTORY_BONUS)!), yesterday_user_number: 1 });
    expect(await call(t, 'factory', FARM_METHODS.factory.receiveBonus, manager)).toMatchObject({ status: 200, data: { bonus_number: '1.650000' } });
    expect((await call(t, 'factory', FARM_METHODS.factory.myBonus, manager)).data).toBe(FACTORY_BONUS_STATE.collected);
  });
});

describe('market demo data', () => {
  it('lists the other demo user\'s offers cheapest sale first; the verified demo user can take one at once, the other is asked to verify', async () => {
    const list = async (token: string, tradetype: 'sale' | 'buy') =>
      (await call<PagedList<TradeAdRecord>>(t, 'trade', TRADE_METHODS.trade.list, token, { tradetype, page_no: 1, page_size: 10 })).data.items;
    const verified = await signIn(t.db, DEMO_MOBILE);
    const unverified = await signIn(t.db, UNVERIFIED_MOBILE);
    const offers = await list(unverified, 'sale');
    // An offer at 10.80 exists too, as the verified user's list shows below, but it belongs to the
    // viewer here and is left out; otherwise it would stand between these two.
    expect(offers.map((ad) => ad.price)).toEqual(['10.50', '11.00']);
    expect(await call(t, 'trade', TRADE_METHODS.trade.addOrder, unverified, { trade_id: offers[0].id, number: '10' })).toMatchObject({ message: VERIFY_FIRST_MESSAGE });
    const [offer] = await list(verified, 'sale');
    expect(offer.price).toBe('10.80');
    expect((await call(t, 'trade', TRADE_METHODS.trade.addOrder, verified, { trade_id: offer.id, number: '10' })).status).toBe(200);
    expect((await list(unverified, 'buy')).map((ad) => ad.price)).toEqual(['9.50']);
    expect(await list(verified, 'buy')).toEqual([]);
  });

  it('leaves the second demo user well above the market minimums', async () => {
    const money = await call<UserMoneyRecord>(t, 'user_money', METHODS.user_money.info, await signIn(t.db, UNVERIFIED_MOBILE));
    expect(money.data).toMatchObject({ sangcan: '180.00', lock_sangcan: '20.00', cansi: '300.500000', mianhua: '40.00' });
  });
});

describe('coupon command', () => {
  // Takes the words of a command line and resolves to its exit code, with the printed lines
  // dropped. It reads t when called, not when defined, since t has no app until beforeEach has
  // run.
  const admin = (...argv: string[]) => runAdmin({ db: t.db, out: () => undefined, commands: ADMIN_COMMANDS }, argv);

  it('hands a farm coupon to a user by phone and a factory coupon by the factory key', async () => {
    expect(await admin('coupon', 'farm', DEMO_MOBILE, '0.5', '7')).toBe(EXIT.ok);
    // The words after the key are the added rate, the length in days and the factory level;
    // --start 2 puts the beginning two days ahead.
    expect(await admin('coupon', 'factory', DEMO_FACTORY_ADDKEY, '0.2', '3', '2', '--start', '2')).toBe(EXIT.ok);
    const manager = await signIn(t.db, DEMO_MOBILE);
    const farm = await call<SangcanCouponRecord>(t, 'coupon', FARM_METHODS.coupon.sangcan, manager);
    expect(farm.data).toMatchObject({ status: 1, add_rate: '0.5' });
    // The demo factory is at level 1: the coupon is offered until it reaches level 2.
    const factory = await call<FactoryCouponRecord>(t, 'coupon', FARM_METHODS.coupon.factory, manager);
    expect(factory.data).toMatchObject({ status: 0, level: 2, add_rate: '0.2' });
    const [offered] = await t.db.selectFrom('coupon').select(['start_at', 'end_at']).where('kind', '=', 'factory').execute();
    expect(offered.end_at - offered.start_at).toBe(3 * DAY_SECONDS);
    // The clock is read again after the command stored its start, so the gap is by now a little
    // under two days; the 60 seconds leave room for that.
    expect(offered.start_at - nowSeconds()).toBeGreaterThan(2 * DAY_SECONDS - 60);
  });

  // Usage errors are arguments wrong in themselves: a rate that is zero, negative or no number,
  // days that are not whole or out of range, a level on a farm coupon or one too high, an unknown
  // kind, a bad --start. Well-formed arguments that name no existing user or factory end with
  // EXIT.failed instead.
  it.each([
    [['coupon', 'farm', DEMO_MOBILE, '0', '7'], EXIT.usage],
    [['coupon', 'farm', DEMO_MOBILE, '-1', '7'], EXIT.usage],
    [['coupon', 'farm', DEMO_MOBILE, 'lots', '7'], EXIT.usage],
    [['coupon', 'farm', DEMO_MOBILE, '0.5', '0'], EXIT.usage],
    [['coupon', 'farm', DEMO_MOBILE, '0.5', '1.5'], EXIT.usage],
    [['coupon', 'farm', DEMO_MOBILE, '0.5', '366'], EXIT.usage],
    [['coupon', 'farm', DEMO_MOBILE, '0.5', '7', '2'], EXIT.usage],
    [['coupon', 'factory', DEMO_FACTORY_ADDKEY, '0.5', '7', '99'], EXIT.usage],
    [['coupon', 'shop', DEMO_MOBILE, '0.5', '7'], EXIT.usage],
    [['coupon', 'farm', '13999999999', '0.5', '7'], EXIT.failed],
    [['coupon', 'factory', 'NOSUCHKEY', '0.5', '7'], EXIT.failed],
    [['coupon', 'farm', DEMO_MOBILE, '0.5', '7', '--start'], EXIT.usage],
    [['coupon', 'farm', DEMO_MOBILE, '0.5', '7', '--start', '-1'], EXIT.usage],
  ])('refuses %j and hands out nothing', async (argv, exit) => {
    expect(await admin(...argv)).toBe(exit);
    // The exit code alone wouldn't show a coupon written before the refusal. The check relies on
    // the seeds bringing no coupons.
    expect(await t.db.selectFrom('coupon').selectAll().execute()).toEqual([]);
  });
});

describe('economy settings', () => {
  it('are set by the admin command and read by the bonus rules', async () => {
    const lines: string[] = [];
    const admin = (...argv: string[]) => runAdmin({ db: t.db, out: (line) => lines.push(line), commands: ADMIN_COMMANDS }, argv);
    expect(await admin('set', ECONOMY_MODULE, 'farm_max_pending', '4')).toBe(EXIT.ok);
    expect((await readEconomy(t.db)).farm_max_pending).toBe(4);
  });

  it('fall back to the defaults for values that are not amounts', async () => {
    await runAdmin({ db: t.db, out: () => undefined, commands: ADMIN_COMMANDS }, ['set', ECONOMY_MODULE, 'farm_cansi_per_sangcan', 'lots']);
    // The default rate is 0.01, held as the bigint 1 with two decimal places.
    expect((await readEconomy(t.db)).farm_cansi_per_sangcan).toEqual({ numerator: 1n, places: 2 });
  });
});

describe('startFarmJobs', () => {
  it('runs at once and stops when told', async () => {
    const farm = await buildFarmApp();
    await addUser(farm, '13900000301', 100);
    // Held since before the last finished period, which the first run pays.
    await farm.db.updateTable('asset_booking').set((eb) => ({ created_at: eb('created_at', '-', 2 * ECONOMY_DEFAULTS.farm_bonus_interval_seconds) })).execute();
    // The bookings must be moved back before this call, because the first run starts at once and
    // would find nothing held long enough.
    const stop = startFarmJobs(farm.db, farm.config);
    // The first run goes on in the background after startFarmJobs has returned, so the table is
    // polled until its one row appears.
    await vi.waitFor(async () => expect(await farm.db.selectFrom('farm_bonus').selectAll().execute()).toHaveLength(1));
    // The jobs are stopped before the app closes, or a later run could meet a closed database.
    stop();
    await farm.close();
  });
});
