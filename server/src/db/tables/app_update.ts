/*
 * Types app release rows, each one version with its Android and iOS values.
 */
import type { Generated, Insertable, Selectable } from 'kysely';

export interface AppUpdateTable {
  id: Generated<number>;
  /**
   * Text, so it sorts as text: "1.10.0" comes before "1.9.0".
   */
  ver: string;
  content: Generated<string>;
  /** 0: the user may skip it; 1: forced. */
  enforce: Generated<number>;
  android: Generated<string>;
  ios: Generated<string>;
  created_at: number;
}

export type AppUpdate = Selectable<AppUpdateTable>;
export type NewAppUpdate = Insertable<AppUpdateTable>;
