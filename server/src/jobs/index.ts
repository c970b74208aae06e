import type { Config } from '../config';
import type { Db } from '../db/database';
import { startFarmJobs } from './farm-bonuses';
import { startPurgeJobs } from './purge-expired';
import { startShopOrderJobs } from './shop-orders';
import { startTradeJobs } from './trade-timeouts';

/**
 * Starts the server's background jobs: the farm and factory bonuses, the
 * trade-order time-outs, the closing of unpaid shop orders and the purge of expired rows. Returns the function
 * that stops them all.
 */
export function startJobs(db: Db, config: Config, log: (error: unknown) => void): () => void {
  const stops = [startFarmJobs(db, config), startTradeJobs(db, config, log), startPurgeJobs(db, config, log), startShopOrderJobs(db, config, log)];
  return () => stops.forEach((stop) => stop());
}
