import type { Insertable, Selectable } from 'kysely';

export interface SettingTable {
  module: string;
  key: string;
  /** The setting's value as JSON text. */
  value: string;
  updated_at: number;
}

export type Setting = Selectable<SettingTable>;
export type NewSetting = Insertable<SettingTable>;
