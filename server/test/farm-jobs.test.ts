import { FACTORY_BONUS_STATE, FARM_METHODS } from '@velisto/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeSetting } from '../src/data/settings';
import { businessDay, DAY_SECONDS } from '../src/factories/days';
import { makeFactoryBonuses, makeFarmBonuses } from '../src/farm/make-bonuses';
import { ECONOMY_DEFAULTS, ECONOMY_MODULE } from '../src/farm/settings';
import { runFarmJobs } from '../src/jobs/farm-bonuses';
import { addUser, buildFarmApp, call, ledgerBalances, units, type FixtureUser } from './farm-helper';
import type { TestApp } from './helper';

let t: TestApp;
let holder: FixtureUser;
let small: FixtureUser;
beforeEach(async () => {
  t = await buildFarmApp();
  holder = await addUser(t, '13900000201', 300);
  small = await addUser(t, '13900000202', 20);
  await addUser(t, '13900000203', 0);
});
afterEach(() => t.close());

const INTERVAL = ECONOMY_DEFAULTS.farm_bonus_interval_seconds;
const START = 1_800_000_000 - (1_800_000_000 % INTERVAL);
const bonusesOf = (user_id: number) => t.db.selectFrom('farm_bonus').selectAll().where('user_id', '=', user_id).orderBy('id').execute();

describe('farm bonus job', () => {
  it('makes one bonus per holder per period, however often it runs', async () => {
    expect(await makeFarmBonuses(t.db, START)).toBe(2);
    expect(await makeFarmBonuses(t.db, START + INTERVAL - 1)).toBe(0);
    expect(await makeFarmBonuses(t.db, START + INTERVAL)).toBe(2);
    // 300 silkworms × 0.01 g.
    expect((await bonusesOf(holder.user_id)).map((row) => row.amount)).toEqual([3_000_000, 3_000_000]);
  });

  it('follows the economy settings and a farm coupon in force', async () => {
    await writeSetting(t.db, ECONOMY_MODULE, 'farm_cansi_per_sangcan', '0.1');
    await t.db.insertInto('coupon').values({ kind: 'sangcan', owner_id: small.user_id, add_rate: '1', level: 0, start_at: START - 1, end_at: START + 1 }).execute();
    await makeFarmBonuses(t.db, START);
    expect((await bonusesOf(holder.user_id))[0].amount).toBe(30_000_000);
    // 20 silkworms × 0.1 g, doubled.
    expect((await bonusesOf(small.user_id))[0].amount).toBe(4_000_000);
  });

  it('stops adding while the scene’s six places are taken', async () => {
    for (let period = 0; period < 8; period++) await makeFarmBonuses(t.db, START + period * INTERVAL);
    expect(await bonusesOf(holder.user_id)).toHaveLength(ECONOMY_DEFAULTS.farm_max_pending);
    const [first] = await bonusesOf(holder.user_id);
    await call(t, 'can', FARM_METHODS.can.receiveBonus, holder.token, { id: first.id });
    expect(await makeFarmBonuses(t.db, START + 9 * INTERVAL)).toBeGreaterThan(0);
    expect(await ledgerBalances(t.db)).toBe(true);
  });
});

describe('factory bonus job', () => {
  async function factoryWithMember() {
    const manager = holder.token;
    await call(t, 'factory', FARM_METHODS.factory.add, manager, { name: '厂', mobile: '1', wechat: 'w', min_sangcan: '10' });
    const addkey = (await t.db.selectFrom('factory').select('addkey').executeTakeFirstOrThrow()).addkey;
    const member = small.token;
    const applied = await call<{ id: number }>(t, 'factory', FARM_METHODS.factory.join, member, { addkey, mobile: '2', wechat: 'w2' });
    await call(t, 'factory', FARM_METHODS.factory.agreeJoin, manager, { id: applied.data.id, op: 'agree' });
    return { manager, member };
  }

  it('shares the day’s bonus equally, once per day, and pays each share once', async () => {
    const { member } = await factoryWithMember();
    const now = Math.floor(Date.now() / 1000);
    expect((await call(t, 'factory', FARM_METHODS.factory.myBonus, member)).data).toBe(FACTORY_BONUS_STATE.none);
    expect(await makeFactoryBonuses(t.db, now)).toBe(2);
    expect(await makeFactoryBonuses(t.db, now)).toBe(0);
    // (300 + 20) silkworms × 0.005 g, halved.
    const shares = await t.db.selectFrom('factory_bonus').select('amount').execute();
    expect(shares.map((row) => row.amount)).toEqual([800_000, 800_000]);
    expect((await call(t, 'factory', FARM_METHODS.factory.myBonus, member)).data).toBe(FACTORY_BONUS_STATE.waiting);
    const before = await units(t.db, small.user_id, 'cansi');
    const answers = await Promise.all([
      call(t, 'factory', FARM_METHODS.factory.receiveBonus, member),
      call(t, 'factory', FARM_METHODS.factory.receiveBonus, member),
    ]);
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 400]);
    expect(await units(t.db, small.user_id, 'cansi')).toBe(before + 800_000);
    expect((await call(t, 'factory', FARM_METHODS.factory.myBonus, member)).data).toBe(FACTORY_BONUS_STATE.collected);
    expect(await ledgerBalances(t.db)).toBe(true);
  });

  it('records the day’s figures that the factory shows as yesterday’s the next day', async () => {
    const { manager } = await factoryWithMember();
    const now = Math.floor(Date.now() / 1000);
    await makeFactoryBonuses(t.db, now - DAY_SECONDS);
    const days = await t.db.selectFrom('factory_day').selectAll().execute();
    expect(days).toMatchObject([{ day: businessDay(now) - 1, user_number: 2, sangcan_number: 32_000 }]);
    const item = await call<{ yesterday_user_number: number; today_bonus: string }>(t, 'factory', FARM_METHODS.factory.item, manager);
    expect(item.data).toMatchObject({ yesterday_user_number: 2, today_bonus: '0.000000' });
  });

  it('runs both jobs from one call', async () => {
    expect(await runFarmJobs(t.db, START)).toEqual({ farm: 2, factory: 0 });
  });
});
