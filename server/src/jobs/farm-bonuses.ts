import type { Config } from '../config';
import type { Db } from '../db/database';
import { makeFactoryBonuses, makeFarmBonuses } from '../farm/make-bonuses';
import { readEconomy } from '../farm/settings';
import { nowSeconds } from '../common/time';
import { startJob, type BackgroundJob } from './runner';

/**
 * How often the job looks whether a new farm period or business day has begun.
 * Each run is idempotent for its period, so ticking often only costs a query.
 */
export const FARM_JOB_TICK_MS = 60_000;

/** One run: the farm bonuses of the current period and the factory bonuses of the current day. */
export async function runFarmJobs(db: Db, now: number = nowSeconds()): Promise<{ farm: number; factory: number }> {
  const economy = await readEconomy(db);
  return { farm: await makeFarmBonuses(db, now, economy), factory: await makeFactoryBonuses(db, now, economy) };
}

/** The bonus job: every farm period and business day paid once, whichever process gets to it. */
export const FARM_BONUS_JOB: BackgroundJob = { name: 'farm_bonuses', interval_ms: FARM_JOB_TICK_MS, run: (db) => runFarmJobs(db) };

/**
 * Starts the bonus job: a run at once, then one every FARM_JOB_TICK_MS; answers the stop.
 *
 * @example const stop = startFarmJobs(db, config); // … await stop();
 */
export function startFarmJobs(db: Db, config: Config, log: (error: unknown) => void = (error) => console.error('farm bonus job failed', error)): () => Promise<void> {
  return startJob(db, config, FARM_BONUS_JOB, log);
}
