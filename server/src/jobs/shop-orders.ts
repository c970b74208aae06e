import type { Config } from '../config';
import type { Db } from '../db/database';
import { closeOverdueOrders } from '../shop/orders/close';
import { startJob, type BackgroundJob } from './runner';

/** How often unpaid shop orders are checked for their time limit. */
export const SHOP_ORDER_CLOSE_SWEEP_MS = 10_000;

/** The sweep of unpaid shop orders, run once per SHOP_ORDER_CLOSE_SWEEP_MS across every process. */
export const SHOP_ORDER_CLOSE_JOB: BackgroundJob = { name: 'shop_order_close', interval_ms: SHOP_ORDER_CLOSE_SWEEP_MS, run: (db) => closeOverdueOrders(db) };

/**
 * Starts the sweep that closes shop orders left unpaid past their time: once
 * at once, catching orders that ran out while the server was down, then every
 * few seconds. Each order closes once, even when a sweep runs twice. Answers the stop.
 *
 * @example const stop = startShopOrderJobs(db, config, console.error); … stop();
 */
export function startShopOrderJobs(db: Db, config: Config, log: (error: unknown) => void = console.error): () => void {
  return startJob(db, config, SHOP_ORDER_CLOSE_JOB, log);
}
