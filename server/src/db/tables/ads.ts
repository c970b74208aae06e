import type { Generated, Insertable, Selectable } from 'kysely';

/** The places on the home tab that show advertising pictures. */
export const ADS_POSITION_CODES = ['indexbanner', 'indexad', 'indexgoods'] as const;
export type AdsPositionCode = (typeof ADS_POSITION_CODES)[number];

/** An advertisement shows while on. */
export const ADS_STATUS = { on: 1, off: 0 } as const;

export interface AdsPositionTable {
  code: AdsPositionCode;
  name: string;
}

export interface AdsTable {
  ads_id: Generated<number>;
  position_code: AdsPositionCode;
  /** Storage path of the picture. */
  source: string;
  /** An in-app route when `target` is "_self", else an outside address; empty for none. */
  url: Generated<string>;
  target: Generated<string>;
  sort: Generated<number>;
  status: number;
}

export type AdsPosition = Selectable<AdsPositionTable>;
export type Ads = Selectable<AdsTable>;
export type NewAds = Insertable<AdsTable>;
