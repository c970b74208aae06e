import {
  CONSIGNEE_MAX_LENGTH,
  consigneeProblem,
  MAX_USER_ADDRESSES,
  ok,
  refuse,
  STREET_MAX_LENGTH,
  streetProblem,
  type Envelope,
  type UserAddressRecord,
} from '@velisto/contract';
import { MOBILE_MESSAGE, MOBILE_PATTERN } from '../../accounts/fields';
import type { Db } from '../../db/database';
import type { UserAddress } from '../../db/tables/user_address';
import { nowSeconds } from '../../common/time';
import { regionNames, regionPath } from '../regions/regions';
import { refusable, rollBack } from '../../db/refusal';
import { lockUser } from '../../data/users';

export { CONSIGNEE_MAX_LENGTH, STREET_MAX_LENGTH };
export const ZIPCODE_PATTERN = /^\d{6}$/;
export const REGION_LIST_PATTERN = /^\d{1,9},\d{1,9},\d{1,9}$/;

export const CONSIGNEE_MESSAGE = '请填写收货人姓名';
export const STREET_MESSAGE = '请填写详细地址';
export const REGION_MESSAGE = '请选择正确的所在地区';
export const ZIPCODE_MESSAGE = '邮政编码格式不正确';
export const ADDRESS_NOT_FOUND_MESSAGE = '收货地址不存在';
export const TOO_MANY_ADDRESSES_MESSAGE = `最多保存${MAX_USER_ADDRESSES}个收货地址`;

/** An address as a form sends it. */
export interface AddressForm {
  consignee: string;
  mobile: string;
  /** Province, city and district ids joined by ",". */
  region_list: string;
  address: string;
  zipcode?: string;
  tel?: string;
}

/** A checked address: its texts trimmed, its regions a province, one of its cities and one of that city's districts. */
export interface CheckedAddress {
  consignee: string;
  mobile: string;
  province_id: number;
  city_id: number;
  district_id: number;
  /** The region names joined by a space. */
  region: string;
  address: string;
  zipcode: string;
  tel: string;
}

/**
 * Checks an address form, in the order of the form's fields, and answers the
 * address to store or the first message that refuses it.
 *
 * @example await checkAddress(db, { consignee: '张三', mobile: '13800000001', region_list: '2,37,403', address: '东华门大街1号' })
 */
export async function checkAddress(db: Db, form: AddressForm): Promise<CheckedAddress | string> {
  const consignee = form.consignee.trim();
  const refusedConsignee = consignee === '' ? CONSIGNEE_MESSAGE : consigneeProblem(consignee);
  if (refusedConsignee !== undefined) return refusedConsignee;
  if (!MOBILE_PATTERN.test(form.mobile)) return MOBILE_MESSAGE;
  const found = await regionPath(db, form.region_list);
  if (!found.ok) return REGION_MESSAGE;
  const { region, region_ids } = found.path;
  const address = form.address.trim();
  const refusedStreet = address === '' ? STREET_MESSAGE : streetProblem(address);
  if (refusedStreet !== undefined) return refusedStreet;
  const zipcode = form.zipcode?.trim() ?? '';
  if (zipcode !== '' && !ZIPCODE_PATTERN.test(zipcode)) return ZIPCODE_MESSAGE;
  const [province_id, city_id, district_id] = region_ids;
  return { consignee, mobile: form.mobile, province_id, city_id, district_id, region, address, zipcode, tel: form.tel?.trim() ?? '' };
}

async function defaultAddressId(db: Db, user_id: number): Promise<number> {
  const user = await db.selectFrom('user').select('user_address_id').where('user_id', '=', user_id).executeTakeFirst();
  return user?.user_address_id ?? 0;
}

async function addressRecord(db: Db, row: UserAddress, default_id: number): Promise<UserAddressRecord> {
  return {
    user_address_id: row.user_address_id,
    consignee: row.consignee,
    mobile: row.mobile,
    region_list: [row.province_id, row.city_id, row.district_id],
    region: (await regionNames(db, [row.province_id, row.city_id, row.district_id]))?.join(' ') ?? '',
    address: row.address,
    country: row.country,
    zipcode: row.zipcode,
    tel: row.tel,
    is_default: row.user_address_id === default_id ? 1 : 0,
  };
}

/**
 * One of the user's own addresses, or undefined.
 * Security: address calls only ever reach the caller's own addresses.
 *
 * @example const address = await findOwnAddress(db, user_id, 5);
 */
export function findOwnAddress(db: Db, user_id: number, user_address_id: number): Promise<UserAddress | undefined> {
  return db.selectFrom('user_address').selectAll().where('user_address_id', '=', user_address_id).where('user_id', '=', user_id).executeTakeFirst();
}

/** @example (await listAddresses(db, user_id)).data[0].is_default === 1 */
export async function listAddresses(db: Db, user_id: number): Promise<Envelope<UserAddressRecord[]>> {
  const [rows, default_id] = await Promise.all([
    db.selectFrom('user_address').selectAll().where('user_id', '=', user_id).orderBy('user_address_id', 'desc').limit(MAX_USER_ADDRESSES).execute(),
    defaultAddressId(db, user_id),
  ]);
  return ok(await Promise.all(rows.map((row) => addressRecord(db, row, default_id))));
}

/** @example (await getAddress(db, user_id, 5)).data?.region === '北京 北京市 东城区' */
export async function getAddress(db: Db, user_id: number, user_address_id: number): Promise<Envelope<UserAddressRecord | null>> {
  const row = await findOwnAddress(db, user_id, user_address_id);
  if (row === undefined) return refuse(ADDRESS_NOT_FOUND_MESSAGE);
  return ok(await addressRecord(db, row, await defaultAddressId(db, user_id)));
}

function storedFields(address: CheckedAddress) {
  const { consignee, mobile, province_id, city_id, district_id, address: street, zipcode, tel } = address;
  return { consignee, mobile, province_id, city_id, district_id, address: street, zipcode, tel };
}

/**
 * Saves a new address, made the default when asked; at most MAX_USER_ADDRESSES per user.
 *
 * @example await addAddress(db, user_id, form, true) // ok({ user_address_id })
 */
export async function addAddress(db: Db, user_id: number, form: AddressForm, is_default: boolean, now: number = nowSeconds()): Promise<Envelope<{ user_address_id: number } | null>> {
  const checked = await checkAddress(db, form);
  if (typeof checked === 'string') return refuse(checked);
  return refusable(db, async (trx) => {
    // The user's row is locked first: two saves at once on PostgreSQL would otherwise both count below the cap.
    await lockUser(trx, user_id);
    const held = await trx.selectFrom('user_address').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', user_id).executeTakeFirstOrThrow();
    if (Number(held.n) >= MAX_USER_ADDRESSES) rollBack(TOO_MANY_ADDRESSES_MESSAGE);
    const { user_address_id } = await trx
      .insertInto('user_address')
      .values({ user_id, ...storedFields(checked), created_at: now })
      .returning('user_address_id')
      .executeTakeFirstOrThrow();
    if (is_default) await trx.updateTable('user').set({ user_address_id }).where('user_id', '=', user_id).execute();
    return ok({ user_address_id });
  });
}

/**
 * Changes one of the user's addresses; switching the default off for the
 * default address leaves the user without one.
 *
 * @example await setAddress(db, user_id, 5, form, false) // ok(null)
 */
export async function setAddress(db: Db, user_id: number, user_address_id: number, form: AddressForm, is_default: boolean): Promise<Envelope<null>> {
  const checked = await checkAddress(db, form);
  if (typeof checked === 'string') return refuse(checked);
  return refusable(db, async (trx) => {
    const changed = await trx.updateTable('user_address').set(storedFields(checked)).where('user_address_id', '=', user_address_id).where('user_id', '=', user_id).executeTakeFirst();
    if (changed.numUpdatedRows !== 1n) rollBack(ADDRESS_NOT_FOUND_MESSAGE);
    const user = trx.updateTable('user').where('user_id', '=', user_id);
    if (is_default) await user.set({ user_address_id }).execute();
    else await user.set({ user_address_id: 0 }).where('user_address_id', '=', user_address_id).execute();
    return ok(null);
  });
}

/**
 * Deletes one of the user's addresses; when it was the default, the user has none.
 *
 * @example await deleteAddress(db, user_id, 5) // ok(null)
 */
export function deleteAddress(db: Db, user_id: number, user_address_id: number): Promise<Envelope<null>> {
  return refusable(db, async (trx) => {
    const deleted = await trx.deleteFrom('user_address').where('user_address_id', '=', user_address_id).where('user_id', '=', user_id).executeTakeFirst();
    if (deleted.numDeletedRows !== 1n) rollBack(ADDRESS_NOT_FOUND_MESSAGE);
    await trx.updateTable('user').set({ user_address_id: 0 }).where('user_id', '=', user_id).where('user_address_id', '=', user_address_id).execute();
    return ok(null);
  });
}
