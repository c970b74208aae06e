import { FACTORY_BONUS_STATE, HIDDEN_FIGURE, type FactoryCouponRecord, type FactoryMemberRecord, type FactoryRecord, couponMultiplier, shortAmount } from '@velisto/contract';

/** Members ranked above this place see the other members' silkworms. */
export const RANKS_SEEING_FIGURES = 3;
/** Rows with their own rank picture; later rows share the plain one. */
export const RANKED_ROWS = 3;
/** Levels with their own picture. */
export const HIGHEST_PICTURED_LEVEL = 5;

/** What the signed-in user may do and see in the factory. */
export interface FactoryRole {
  isManager: boolean;
  /** Edit, upgrade, key, join requests, hand-over, removing members, members' contacts. */
  manages: boolean;
  canLeave: boolean;
  seesFigures: boolean;
}

/**
 * The role rules: the manager runs the factory and sees everything; a member
 * may leave and sees the others' silkworms only while ranked in the top three.
 *
 * @example factoryRole({ is_manager: false, paiming: 5 }).seesFigures === false
 */
export function factoryRole(factory: Partial<Pick<FactoryRecord, 'is_manager' | 'paiming'>>): FactoryRole {
  const isManager = factory.is_manager === true || String(factory.is_manager) === '1';
  const rank = Number(factory.paiming);
  return {
    isManager,
    manages: isManager,
    canLeave: !isManager,
    seesFigures: isManager || (Number.isFinite(rank) && rank < RANKS_SEEING_FIGURES),
  };
}

/** A member's silkworms as the role lets the user see them. */
export function memberFigure(member: Partial<FactoryMemberRecord>, role: FactoryRole): string {
  return role.seesFigures ? shortAmount(member.get_user_sangcan?.sangcan) : HIDDEN_FIGURE;
}

/** Whether the manager may remove this member: anyone but themselves, who hands the factory over instead. */
export function removable(member: Partial<FactoryMemberRecord>, factory: Partial<Pick<FactoryRecord, 'get_manager_info'>>, role: FactoryRole): boolean {
  return role.manages && member.user_id !== undefined && member.user_id !== factory.get_manager_info?.user_id;
}

/**
 * The rank picture's name for a row (from 0): t1 to t3 for the first three, t0 after.
 *
 * @example rankPictureName(0) === 't1'; rankPictureName(3) === 't0'
 */
export function rankPictureName(row: number): string {
  return row < RANKED_ROWS ? `t${row + 1}` : 't0';
}

/** The level picture's name: the level itself, held to the pictured range. */
export function levelPictureName(level: unknown): string {
  const value = Math.trunc(Number(level));
  if (!Number.isFinite(value) || value < 0) return '0';
  return String(Math.min(value, HIGHEST_PICTURED_LEVEL));
}

export interface BonusButton {
  text: string;
  live: boolean;
}

/**
 * The bonus button for a state of "get.my.bonus"; anything unknown reads as no bonus.
 *
 * @example bonusButton(1) → { text: '领取', live: true }
 */
export function bonusButton(state: unknown): BonusButton {
  const value = Number(state);
  if (value === FACTORY_BONUS_STATE.waiting) return { text: '领取', live: true };
  if (value === FACTORY_BONUS_STATE.collected) return { text: '今日已领取', live: false };
  return { text: '暂无奖励', live: false };
}

export interface CouponLines {
  title: string;
  period: string;
}

/**
 * The factory coupon's banner: a congratulation when in force, otherwise the level to reach.
 *
 * @example couponLines({ status: 0, level: 3, ... }).title === '在12-20前蚕厂升级到3级'
 */
export function couponLines(coupon: Partial<FactoryCouponRecord>): CouponLines {
  const inForce = String(coupon.status) === '1';
  const title = inForce ? '恭喜大家！蚕厂获得奖励加倍券' : `在${coupon.start_time_text ?? ''}前蚕厂升级到${coupon.level ?? ''}级`;
  const will = String(coupon.status) === '0' ? '将' : '';
  const period = `${coupon.start_time_text ?? ''} 至 ${coupon.end_time_text ?? ''} 蚕厂${will}${couponMultiplier(coupon.add_rate)}倍奖励`;
  return { title, period };
}

/** What a join request row offers by its status. */
export function requestState(status: unknown): 'waiting' | 'refused' | 'agreed' | 'unknown' {
  const value = Number(status);
  if (value === 0) return 'waiting';
  if (value === -1) return 'refused';
  if (value === 2) return 'agreed';
  return 'unknown';
}
