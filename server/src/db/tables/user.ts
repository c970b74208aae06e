import type { Generated, Insertable, Selectable } from 'kysely';

export interface UserTable {
  user_id: Generated<number>;
  mobile: string;
  username: Generated<string>;
  /** `scrypt$N$r$p$salt$hash`; never the password itself. */
  password_hash: string;
  avatar: Generated<string>;
  is_auth: Generated<number>;
  real_name: Generated<string>;
  id_number: Generated<string>;
  is_re_auth: Generated<number>;
  /** 1 when the latest real-name fee went back because another account verified the number first. */
  auth_refunded: Generated<number>;
  /** Orders this user is the buyer of and has not paid yet (status 0); raised only while below the limit. */
  unpaid_orders: Generated<number>;
  is_sell: Generated<number>;
  /** 1 while operators keep the user from signing in. */
  login_locked: Generated<number>;
  invite_code: string;
  inviter_id: number | null;
  /** The inviter's inviter, kept as the user registers: the second level of the invitation lists. */
  indirect_inviter_id: Generated<number | null>;
  /** Users this one invited directly and through them, and how many of each verified: kept by the database as invitees come and change. */
  sub_one: Generated<number>;
  sub_one_auth: Generated<number>;
  sub_second: Generated<number>;
  sub_second_auth: Generated<number>;
  /** What this user's invitation rewards came to, in units of the assets: kept by the database as rewards are written. */
  invite_cansi: Generated<number>;
  invite_sangye: Generated<number>;
  /** Bits (KIND_BITS) of the kinds of this user's switched-on payout accounts: kept by the database as accounts change. */
  payout_kinds: Generated<number>;
  user_address_id: Generated<number>;
  qq: Generated<string>;
  wechat: Generated<string>;
  /** Seconds since 1970-01-01 UTC. */
  create_time: number;
}

export type User = Selectable<UserTable>;
export type NewUser = Insertable<UserTable>;
