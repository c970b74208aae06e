import { USER_ACT_REASON_MAX, USER_ACT_REASON_MIN, type ConsoleParams, type UserCouponLine, type UserFactoryLine, type UserListItem } from '@velisto/contract';
import type { FormItemRule } from 'element-plus';
import { formatCount } from '@/common/format';
import { LIST_PAGE_SIZE } from '@/common/listQuery';

/** The user list's filters as the URL keeps them. */
export const USER_LIST_DEFAULTS = { search: '' };
export type UserListFilters = typeof USER_LIST_DEFAULTS;

/**
 * The list call's parameters from the URL's filters.
 *
 * @example userListParams(1, 20, { search: ' 13800000001 ' }) // { page: 1, page_size: 20, search: '13800000001' }
 */
export function userListParams(page: number, pageSize: number, filters: UserListFilters): ConsoleParams<'users.list'> {
  const search = filters.search.trim();
  return { page, page_size: pageSize || LIST_PAGE_SIZE, ...(search ? { search } : {}) };
}

/**
 * How many rows of a kind a user has, as far as they are shown: a "+" where older ones follow.
 *
 * @example rowsCountText(20, true) // '20+'
 */
export function rowsCountText(shown: number, more: boolean): string {
  return `${formatCount(shown)}${more ? '+' : ''}`;
}

export type StateTag = { text: string; type: 'success' | 'info' | 'warning' | 'danger' };

/** The tags that tell a user's state at a glance: verified or not, a re-verification mark, a sign-in lock. */
export function userStateTags(user: Pick<UserListItem, 'verified' | 're_auth' | 'login_locked'>): StateTag[] {
  const tags: StateTag[] = [user.verified ? { text: '已实名', type: 'success' } : { text: '未实名', type: 'info' }];
  if (user.re_auth) tags.push({ text: '待重新验证', type: 'warning' });
  if (user.login_locked) tags.push({ text: '已锁定登录', type: 'danger' });
  return tags;
}

export const ASSET_LABELS: Record<string, string> = {
  balance: '余额（元）',
  points: '积分',
  jincan: '金蚕',
  sangcan: '桑蚕',
  sangye: '桑叶',
  cansi: '蚕丝（克）',
  mianhua: '棉花',
};

export const BOOKING_KIND_LABELS: Record<string, string> = {
  seed: '初始',
  auth_award: '实名奖励',
  farm_bonus: '农场产丝',
  sangye_purchase: '购买桑叶',
  mianhua_purchase: '购买棉花',
  exchange: '兑换',
  exchange_fee: '兑换手续费',
  factory_bonus: '蚕厂奖励',
  factory_upgrade: '蚕厂升级',
  trade_lock: '交易冻结',
  trade_unlock: '交易解冻',
  trade_release: '交易放行',
  trade_fee: '交易手续费',
  shop_order_pay: '商城支付',
  shop_order_refund: '商城退款',
  shop_consign: '寄售',
  withdraw_lock: '提现冻结',
  withdraw_unlock: '提现解冻',
  withdraw_pay: '提现打款',
  invite_reward: '邀请奖励',
  duobao_entry: '夺宝参与',
};

/** The acts on a user that ask for a reason, with the wording of their dialog. */
export const USER_ACTS = {
  mark_reauth: { title: '要求重新验证身份', confirm: '确认要求', note: '该用户的所有登录将立即失效，下次登录前须核对身份证号。' },
  lock: { title: '锁定登录', confirm: '确认锁定', note: '该用户的所有登录将立即失效，登录时提示“账号已被锁定，请联系客服”。' },
  unlock: { title: '解除登录锁定', confirm: '确认解除', note: '解除后该用户可以正常登录。' },
} as const;
export type UserActName = keyof typeof USER_ACTS;

export const REASON_MESSAGE = `请填写原因（${USER_ACT_REASON_MIN} 到 ${USER_ACT_REASON_MAX} 个字）`;

/** Form rules of the reason every act on a user gives. */
export const reasonRules: FormItemRule[] = [
  {
    trigger: 'blur',
    validator: (_rule, value: string, callback) => {
      const length = [...(value ?? '').trim()].length;
      if (length < USER_ACT_REASON_MIN || length > USER_ACT_REASON_MAX) callback(new Error(REASON_MESSAGE));
      else callback();
    },
  },
];

/** The call of one act from its dialog's reason. */
export function actCall(act: UserActName, user_id: number, reason: string) {
  const trimmed = reason.trim();
  if (act === 'mark_reauth') return { name: 'users.mark_reauth', params: { user_id, reason: trimmed } } as const;
  return { name: 'users.set_login_lock', params: { user_id, locked: act === 'lock', reason: trimmed } } as const;
}

/** What a coupon from the user's page boosts: the user's farm, or a factory they manage by its id. */
export const FARM_TARGET = 0;

export interface CouponFields {
  /** FARM_TARGET or a factory's id. */
  target: number;
  rate: string;
  days: number;
  start_days: number;
  /** The factory level the coupon asks for; a farm coupon asks for none. */
  level: number;
  reason: string;
}

export const COUPON_RATE_MESSAGE = '加成比例须是大于 0、不超过 10 的数，最多 6 位小数';
const COUPON_RATE = /^\d{1,2}(\.\d{1,6})?$/;

/**
 * Whether a typed coupon rate is one the server takes: above nothing, at most ten times.
 *
 * @example couponRateValid('0.2') === true; couponRateValid('0') === false
 */
export function couponRateValid(text: string): boolean {
  const trimmed = text.trim();
  if (!COUPON_RATE.test(trimmed)) return false;
  const value = Number(trimmed);
  return value > 0 && value <= 10;
}

export const couponRules: Record<'rate' | 'reason', FormItemRule[]> = {
  rate: [
    {
      trigger: 'blur',
      validator: (_rule, value: string, callback) => (couponRateValid(value ?? '') ? callback() : callback(new Error(COUPON_RATE_MESSAGE))),
    },
  ],
  reason: reasonRules,
};

/** The coupon call from its form. */
export function couponParams(user_id: number, fields: CouponFields): ConsoleParams<'users.give_coupon'> {
  const common = { user_id, rate: fields.rate.trim(), days: fields.days, start_days: fields.start_days, reason: fields.reason.trim() };
  return fields.target === FARM_TARGET ? common : { ...common, factory_id: fields.target, level: fields.level };
}

/**
 * What a coupon line boosts, in the desk's words.
 *
 * @example couponTarget({ factory_id: 4, level: 2 }, [{ factory_id: 4, name: '丝路', level: 1 }]) // '蚕厂「丝路」（需 2 级）'
 */
export function couponTarget(line: Pick<UserCouponLine, 'factory_id' | 'level'>, factories: UserFactoryLine[]): string {
  if (line.factory_id === null) return '农场';
  const name = factories.find((factory) => factory.factory_id === line.factory_id)?.name ?? `#${line.factory_id}`;
  return `蚕厂「${name}」${line.level > 0 ? `（需 ${line.level} 级）` : ''}`;
}
