import type { Trx } from '../db/database';
import { dayWindow, paidDay } from '../factories/days';
import { parseAmount } from '../common/money';
import { nowSeconds } from '../common/time';

export const DEMO_FACTORY_MANAGER_MOBILE = '13800000001';
/** The key that demo users type to join the demo factory. */
export const DEMO_FACTORY_ADDKEY = 'SILK2026DEMO';

/** Farm bubbles waiting for each demo user, by mobile, in grams of silk. */
export const DEMO_PENDING_BONUSES: Record<string, string[]> = {
  '13800000001': ['1.5', '0.8', '2.25'],
  '13800000002': ['0.5', '0.125'],
};

/**
 * The demo factory's bonus of yesterday, waiting for its manager: 300 silkworms
 * × 0.005 g at level 1 (+10%). Seeded, since the job pays a day only on what
 * was held throughout it, and the demo holdings are booked as the seed runs.
 */
export const DEMO_FACTORY_BONUS = '1.65';
const DEMO_FACTORY_SANGCAN = 30_000;

function cansiUnits(text: string): number {
  const units = parseAmount('cansi', text);
  if (units === null) throw new Error(`demo bonus ${text} is no amount`);
  return units;
}

/**
 * Demo farm data: pending bubbles for the demo users and a factory managed by
 * DEMO_FACTORY_MANAGER_MOBILE with the key DEMO_FACTORY_ADDKEY, open since
 * before yesterday, with yesterday's figures and its bonus (DEMO_FACTORY_BONUS)
 * waiting for the manager. Runs inside the seeding transaction, after the demo users exist.
 *
 * @example await seedFarm(trx);
 */
export async function seedFarm(trx: Trx, now: number = nowSeconds()): Promise<void> {
  const users = await trx.selectFrom('user').select(['user_id', 'mobile']).where('mobile', 'in', Object.keys(DEMO_PENDING_BONUSES)).execute();
  for (const user of users) {
    // Periods before any the job makes, so the demo bubbles never block a real one.
    const rows = DEMO_PENDING_BONUSES[user.mobile].map((amount, period) => ({
      user_id: user.user_id,
      period: -1 - period,
      amount: cansiUnits(amount),
      state: 'pending' as const,
      created_at: now,
    }));
    await trx.insertInto('farm_bonus').values(rows).execute();
  }
  const manager = users.find((user) => user.mobile === DEMO_FACTORY_MANAGER_MOBILE);
  if (manager === undefined) return;
  const yesterday = paidDay(now);
  const opened = dayWindow(yesterday).start;
  const factory = await trx
    .insertInto('factory')
    .values({
      name: '丝路一号蚕厂',
      mobile: DEMO_FACTORY_MANAGER_MOBILE,
      wechat: 'silkroad_demo',
      min_sangcan: 1000,
      join_remark: '欢迎养蚕的朋友加入',
      icon: '',
      addkey: DEMO_FACTORY_ADDKEY,
      level: 1,
      manager_id: manager.user_id,
      created_at: opened,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await trx
    .insertInto('factory_member')
    .values({
      factory_id: factory.id,
      user_id: manager.user_id,
      state: 'member',
      mobile: DEMO_FACTORY_MANAGER_MOBILE,
      wechat: 'silkroad_demo',
      created_at: opened,
      decided_at: opened,
      joined_at: opened,
    })
    .execute();
  const bonus = cansiUnits(DEMO_FACTORY_BONUS);
  // The day's row marks yesterday as paid, so the job leaves it as seeded.
  await trx
    .insertInto('factory_day')
    .values({ factory_id: factory.id, day: yesterday, user_number: 1, sangcan_number: DEMO_FACTORY_SANGCAN, bonus_total: bonus })
    .execute();
  await trx
    .insertInto('factory_bonus')
    .values({ factory_id: factory.id, user_id: manager.user_id, day: yesterday, amount: bonus, state: 'pending', created_at: now })
    .execute();
}
