import type { SettingModule } from '@velisto/contract';
import type { Db } from '../db/database';
import { readSettings } from '../data/settings';

type Shape = (value: unknown) => unknown;

const entry: Shape = (value) => ({ value });

/**
 * Entries that the app reads in another form than `{ value }`: the registration
 * screen takes `is_invite` itself as a truth value, and the upload component
 * reads the default storage module from `default.module`.
 */
const SHAPES: Record<SettingModule, Record<string, Shape>> = {
  homeconfig: { is_invite: (value) => value },
  upload: { default: (value) => ({ value, module: value }) },
};

/**
 * The `data` of "get.setting.list" for a module: every stored key in the form
 * the app reads it.
 *
 * @example (await settingAnswer(db, 'upload')).default // { value: 'velmora', module: 'velmora' }
 */
export async function settingAnswer(db: Db, module: SettingModule): Promise<Record<string, unknown>> {
  const values = await readSettings(db, module);
  const shapes = SHAPES[module];
  return Object.fromEntries(Object.entries(values).map(([key, value]) => [key, (shapes[key] ?? entry)(value)]));
}
