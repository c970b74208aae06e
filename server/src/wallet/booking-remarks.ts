import type { BookingKind } from '../db/tables/asset_booking';

/** What a booking was, as its owner reads it in the record of the asset: every kind its own. */
export const BOOKING_REMARKS: Record<BookingKind, string> = {
  seed: '初始赠送',
  auth_award: '实名认证奖励',
  farm_bonus: '养殖收益',
  sangye_purchase: '兑换桑叶',
  mianhua_purchase: '兑换棉花',
  exchange: '桑蚕兑换',
  exchange_fee: '兑换手续费',
  factory_bonus: '蚕厂分红',
  factory_upgrade: '蚕厂升级',
  trade_lock: '交易冻结',
  trade_unlock: '交易解冻',
  trade_release: '交易成交',
  trade_fee: '交易手续费',
  shop_order_pay: '商城购物',
  shop_order_refund: '商城退款',
  shop_consign: '代售收入',
  withdraw_lock: '提现申请',
  withdraw_revoke: '提现撤销',
  withdraw_refuse: '提现被拒',
  withdraw_pay: '提现到账',
  invite_reward: '邀请奖励',
  duobao_entry: '参与夺宝',
};

/**
 * Kinds that move only the locked part, shown all the same: a payout takes
 * money the application already took from the free part, and its owner wants
 * to see when it left.
 */
export const LOCKED_ONLY_ROWS: readonly BookingKind[] = ['withdraw_pay'];

/** The remark of a kind this version does not know (booked by a newer one). */
export const OTHER_BOOKING_REMARK = '账户变动';

/** @example bookingRemark('withdraw_lock') === '提现申请' */
export function bookingRemark(kind: BookingKind): string {
  return (BOOKING_REMARKS as Partial<Record<string, string>>)[kind] ?? OTHER_BOOKING_REMARK;
}
