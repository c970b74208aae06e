/*
 * Checks the region table, the call that lists the regions below a given one, and the parser that
 * turns an address's comma-separated ids into a named path. The tests pin a few known ids, then
 * compare the whole table with what the address code derives from the data set, so the two sources
 * cannot drift apart. The later groups rely on those ids, with 2, 37 and 403 forming one chain
 * from province to district. One app serves all tests, which works because they only read.
 */
import { areaList } from '@vant/area-data';
import { SHOP_CATALOGUE_METHODS, type RegionRecord } from '@velisto/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REGION_LEVEL, ROOT_REGION_ID } from '../src/db/tables/region';
import { FIRST_REGION_ID, mainlandRegions } from '../src/shop/regions/mainland';
import { REGION_MALFORMED_MESSAGE, REGION_MISMATCH_MESSAGE, regionPath } from '../src/shop/regions/regions';
import { buildTestApp, signedPost, type TestApp } from './helper';

let t: TestApp;
beforeAll(async () => {
  // The app is built without seed data, yet the region rows are expected to be there, so they must
  // not depend on seeding.
  t = await buildTestApp({ seed: false });
});
afterAll(() => t.close());

const sonList = async (region_id: number) => {
  const { body } = await signedPost(t.app, 'region', { method: SHOP_CATALOGUE_METHODS.region.sonList, region_id });
  return body as { status: number; data: RegionRecord[] };
};

describe('the region table', () => {
  it('starts on the first province, city and district of the data set as 2, 37 and 403', async () => {
    // The data set lists each level by division code; 北京 (110000), its city (110100) and district (110101) come first.
    expect([Object.keys(areaList.province_list)[0], Object.keys(areaList.city_list)[0], Object.keys(areaList.county_list)[0]]).toEqual(['110000', '110100', '110101']);
    // The explicit order matters because the comparison below is by position, and SQL promises no
    // row order without it.
    const rows = await t.db.selectFrom('region').selectAll().where('region_id', 'in', [ROOT_REGION_ID, 2, 37, 403]).orderBy('region_id').execute();
    expect(rows).toEqual([
      { region_id: 1, parent_id: 0, region_name: '中国', level: REGION_LEVEL.root },
      { region_id: 2, parent_id: 1, region_name: '北京', level: REGION_LEVEL.province },
      { region_id: 37, parent_id: 2, region_name: '北京市', level: REGION_LEVEL.city },
      { region_id: 403, parent_id: 37, region_name: '东城区', level: REGION_LEVEL.district },
    ]);
    expect(FIRST_REGION_ID).toEqual({ province: 2, city: 37, district: 403 });
  });

  it('holds row for row the regions the address code derives from the data set', async () => {
    const rows = await t.db.selectFrom('region').select(['region_id', 'parent_id', 'region_name', 'level']).orderBy('region_id').execute();
    // Spreading into a new array keeps the sort from reordering whatever mainlandRegions hands
    // out.
    expect(rows).toEqual([...mainlandRegions()].sort((a, b) => a.region_id - b.region_id));
  });

  it('holds the mainland only, each region under one of the level above', async () => {
    const rows = await t.db.selectFrom('region').selectAll().execute();
    const byId = new Map(rows.map((row) => [row.region_id, row]));
    const provinces = rows.filter((row) => row.level === REGION_LEVEL.province);
    expect(provinces.map((row) => row.region_name)).toHaveLength(31);
    expect(provinces.map((row) => row.region_name)).toEqual(expect.arrayContaining(['内蒙古', '广西', '新疆', '上海']));
    expect(rows.some((row) => /台湾|香港|澳门/.test(row.region_name))).toBe(false);
    for (const row of rows) {
      // The root is skipped because it has no level above it; its parent_id is 0.
      if (row.level === REGION_LEVEL.root) continue;
      // A parent id without a row yields undefined and fails here too, so this checks for orphans
      // as well as for wrong levels. It relies on the levels being consecutive numbers.
      expect(byId.get(row.parent_id)?.level).toBe(row.level - 1);
    }
  });
});

describe('get.region.son.list', () => {
  it('answers every region below the root, parents before their children', async () => {
    const { status, data } = await sonList(ROOT_REGION_ID);
    expect(status).toBe(200);
    // One is taken off for the root, which is not part of its own list.
    expect(data).toHaveLength((await t.db.selectFrom('region').select('region_id').execute()).length - 1);
    // Starting with the root lets provinces pass. Each region then joins the set after its own
    // check, so 37 passes only if 2 came earlier, and 403 only if 37 did.
    const seen = new Set([ROOT_REGION_ID]);
    for (const region of data) {
      expect(seen.has(region.parent_id)).toBe(true);
      seen.add(region.region_id);
    }
    // A second identical call must give the same regions in the same order.
    expect((await sonList(ROOT_REGION_ID)).data).toEqual(data);
  });

  it('answers the cities and districts of a province, and nothing below a district', async () => {
    const beijing = (await sonList(2)).data;
    expect(beijing[0]).toEqual({ region_id: 37, parent_id: 2, region_name: '北京市' });
    // 403 lies two levels below 2, so the call has to return all descendants and not just direct
    // children.
    expect(beijing.map((region) => region.region_id)).toContain(403);
    expect(beijing.every((region) => region.parent_id === 2 || region.parent_id === 37)).toBe(true);
    expect((await sonList(403)).data).toEqual([]);
  });
});

describe('region paths of an address', () => {
  it('reads a province, its city and the city’s district', async () => {
    expect(await regionPath(t.db, '2,37,403')).toEqual({ ok: true, path: { region_ids: [2, 37, 403], region: '北京 北京市 东城区', names: ['北京', '北京市', '东城区'] } });
  });

  // The malformed rows fail on form: not exactly three ids, a non-digit, a leading zero or a sign.
  // The mismatch rows are well formed but do not chain: 37 belongs to 2, not 3, and 403 to 37, not
  // 38. In '1,2,37' every id is the parent of the next, yet it is refused because it starts at the
  // root, so checking parents alone would not be enough.
  it.each([
    ['', REGION_MALFORMED_MESSAGE],
    ['2,37', REGION_MALFORMED_MESSAGE],
    ['2,37,403,404', REGION_MALFORMED_MESSAGE],
    ['2,37,x', REGION_MALFORMED_MESSAGE],
    ['02,37,403', REGION_MALFORMED_MESSAGE],
    ['2,-37,403', REGION_MALFORMED_MESSAGE],
    ['3,37,403', REGION_MISMATCH_MESSAGE],
    ['2,38,403', REGION_MISMATCH_MESSAGE],
    ['2,37,37', REGION_MISMATCH_MESSAGE],
    ['1,2,37', REGION_MISMATCH_MESSAGE],
    ['37,403,2', REGION_MISMATCH_MESSAGE],
    ['2,37,999999', REGION_MISMATCH_MESSAGE],
  ])('refuses %j', async (region_list, message) => {
    expect(await regionPath(t.db, region_list)).toEqual({ ok: false, message });
  });
});
