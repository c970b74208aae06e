import type { Generated, Selectable } from 'kysely';

/** One entry of the my tab's menu grid. */
export interface MyNavTable {
  id: Generated<number>;
  name: string;
  /** A glyph name of the app's icon font. */
  icon: string;
  url: string;
  sort: number;
  is_show: Generated<0 | 1>;
}

export type MyNav = Selectable<MyNavTable>;
