/*
 * Checks the picker's region logic on one small division: building the tree, finding the marked
 * entries, and turning a column. The tree is built once and shared, which works because
 * `regionColumns` and `changeRegion` read it without changing it.
 */
import { describe, expect, it } from 'vitest';
import type { RegionRecord } from '@velisto/contract';
import { buildRegionTree, changeRegion, defaultRegionChoice, isCompleteChoice, regionColumns, regionText, type RegionChoice } from './regions';

const r = (region_id: number, parent_id: number, region_name: string): RegionRecord => ({ region_id, parent_id, region_name });
// Two provinces, the second with two cities; answer order is kept.
const REGIONS = [
  r(2, 1, '北京'),
  r(3, 1, '天津'),
  r(4, 1, '河北'),
  r(37, 2, '北京市'),
  r(38, 3, '天津市'),
  r(39, 4, '石家庄市'),
  r(40, 4, '唐山市'),
  r(403, 37, '东城区'),
  r(404, 37, '西城区'),
  r(420, 38, '和平区'),
  r(430, 39, '长安区'),
  r(440, 40, '路南区'),
  r(441, 40, '路北区'),
];
const tree = buildRegionTree(REGIONS);
const choice = (ids: [number, number, number], names: [string, string, string]): RegionChoice => ({ ids, names });

describe('the region tree', () => {
  it('keeps the provinces and each region’s children in answer order', () => {
    expect(tree.provinces.map((p) => p.region_name)).toEqual(['北京', '天津', '河北']);
    expect(tree.children.get(4)?.map((c) => c.region_id)).toEqual([39, 40]);
  });

  it('shows the default choice in its columns, each first entry marked', () => {
    const { columns, positions } = regionColumns(tree, defaultRegionChoice());
    expect(columns.map((column) => column.map((region) => region.region_name))).toEqual([['北京', '天津', '河北'], ['北京市'], ['东城区', '西城区']]);
    expect(positions).toEqual([0, 0, 0]);
  });

  it('marks a saved choice in another province', () => {
    // 河北 is the third province, 唐山市 its second city and 路北区 that city's second district, giving
    // the zero-based positions 2, 1 and 1.
    expect(regionColumns(tree, choice([4, 40, 441], ['河北', '唐山市', '路北区'])).positions).toEqual([2, 1, 1]);
  });
});

describe('turning a column', () => {
  // `as const` keeps each column number a literal 0, 1 or 2, the type `changeRegion` asks for; a
  // plain `number` would not compile.
  it.each([
    ['a province takes its first city and district', 0, 2, choice([4, 39, 430], ['河北', '石家庄市', '长安区'])],
    ['a city takes its first district', 1, 1, choice([4, 40, 440], ['河北', '唐山市', '路南区'])],
    ['a district keeps province and city', 2, 0, choice([4, 39, 430], ['河北', '石家庄市', '长安区'])],
  ] as const)('%s', (_, column, position, expected) => {
    // All three cases start from the first city and district of 河北, so the province case turns to
    // the province already chosen and comes back to the same choice.
    const start = choice([4, 39, 430], ['河北', '石家庄市', '长安区']);
    expect(changeRegion(tree, start, column, position)).toEqual(expected);
  });

  it('picks a district of the saved city when only the third column turns', () => {
    const saved = choice([4, 40, 440], ['河北', '唐山市', '路南区']);
    // The districts are looked up under the saved city 40, as [440, 441], so position 1 gives 441.
    // Looking under the province's first city, 39, would find no second entry.
    expect(changeRegion(tree, saved, 2, 1)).toEqual(choice([4, 40, 441], ['河北', '唐山市', '路北区']));
  });

  it('leaves a level without regions unchosen, and such a choice incomplete', () => {
    const bare = buildRegionTree([r(2, 1, '北京'), r(5, 1, '新区')]);
    // Region 5 has no children, so the city becomes 0 with an empty name, and the district lookup
    // under 0 finds nothing either. The empty names are dropped from the text, leaving no trailing
    // spaces.
    const turned = changeRegion(bare, defaultRegionChoice(), 0, 1);
    expect(turned.ids).toEqual([5, 0, 0]);
    expect(isCompleteChoice(turned)).toBe(false);
    expect(regionText(turned)).toBe('新区');
  });
});
