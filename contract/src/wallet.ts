import { API, methodNames } from './methods';
import type { Flag, DecimalText } from './records';

export const WALLET_METHODS = {
  my_nav: methodNames(API.my_nav),
  transaction: methodNames(API.transaction),
  withdraw: methodNames(API.withdraw),
  invite: methodNames(API.invite),
};

/** One entry of the my tab's menu grid. */
export interface NavEntryRecord {
  name: string;
  /** A glyph name of the app's icon font. */
  icon: string;
  /** The route, with any query, that a tap opens. */
  url: string;
}

/**
 * The `module` values of "get.transaction.list": the asset keys, except that
 * money is asked for as `money`.
 */
export const TRANSACTION_MODULES = ['money', 'points', 'jincan', 'sangcan', 'sangye', 'cansi', 'mianhua'] as const;
export type TransactionModule = (typeof TRANSACTION_MODULES)[number];

/**
 * Booking direction: income adds to the free part, expense takes from it, and
 * settled moves only a part already locked (a payout of a withdrawal whose
 * application took it from the free part), shown without a sign.
 */
export const TRANSACTION_TYPE = { income: 0, expense: 1, settled: 2 } as const;
export type TransactionType = (typeof TRANSACTION_TYPE)[keyof typeof TRANSACTION_TYPE];

/** One booking of one asset, newest first. */
export interface TransactionRecord {
  remark: string;
  /** YYYY-MM-DD hh:mm:ss, China time. */
  create_time: string;
  type: TransactionType;
  /** Without sign, exact to the asset's unit. */
  amount: DecimalText;
}

/** Withdrawal status codes. */
export const WITHDRAW_STATUS = {
  /** Applied; the user may still revoke it. */
  waiting: 0,
  /** The platform is paying it out; it can no longer be revoked. */
  paying: 1,
  cancelled: 2,
  completed: 3,
  refused: 4,
  /** Completed by an earlier payout path; shown like `completed`. */
  completed_other: 5,
} as const;
export type WithdrawStatus = (typeof WITHDRAW_STATUS)[keyof typeof WITHDRAW_STATUS];

/** Smallest withdrawal, in yuan. */
export const MIN_WITHDRAW_YUAN = 1;

/** One withdrawal application of the caller. */
export interface WithdrawRecord {
  withdraw_no: string;
  status: WithdrawStatus;
  create_time: string;
  /** In yuan, two decimals. */
  amount: DecimalText;
  /** In yuan, two decimals, fixed when the application was made. */
  fee: DecimalText;
  /** The reason of a refusal; empty otherwise. */
  remark: string;
}

/** The `data` of "get.withdraw.rule": what the form needs to show the fee before applying. */
export interface WithdrawRuleRecord {
  /** Share of the amount kept as the fee, a decimal text ("0.01"); the fee is rounded down to the fen. */
  fee_rate: DecimalText;
}

/** The `data` of "add.withdraw.item". */
export interface WithdrawApplied {
  withdraw_no: string;
  amount: DecimalText;
  fee: DecimalText;
}

/** The `data` of "inivite.reward": what the caller's invitations have earned so far. */
export interface InviteRewardRecord {
  /** Silk in grams. */
  cansi_reward: DecimalText;
  /** Mulberry leaves in pieces. */
  sangye_reward: DecimalText;
}

/** The `data` of "count.sub.users". */
export interface InviteCountsRecord {
  sub_one: number;
  sub_one_auth: number;
  sub_second: number;
  sub_second_auth: number;
}

/** Levels of "invite.record": direct invitees, and the invitees of those. */
export const INVITE_LEVELS = { direct: 1, indirect: 2 } as const;
export type InviteLevel = (typeof INVITE_LEVELS)[keyof typeof INVITE_LEVELS];

/** One invitee, newest registration first. */
export interface InviteeRecord {
  /** Masked: the first three and last four digits. */
  mobile: string;
  is_auth: Flag;
  get_user_money: { sangcan: DecimalText };
  /** YYYY-MM-DD hh:mm:ss, China time. */
  create_time: string;
}

/** One invitation poster of "my.qrcode.img". */
export interface InvitePosterRecord {
  /** Path of the poster picture in the server's storage. */
  qrcode_url: string;
}
