import { areaList } from '@vant/area-data';
import { REGION_LEVEL, ROOT_REGION_ID, type Region } from '../../db/tables/region';

/**
 * The first id of each level. The data set lists provinces, cities and
 * districts each in the order of their division codes (北京 first, then its
 * city 北京市, then its district 东城区); numbering each level on from its
 * own base makes those three 2, 37 and 403, the ids the address form starts
 * on, and leaves the ids the same whatever a level's length (31 provinces end
 * at 32, 342 cities at 378).
 */
export const FIRST_REGION_ID = { province: 2, city: 37, district: 403 } as const;

/** The name of the whole country, the root of the tree. */
export const ROOT_REGION_NAME = '中国';

/** Division codes of Taiwan, Hong Kong and Macao: outside the mainland, where we deliver. */
const OUTSIDE_MAINLAND = new Set(['71', '81', '82']);

/** A province's official suffix, dropped so the picker reads "北京", "广西", "内蒙古". */
const PROVINCE_SUFFIX = /(省|市|壮族自治区|回族自治区|维吾尔自治区|自治区)$/;

const CODE_DIGITS = { province: 2, city: 4 } as const;

function inMainland(code: string): boolean {
  return !OUTSIDE_MAINLAND.has(code.slice(0, CODE_DIGITS.province));
}

function mainlandEntries(list: Record<string, string>): [code: string, name: string][] {
  return Object.entries(list)
    .filter(([code]) => inMainland(code))
    .sort(([a], [b]) => Number(a) - Number(b));
}

/**
 * Every mainland region, root first, then the provinces, cities and districts
 * with the ids of {@link FIRST_REGION_ID} and each one's parent. The same data
 * set gives the same ids every time; that is why the package's version is pinned.
 *
 * @example const beijing = mainlandRegions().find((r) => r.region_id === 2); // { region_name: '北京', parent_id: 1, level: 1 }
 */
export function mainlandRegions(): Region[] {
  const regions: Region[] = [{ region_id: ROOT_REGION_ID, parent_id: 0, region_name: ROOT_REGION_NAME, level: REGION_LEVEL.root }];
  const idOfProvince = new Map<string, number>();
  const idOfCity = new Map<string, number>();

  mainlandEntries(areaList.province_list).forEach(([code, name], index) => {
    const region_id = FIRST_REGION_ID.province + index;
    idOfProvince.set(code.slice(0, CODE_DIGITS.province), region_id);
    regions.push({ region_id, parent_id: ROOT_REGION_ID, region_name: name.replace(PROVINCE_SUFFIX, ''), level: REGION_LEVEL.province });
  });
  mainlandEntries(areaList.city_list).forEach(([code, name], index) => {
    const region_id = FIRST_REGION_ID.city + index;
    idOfCity.set(code.slice(0, CODE_DIGITS.city), region_id);
    regions.push({ region_id, parent_id: parentId(idOfProvince, code, CODE_DIGITS.province), region_name: name, level: REGION_LEVEL.city });
  });
  mainlandEntries(areaList.county_list).forEach(([code, name], index) => {
    regions.push({ region_id: FIRST_REGION_ID.district + index, parent_id: parentId(idOfCity, code, CODE_DIGITS.city), region_name: name, level: REGION_LEVEL.district });
  });
  return regions;
}

function parentId(ids: Map<string, number>, code: string, digits: number): number {
  const id = ids.get(code.slice(0, digits));
  if (id === undefined) throw new Error(`region ${code} has no parent in the data set`);
  return id;
}
