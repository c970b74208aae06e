import type { Selectable } from 'kysely';

/** Depth of a region: the root (the whole country), a province, a city, a district. */
export const REGION_LEVEL = { root: 0, province: 1, city: 2, district: 3 } as const;
export type RegionLevel = (typeof REGION_LEVEL)[keyof typeof REGION_LEVEL];

/** The region every province hangs under. */
export const ROOT_REGION_ID = 1;

export interface RegionTable {
  region_id: number;
  parent_id: number;
  region_name: string;
  level: RegionLevel;
}

export type Region = Selectable<RegionTable>;
