import type { FactoryCouponRecord, SangcanCouponRecord } from '@velisto/contract';
import type { Db } from '../db/database';
import type { Coupon } from '../db/tables/coupon';
import { formatDisplayTime, nowSeconds } from '../common/time';
import { parseRate, type Rate } from '../common/money';

/** The answer while the user holds no farm coupon: the screen shows a banner only for status 1. */
export const NO_SANGCAN_COUPON: SangcanCouponRecord = { status: 0, start_time_text: '', end_time_text: '', add_rate: '0' };

// The earliest coupon not yet over: the one in force, or else the next one offered.
async function currentCoupon(db: Db, kind: Coupon['kind'], owner_id: number, now: number): Promise<Coupon | undefined> {
  return db
    .selectFrom('coupon')
    .selectAll()
    .where('kind', '=', kind)
    .where('owner_id', '=', owner_id)
    .where('end_at', '>', now)
    .orderBy('start_at')
    .executeTakeFirst();
}

/** The user's farm coupon in force now, as the farm tab shows it. */
export async function sangcanCoupon(db: Db, user_id: number, now: number = nowSeconds()): Promise<SangcanCouponRecord> {
  const coupon = await currentCoupon(db, 'sangcan', user_id, now);
  if (coupon === undefined || coupon.start_at > now) return NO_SANGCAN_COUPON;
  return { status: 1, start_time_text: formatDisplayTime(coupon.start_at), end_time_text: formatDisplayTime(coupon.end_at), add_rate: coupon.add_rate };
}

/** The factory's coupon not yet over; in force (1) once the factory has the level it asks for, else offered (0). */
export async function factoryCoupon(db: Db, factory_id: number, level: number, now: number = nowSeconds()): Promise<FactoryCouponRecord | null> {
  const coupon = await currentCoupon(db, 'factory', factory_id, now);
  if (coupon === undefined) return null;
  return {
    status: level >= coupon.level ? 1 : 0,
    level: coupon.level,
    start_time_text: formatDisplayTime(coupon.start_at),
    end_time_text: formatDisplayTime(coupon.end_at),
    add_rate: coupon.add_rate,
  };
}

/**
 * Extra rates in force at `now` of these owners (users for 'sangcan',
 * factories for 'factory'), for the bonus job, which asks batch by batch so
 * that no read grows with the coupons given out; a factory coupon counts only
 * once the factory has reached its level.
 *
 * @example (await couponRates(db, 'sangcan', now, [user_id])).get(user_id)
 */
export async function couponRates(db: Db, kind: Coupon['kind'], now: number, owners: number[], levels?: Map<number, number>): Promise<Map<number, Rate>> {
  const rates = new Map<number, Rate>();
  if (owners.length === 0) return rates;
  const rows = await db
    .selectFrom('coupon')
    .selectAll()
    .where('kind', '=', kind)
    .where('owner_id', 'in', owners)
    .where('start_at', '<=', now)
    .where('end_at', '>', now)
    .execute();
  for (const row of rows) {
    const rate = parseRate(row.add_rate);
    if (rate === null || rates.has(row.owner_id)) continue;
    if (levels !== undefined && (levels.get(row.owner_id) ?? 0) < row.level) continue;
    rates.set(row.owner_id, rate);
  }
  return rates;
}
