import { API, methodNames } from './methods';
import type { DecimalText } from './records';

export const FARM_METHODS = {
  can: methodNames(API.can),
  /** Served under controller `trade`. */
  purchase: methodNames(API.trade),
  coupon: methodNames(API.coupon),
  factory: methodNames(API.factory),
};

/** One farm bonus waiting to be collected ("get.no.receive.bonus"). */
export interface PendingBonusRecord {
  id: number;
  /** Silk, in grams. */
  bonus_number: DecimalText;
}

/** One leaf or cotton purchase with silk. */
export interface PurchaseRecord {
  id: number;
  create_time: string;
  number: DecimalText;
  use_cansi: DecimalText;
}

/** One exchange of mulberry silkworms for silk. */
export interface SangcanExchangeRecord {
  id: number;
  create_time: string;
  sangcan_number: DecimalText;
  cansi_number: DecimalText;
  fee: DecimalText;
}

/** The `data` of "get.sangcan.coupon": status 1 while the user holds an active coupon. */
export interface SangcanCouponRecord {
  status: number;
  start_time_text: string;
  end_time_text: string;
  add_rate: DecimalText;
}

/** The `data` of "get.factory.coupon": status 1 in force, 0 offered once the factory reaches `level`. */
export interface FactoryCouponRecord {
  status: number;
  level: number;
  start_time_text: string;
  end_time_text: string;
  add_rate: DecimalText;
}

/** The factory as an applicant or member sees its name. */
export interface FactoryBriefRecord {
  id: number;
  name: string;
}

/** Membership status: 0 application waiting for the manager, 1 member (managers included). */
export type MembershipStatus = 0 | 1;

/** The `data` of "get.my.factory"; null when the user has no factory and no pending application. */
export interface MembershipRecord {
  id: number;
  factory_id: number;
  status: MembershipStatus;
  create_time: string;
  get_factory_info: FactoryBriefRecord;
}

/** The `data` of "get.factory.item": the user's factory, seen from that user. */
export interface FactoryRecord {
  id: number;
  name: string;
  mobile: string;
  wechat: string;
  min_sangcan: DecimalText;
  join_remark: string;
  icon: string;
  /** Empty for anyone but the manager. */
  addkey: string;
  level: number;
  is_manager: boolean;
  /** The user's place in the ranking by silkworms, from 0. */
  paiming: number;
  today_bonus: DecimalText;
  yesterday_user_number: number;
  yesterday_sangcan_number: DecimalText;
  now_total_user_number: number;
  now_total_sangcan_number: DecimalText;
  get_manager_info: { user_id: number; username: string };
  get_manager_sangcan: { sangcan: DecimalText };
}

/** Text shown in place of a figure the user may not see. */
export const HIDDEN_FIGURE = '***';

/** One member of "get.factory.user", in ranking order; contacts are empty for anyone but the manager. */
export interface FactoryMemberRecord {
  user_id: number;
  get_user_info: { username: string };
  get_user_sangcan: { sangcan: DecimalText };
  mobile: string;
  wechat: string;
}

/** Join request status: 0 waiting, 2 agreed, -1 refused. */
export type JoinRequestStatus = 0 | 2 | -1;

export interface JoinRequestRecord {
  id: number;
  user_id: number;
  status: JoinRequestStatus;
  create_time: string;
  get_user_info: { username: string };
  get_user_sangcan: { sangcan: DecimalText };
}

/** A hand-over of the manager role waiting for its receiver ("get.new.factory.change.apply"). */
export interface ManagerChangeRecord {
  id: number;
  status: number;
  factory_id: number;
  create_time: string;
  get_factory_info: FactoryBriefRecord;
}

/** The `data` of "get.my.bonus". */
export const FACTORY_BONUS_STATE = { waiting: 1, none: -1, collected: 2 } as const;
export type FactoryBonusState = (typeof FACTORY_BONUS_STATE)[keyof typeof FACTORY_BONUS_STATE];

/** The parameters of "add.factory.item" and "edit.factory.item": a factory's details as typed. */
export interface FactoryDetails {
  name: string;
  mobile: string;
  wechat: string;
  /** Whole silkworms an applicant must hold. */
  min_sangcan: string;
  join_remark: string;
}

/** The parameters of "join.factory.user": the factory's key and the contacts the applicant gives its manager. */
export interface JoinForm {
  addkey: string;
  mobile: string;
  wechat: string;
}
