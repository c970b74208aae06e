import type { Config } from '../config';
import type { Db } from '../db/database';
import { drawJob } from './draws';
import { FARM_BONUS_JOB } from './farm-bonuses';
import { PURGE_JOB } from './purge-expired';
import { startJob, type BackgroundJob } from './runner';
import { SHOP_ORDER_CLOSE_JOB } from './shop-orders';
import { TRADE_TIMEOUT_JOB } from './trade-timeouts';

/**
 * Every background job of the server: the farm and factory bonuses, the
 * trade-order time-outs, the closing of unpaid shop orders, the drawing of
 * full prize draws and the purge of expired rows. A job listed here runs once
 * per period across all processes.
 *
 * @example backgroundJobs(config).map((job) => job.name)
 */
export function backgroundJobs(config: Pick<Config, 'draw_secret'>): readonly BackgroundJob[] {
  return [FARM_BONUS_JOB, TRADE_TIMEOUT_JOB, PURGE_JOB, SHOP_ORDER_CLOSE_JOB, drawJob(config.draw_secret)];
}

/**
 * Starts every background job in this process; returns the function that
 * stops them all, which settles once the runs under way have ended.
 *
 * @example const stop = startJobs(db, config, console.error); // … await stop();
 */
export function startJobs(db: Db, config: Config, log: (error: unknown) => void): () => Promise<void> {
  const stops = backgroundJobs(config).map((job) => startJob(db, config, job, log));
  return async () => {
    await Promise.all(stops.map((stop) => stop()));
  };
}
