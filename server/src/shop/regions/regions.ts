import { REGION_LIST_SEPARATOR, type RegionRecord } from '@velisto/contract';
import type { Db, Trx } from '../../db/database';
import { REGION_LEVEL } from '../../db/tables/region';

export const REGION_MALFORMED_MESSAGE = '请选择所在地区';
export const REGION_MISMATCH_MESSAGE = '所在地区不正确';

/**
 * Every region below a region, in id order (the order of the picker: each
 * level after the one above it), parents before their children. For the
 * root that is the whole country; for a district, nothing.
 *
 * @example (await regionsBelow(db, 1)).length === 3435
 */
export async function regionsBelow(db: Db, region_id: number): Promise<RegionRecord[]> {
  // Three levels at most below any region: children, grandchildren, great-grandchildren.
  return db
    .selectFrom('region as r')
    .select(['r.region_id', 'r.parent_id', 'r.region_name'])
    .where((eb) =>
      eb.or([
        eb('r.parent_id', '=', region_id),
        eb('r.parent_id', 'in', eb.selectFrom('region as c').select('c.region_id').where('c.parent_id', '=', region_id)),
        eb(
          'r.parent_id',
          'in',
          eb
            .selectFrom('region as g')
            .select('g.region_id')
            .where('g.parent_id', 'in', eb.selectFrom('region as c2').select('c2.region_id').where('c2.parent_id', '=', region_id)),
        ),
      ]),
    )
    .orderBy('r.region_id')
    .execute();
}

/** The province, city and district of an address, with the text the address shows. */
export interface RegionPath {
  region_ids: [province: number, city: number, district: number];
  /** The three names joined by a blank: "北京 北京市 东城区". */
  region: string;
  names: [string, string, string];
}

export type RegionPathResult = { ok: true; path: RegionPath } | { ok: false; message: string };

const PLAIN_ID = /^[1-9]\d{0,8}$/;

/**
 * Reads the `region_list` of an address form ("2,37,403"): three ids that
 * must be a province, a city of that province and a district of that city.
 *
 * @example const found = await regionPath(db, '2,37,403'); if (found.ok) found.path.region === '北京 北京市 东城区';
 */
export async function regionPath(db: Db | Trx, region_list: string): Promise<RegionPathResult> {
  const parts = region_list.split(REGION_LIST_SEPARATOR).map((part) => part.trim());
  if (parts.length !== 3 || !parts.every((part) => PLAIN_ID.test(part))) return { ok: false, message: REGION_MALFORMED_MESSAGE };
  const region_ids = parts.map(Number) as [number, number, number];
  const names = await regionNames(db, region_ids);
  if (names === null) return { ok: false, message: REGION_MISMATCH_MESSAGE };
  return { ok: true, path: { region_ids, region: names.join(' '), names } };
}

/**
 * The names of a province, one of its cities and one of that city's
 * districts, or null when the three ids are not such a chain.
 *
 * @example (await regionNames(db, [2, 37, 403]))?.join(' ') === '北京 北京市 东城区'
 */
export async function regionNames(db: Db | Trx, [province_id, city_id, district_id]: readonly number[]): Promise<[string, string, string] | null> {
  const rows = await db
    .selectFrom('region')
    .select(['region_id', 'parent_id', 'region_name', 'level'])
    .where('region_id', 'in', [province_id, city_id, district_id])
    .execute();
  const byId = new Map(rows.map((row) => [row.region_id, row]));
  const [province, city, district] = [province_id, city_id, district_id].map((id) => byId.get(id));
  const chained =
    province?.level === REGION_LEVEL.province &&
    city?.level === REGION_LEVEL.city &&
    city.parent_id === province.region_id &&
    district?.level === REGION_LEVEL.district &&
    district.parent_id === city.region_id;
  return chained ? [province.region_name, city.region_name, district.region_name] : null;
}
