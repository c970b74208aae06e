import { readSettings } from '../data/settings';
import type { Db } from '../db/database';

/** The settings module of the operators' console. */
export const CONSOLE_MODULE = 'console';

/** Values used while a key of the console module is not set or not a positive whole number. */
export const CONSOLE_DEFAULTS = {
  /** Payouts transferring more than this many fen are to be reviewed by a second operator. */
  console_payout_review_fen: 50_000,
  /** How long an entry of each queue may wait before it counts as overdue. */
  console_target_appeal_seconds: 2 * 3600,
  console_target_withdraw_seconds: 24 * 3600,
  console_target_shipping_seconds: 48 * 3600,
  console_target_draw_seconds: 3600,
} as const;

export type ConsoleSettings = { -readonly [K in keyof typeof CONSOLE_DEFAULTS]: number };

function positiveWhole(value: unknown): number | null {
  const number = typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : value;
  return typeof number === 'number' && Number.isSafeInteger(number) && number > 0 ? number : null;
}

/**
 * The console's targets and bounds from its settings module, with the defaults for keys not set or not readable.
 *
 * @example (await readConsoleSettings(db)).console_target_appeal_seconds === 7200
 */
export async function readConsoleSettings(db: Db): Promise<ConsoleSettings> {
  const set = await readSettings(db, CONSOLE_MODULE);
  const settings = { ...CONSOLE_DEFAULTS } as ConsoleSettings;
  for (const key of Object.keys(CONSOLE_DEFAULTS) as (keyof ConsoleSettings)[]) settings[key] = positiveWhole(set[key]) ?? CONSOLE_DEFAULTS[key];
  return settings;
}
