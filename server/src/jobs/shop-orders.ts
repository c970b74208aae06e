import type { Config } from '../config';
import type { Db } from '../db/database';
import { closeOverdueOrders } from '../shop/orders/close';

/** How often unpaid shop orders are checked for their time limit. */
export const SHOP_ORDER_CLOSE_SWEEP_MS = 10_000;

/**
 * Starts the sweep that closes shop orders left unpaid past their time: once
 * at once, catching orders that ran out while the server was down, then every
 * few seconds. Several processes may sweep; each order closes once. Answers the stop.
 *
 * @example const stop = startShopOrderJobs(db, config, console.error); … stop();
 */
export function startShopOrderJobs(db: Db, _config: Config, log: (error: unknown) => void = console.error): () => void {
  let running = false;
  const sweep = () => {
    // A slow sweep is not doubled by the next tick.
    if (running) return;
    running = true;
    closeOverdueOrders(db)
      .catch(log)
      .finally(() => {
        running = false;
      });
  };
  sweep();
  const timer = setInterval(sweep, SHOP_ORDER_CLOSE_SWEEP_MS);
  timer.unref();
  return () => clearInterval(timer);
}
