import type { RegionRecord } from '@velisto/contract';

/** The root of the division; its children are the provinces. */
export const ROOT_REGION_ID = 1;

/** Province, city and district ids, in that order; 0 for a level not chosen. */
export type RegionIds = [number, number, number];
export type RegionNames = [string, string, string];

/** A choice of province, city and district. */
export interface RegionChoice {
  ids: RegionIds;
  names: RegionNames;
}

/** A new address starts in 北京, 北京市, 东城区. */
export function defaultRegionChoice(): RegionChoice {
  return { ids: [2, 37, 403], names: ['北京', '北京市', '东城区'] };
}

/** The regions as the picker reads them: the provinces, and each region's children, in answer order. */
export interface RegionTree {
  provinces: RegionRecord[];
  children: ReadonlyMap<number, RegionRecord[]>;
}

/**
 * The tree of a flat list of regions.
 *
 * @example buildRegionTree(list).children.get(2) // the cities of 北京
 */
export function buildRegionTree(regions: readonly RegionRecord[]): RegionTree {
  const provinces: RegionRecord[] = [];
  const children = new Map<number, RegionRecord[]>();
  for (const region of regions) {
    if (region.parent_id === ROOT_REGION_ID) provinces.push(region);
    else {
      const siblings = children.get(region.parent_id);
      if (siblings) siblings.push(region);
      else children.set(region.parent_id, [region]);
    }
  }
  return { provinces, children };
}

const childrenOf = (tree: RegionTree, id: number) => tree.children.get(id) ?? [];

/** The three columns a choice shows, and which entry of each is marked. */
export interface RegionColumns {
  columns: [RegionRecord[], RegionRecord[], RegionRecord[]];
  positions: [number, number, number];
}

/**
 * The columns of a choice: every province, the chosen province's cities and the
 * chosen city's districts, each with the chosen entry marked (the first when the
 * chosen id is not in its column).
 *
 * @example regionColumns(tree, defaultRegionChoice()).positions → [0, 0, 0]
 */
export function regionColumns(tree: RegionTree, choice: RegionChoice): RegionColumns {
  const [province, city] = choice.ids;
  const columns: RegionColumns['columns'] = [tree.provinces, childrenOf(tree, province), childrenOf(tree, city)];
  const positions = columns.map((column, index) => Math.max(0, column.findIndex((region) => region.region_id === choice.ids[index]))) as RegionColumns['positions'];
  return { columns, positions };
}

function pick(region: RegionRecord | undefined): [number, string] {
  return region ? [region.region_id, region.region_name] : [0, ''];
}

/**
 * The choice after column `column` was turned to `position`: a new province
 * takes its first city and that city's first district, a new city its first
 * district.
 *
 * @example changeRegion(tree, choice, 0, 1).names → ['天津', '天津市', '和平区']
 */
export function changeRegion(tree: RegionTree, choice: RegionChoice, column: 0 | 1 | 2, position: number): RegionChoice {
  const [provinceId, cityId] = choice.ids;
  const province = column === 0 ? pick(tree.provinces[position]) : ([provinceId, choice.names[0]] as [number, string]);
  const city = column === 0 ? pick(childrenOf(tree, province[0])[0]) : column === 1 ? pick(childrenOf(tree, provinceId)[position]) : ([cityId, choice.names[1]] as [number, string]);
  const district = column === 2 ? pick(childrenOf(tree, cityId)[position]) : pick(childrenOf(tree, city[0])[0]);
  return { ids: [province[0], city[0], district[0]], names: [province[1], city[1], district[1]] };
}

/** Every level chosen. */
export function isCompleteChoice(choice: RegionChoice): boolean {
  return choice.ids.every((id) => id > 0);
}

/** The choice as the form shows it. */
export function regionText(choice: RegionChoice): string {
  return choice.names.filter(Boolean).join(' ');
}
