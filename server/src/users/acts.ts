import { CONSOLE_COUPON_MAX_DAYS, checkSettingValue } from '@velisto/contract';
import { recordAudit, type Actor } from '../audit/trail';
import { setReAuthMark } from '../data/users';
import type { Db, Trx } from '../db/database';
import { forUpdate } from '../db/dialect';
import { inTransaction } from '../db/transaction';
import type { CouponKind } from '../db/tables/coupon';
import type { User } from '../db/tables/user';
import { DAY_SECONDS } from '../factories/days';
import { readEconomy } from '../farm/settings';
import { revokeUserSessions } from '../plugins/session';
import { nowSeconds } from '../common/time';
import { USER_OBJECT_TYPE } from './desk';

export const USER_NOT_FOUND_MESSAGE = '用户不存在';
export const ALREADY_MARKED_MESSAGE = '该用户已被要求重新验证身份';
export const ALREADY_LOCKED_MESSAGE = '该用户已被锁定登录';
export const NOT_LOCKED_MESSAGE = '该用户未被锁定登录';
/** The largest extra rate of a coupon: ten times the bonus. */
export const MAX_COUPON_RATE = '10';
export const COUPON_RATE_MESSAGE = `加成比例须是大于 0、不超过 ${MAX_COUPON_RATE} 的数，最多 6 位小数`;
export const COUPON_DAYS_MESSAGE = `有效天数须是 1 到 ${CONSOLE_COUPON_MAX_DAYS} 的整数`;
export const COUPON_START_MESSAGE = `开始前天数须是 0 到 ${CONSOLE_COUPON_MAX_DAYS} 的整数`;
export const FACTORY_NOT_FOUND_MESSAGE = '蚕厂不存在';
export const NOT_MANAGER_MESSAGE = '该蚕厂已不由此用户管理';
export const couponLevelMessage = (max: number) => `蚕厂等级须是 0 到 ${max} 的整数`;
export const FARM_COUPON_LEVEL_MESSAGE = '农场加成券不要求等级';

export type UserAct<T = User> = { ok: true; value: T } | { ok: false; failure: 'not_found' | 'conflict' | 'invalid'; message: string };

const COUPON_RATE_RULE = { kind: 'decimal', places: 6, min: '0', max: MAX_COUPON_RATE } as const;

// The user's row, locked until the act is written: two operators acting on one user are taken one after the other.
async function lockedUser(trx: Trx, user_id: number): Promise<User | undefined> {
  return forUpdate(trx, trx.selectFrom('user').selectAll().where('user_id', '=', user_id)).executeTakeFirst();
}

const flags = (user: Pick<User, 'is_re_auth' | 'login_locked'>) => ({ re_auth: user.is_re_auth, login_locked: user.login_locked });

/**
 * Requires a user to verify their identity again before signing in, and ends
 * their sessions, with the reason in the trail. Security: the mark means the
 * account may be in the wrong hands, so signed-in devices are shut out too.
 *
 * @example await markReAuth(db, actor, 7, '疑似账号被盗')
 */
export function markReAuth(db: Db, actor: Actor, user_id: number, reason: string, now: number = nowSeconds()): Promise<UserAct> {
  return inTransaction(db, async (trx): Promise<UserAct> => {
    const user = await lockedUser(trx, user_id);
    if (user === undefined) return { ok: false, failure: 'not_found', message: USER_NOT_FOUND_MESSAGE };
    if (user.is_re_auth === 1) return { ok: false, failure: 'conflict', message: ALREADY_MARKED_MESSAGE };
    await setReAuthMark(trx, user_id, true);
    await revokeUserSessions(trx, user_id, now);
    const after = { ...user, is_re_auth: 1 };
    await recordAudit(trx, actor, { action: 'user.mark_reauth', object_type: USER_OBJECT_TYPE, object_id: user_id, before: flags(user), after: flags(after), reason }, now);
    return { ok: true, value: after };
  });
}

/**
 * Locks a user out of signing in on every path, ending their sessions, or lifts
 * the lock, with the reason in the trail. Locking a locked user, or unlocking
 * one that is not, is refused with the state it is in.
 *
 * @example await setLoginLock(db, actor, 7, true, '涉嫌欺诈，待核实')
 */
export function setLoginLock(db: Db, actor: Actor, user_id: number, locked: boolean, reason: string, now: number = nowSeconds()): Promise<UserAct> {
  return inTransaction(db, async (trx): Promise<UserAct> => {
    const user = await lockedUser(trx, user_id);
    if (user === undefined) return { ok: false, failure: 'not_found', message: USER_NOT_FOUND_MESSAGE };
    if ((user.login_locked === 1) === locked) return { ok: false, failure: 'conflict', message: locked ? ALREADY_LOCKED_MESSAGE : NOT_LOCKED_MESSAGE };
    await trx.updateTable('user').set({ login_locked: locked ? 1 : 0 }).where('user_id', '=', user_id).execute();
    if (locked) await revokeUserSessions(trx, user_id, now);
    const after = { ...user, login_locked: locked ? 1 : 0 };
    await recordAudit(trx, actor, { action: locked ? 'user.lock_login' : 'user.unlock_login', object_type: USER_OBJECT_TYPE, object_id: user_id, before: flags(user), after: flags(after), reason }, now);
    return { ok: true, value: after };
  });
}

export interface CouponGrant {
  /** 'sangcan' boosts a user's farm, 'factory' a factory's daily bonus. */
  kind: CouponKind;
  owner_id: number;
  /** The extra rate as decimal text: "0.2" adds a fifth. */
  rate: string;
  days: number;
  /** Days from now until it starts; 0 starts it at once. */
  start_days: number;
  /** Factory level it asks for; 0 for none. */
  level: number;
  reason: string;
  /** The user who must still manage the factory when it is given, as on their page. */
  managed_by?: number;
}

export interface GivenCoupon {
  id: number;
  add_rate: string;
  start_at: number;
  end_at: number;
}

const OWNER_TYPES: Record<CouponKind, string> = { sangcan: USER_OBJECT_TYPE, factory: 'factory' };

function wholeDays(days: number): boolean {
  return Number.isSafeInteger(days) && days >= 0 && days <= CONSOLE_COUPON_MAX_DAYS;
}

/**
 * Gives a coupon to a user's farm or to a factory, with the grant and its
 * reason in the trail of its owner. A factory coupon may ask for a level up to
 * the economy's highest; `managed_by` refuses it once the factory changed hands.
 *
 * @example await giveCoupon(db, actor, { kind: 'sangcan', owner_id: 7, rate: '0.2', days: 7, start_days: 0, level: 0, reason: '活动补偿' })
 */
export async function giveCoupon(db: Db, actor: Actor, grant: CouponGrant, now: number = nowSeconds()): Promise<UserAct<GivenCoupon>> {
  const rate = checkSettingValue(COUPON_RATE_RULE, grant.rate);
  if (!rate.ok || rate.value === '0') return { ok: false, failure: 'invalid', message: COUPON_RATE_MESSAGE };
  if (!wholeDays(grant.days) || grant.days === 0) return { ok: false, failure: 'invalid', message: COUPON_DAYS_MESSAGE };
  if (!wholeDays(grant.start_days)) return { ok: false, failure: 'invalid', message: COUPON_START_MESSAGE };
  const add_rate = rate.value as string;
  if (grant.kind === 'sangcan' && grant.level !== 0) return { ok: false, failure: 'invalid', message: FARM_COUPON_LEVEL_MESSAGE };
  return inTransaction(db, async (trx): Promise<UserAct<GivenCoupon>> => {
    if (grant.kind === 'factory') {
      const { factory_max_level } = await readEconomy(trx);
      if (!Number.isSafeInteger(grant.level) || grant.level < 0 || grant.level > factory_max_level) return { ok: false, failure: 'invalid', message: couponLevelMessage(factory_max_level) };
    }
    const owner =
      grant.kind === 'sangcan'
        ? await trx.selectFrom('user').select(['user_id as id', 'user_id as manager_id']).where('user_id', '=', grant.owner_id).executeTakeFirst()
        : await trx.selectFrom('factory').select(['id', 'manager_id']).where('id', '=', grant.owner_id).executeTakeFirst();
    if (owner === undefined) return { ok: false, failure: 'not_found', message: grant.kind === 'sangcan' ? USER_NOT_FOUND_MESSAGE : FACTORY_NOT_FOUND_MESSAGE };
    if (grant.managed_by !== undefined && owner.manager_id !== grant.managed_by) return { ok: false, failure: 'conflict', message: NOT_MANAGER_MESSAGE };
    const start_at = now + grant.start_days * DAY_SECONDS;
    const coupon = { kind: grant.kind, owner_id: grant.owner_id, add_rate, level: grant.level, start_at, end_at: start_at + grant.days * DAY_SECONDS };
    const row = await trx.insertInto('coupon').values(coupon).returning('id').executeTakeFirstOrThrow();
    await recordAudit(trx, actor, { action: 'coupon.give', object_type: OWNER_TYPES[grant.kind], object_id: grant.owner_id, after: { coupon_id: row.id, ...coupon }, reason: grant.reason }, now);
    return { ok: true, value: { id: row.id, add_rate, start_at, end_at: coupon.end_at } };
  });
}
