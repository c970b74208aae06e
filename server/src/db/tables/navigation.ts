import type { Generated, Insertable, Selectable } from 'kysely';

/** A navigation entry shows on the home tab's grid while on. */
export const NAVIGATION_STATUS = { on: 1, off: 0 } as const;

export interface NavigationTable {
  navigation_id: Generated<number>;
  name: string;
  /** Storage path of the icon picture. */
  icon: string;
  url: Generated<string>;
  target: Generated<string>;
  sort: Generated<number>;
  status: number;
}

export type Navigation = Selectable<NavigationTable>;
export type NewNavigation = Insertable<NavigationTable>;
