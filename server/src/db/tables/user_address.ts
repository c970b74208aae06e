import type { Generated, Insertable, Selectable } from 'kysely';

/** A delivery address of a user; the default is the one `user.user_address_id` names. */
export interface UserAddressTable {
  user_address_id: Generated<number>;
  user_id: number;
  consignee: string;
  mobile: string;
  /** A province, one of its cities and one of that city's districts. */
  province_id: number;
  city_id: number;
  district_id: number;
  address: string;
  country: Generated<number>;
  zipcode: Generated<string>;
  tel: Generated<string>;
  created_at: number;
}

export type UserAddress = Selectable<UserAddressTable>;
export type NewUserAddress = Insertable<UserAddressTable>;
