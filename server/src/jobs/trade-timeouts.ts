import type { Config } from '../config';
import type { Db } from '../db/database';
import { nowSeconds } from '../common/time';
import { expireOrder, overdueOrderIds } from '../trade/orders';
import { startJob, type BackgroundJob } from './runner';

/** How often unpaid orders are checked for their time limit. */
export const TRADE_TIMEOUT_SWEEP_MS = 5_000;

/**
 * Cancels every order whose payment time ran out by `now`, each through the
 * same compare-and-set as any other transition; answers how many it cancelled.
 *
 * @example await expireOverdueOrders(db, nowSeconds())
 */
export async function expireOverdueOrders(db: Db, now: number = nowSeconds()): Promise<number> {
  let expired = 0;
  for (const id of await overdueOrderIds(db, now)) if (await expireOrder(db, id, now)) expired += 1;
  return expired;
}

/** The time-out sweep, run once per TRADE_TIMEOUT_SWEEP_MS across every process. */
export const TRADE_TIMEOUT_JOB: BackgroundJob = { name: 'trade_timeouts', interval_ms: TRADE_TIMEOUT_SWEEP_MS, run: (db) => expireOverdueOrders(db) };

/**
 * Starts the time-out sweep: once at once, catching orders that ran out
 * while the server was down, then every few seconds. Answers the stop function.
 *
 * @example const stop = startTradeJobs(db, config); … await stop();
 */
export function startTradeJobs(db: Db, config: Config, log: (error: unknown) => void = console.error): () => Promise<void> {
  return startJob(db, config, TRADE_TIMEOUT_JOB, log);
}
