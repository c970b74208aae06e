import type { Db } from '../db/database';
import { businessDay } from '../factories/days';
import { rankedMembers } from '../factories/view';
import { ASSET_SCALE } from '../money';
import { couponRates } from './coupons';
import { readEconomy, type EconomySettings } from './settings';
import { scaleUnits, type Rate } from './rates';

/** 1 + rate, for multipliers. */
function plusOne(rate: Rate): Rate {
  return { numerator: rate.numerator + 10n ** BigInt(rate.places), places: rate.places };
}

/** rate × n, for the per-level extra rate. */
function times(rate: Rate, n: number): Rate {
  return { numerator: rate.numerator * BigInt(n), places: rate.places };
}

/**
 * Makes the farm bonuses of the period that `now` falls in: for every user
 * holding silkworms, silkworms × farm_cansi_per_sangcan × (1 + coupon) grams,
 * rounded down to the silk unit. One bonus per user and period (a unique key),
 * so running again in the same period adds nothing; a user with
 * farm_max_pending bonuses waiting gets none, as the scene has no place for more.
 * Answers how many bonuses were made.
 *
 * @example await makeFarmBonuses(db, nowSeconds())
 */
export async function makeFarmBonuses(db: Db, now: number, economy?: EconomySettings): Promise<number> {
  const settings = economy ?? (await readEconomy(db));
  const period = Math.floor(now / settings.farm_bonus_interval_seconds);
  const holders = await db.selectFrom('user_asset').select(['user_id', 'amount']).where('asset', '=', 'sangcan').where('amount', '>', 0).execute();
  const coupons = await couponRates(db, 'sangcan', now);
  return db.transaction().execute(async (trx) => {
    const waiting = await trx
      .selectFrom('farm_bonus')
      .select(['user_id', (eb) => eb.fn.countAll<number>().as('count')])
      .where('state', '=', 'pending')
      .groupBy('user_id')
      .execute();
    const waitingBy = new Map(waiting.map((row) => [row.user_id, Number(row.count)]));
    let made = 0;
    for (const holder of holders) {
      if ((waitingBy.get(holder.user_id) ?? 0) >= settings.farm_max_pending) continue;
      const coupon = coupons.get(holder.user_id);
      const rates = coupon === undefined ? [settings.farm_cansi_per_sangcan] : [settings.farm_cansi_per_sangcan, plusOne(coupon)];
      const amount = scaleUnits(holder.amount, ASSET_SCALE.sangcan, rates, ASSET_SCALE.cansi, 'down');
      if (amount === 0) continue;
      const row = await trx
        .insertInto('farm_bonus')
        .values({ user_id: holder.user_id, period, amount, state: 'pending', created_at: now })
        .onConflict((conflict) => conflict.columns(['user_id', 'period']).doNothing())
        .returning('id')
        .executeTakeFirst();
      if (row !== undefined) made += 1;
    }
    return made;
  });
}

/**
 * Makes each factory's bonus of the business day of `now`: the members'
 * silkworms × factory_cansi_per_sangcan × (1 + level × factory_level_add_rate)
 * × (1 + coupon) grams, rounded down, shared equally among the members, each
 * share rounded down (the remainder is never minted). The day's figures row
 * is written first and only once, so a second run that day adds nothing.
 * Answers how many shares were made.
 *
 * @example await makeFactoryBonuses(db, nowSeconds())
 */
export async function makeFactoryBonuses(db: Db, now: number, economy?: EconomySettings): Promise<number> {
  const settings = economy ?? (await readEconomy(db));
  const day = businessDay(now);
  const factories = await db.selectFrom('factory').select(['id', 'level']).execute();
  const coupons = await couponRates(db, 'factory', now, new Map(factories.map((factory) => [factory.id, factory.level])));
  let made = 0;
  for (const factory of factories) {
    const members = await rankedMembers(db, factory.id);
    const sangcan = members.reduce((sum, member) => sum + member.sangcan, 0);
    const rates = [settings.factory_cansi_per_sangcan, plusOne(times(settings.factory_level_add_rate, factory.level))];
    const coupon = coupons.get(factory.id);
    if (coupon !== undefined) rates.push(plusOne(coupon));
    const total = scaleUnits(sangcan, ASSET_SCALE.sangcan, rates, ASSET_SCALE.cansi, 'down');
    const share = members.length === 0 ? 0 : Math.floor(total / members.length);
    made += await db.transaction().execute(async (trx) => {
      const written = await trx
        .insertInto('factory_day')
        .values({ factory_id: factory.id, day, user_number: members.length, sangcan_number: sangcan, bonus_total: share * members.length })
        .onConflict((conflict) => conflict.columns(['factory_id', 'day']).doNothing())
        .returning('day')
        .executeTakeFirst();
      if (written === undefined || share === 0) return 0;
      await trx
        .insertInto('factory_bonus')
        .values(members.map((member) => ({ factory_id: factory.id, user_id: member.user_id, day, amount: share, state: 'pending' as const, created_at: now })))
        .onConflict((conflict) => conflict.columns(['user_id', 'day']).doNothing())
        .execute();
      return members.length;
    });
  }
  return made;
}
