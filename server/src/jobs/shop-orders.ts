import { closeOverdueOrders } from '../shop/orders/close';
import type { BackgroundJob } from './runner';

/** How often unpaid shop orders are checked for their time limit. */
export const SHOP_ORDER_CLOSE_SWEEP_MS = 10_000;

/** The sweep of unpaid shop orders, run once per SHOP_ORDER_CLOSE_SWEEP_MS across every process. */
export const SHOP_ORDER_CLOSE_JOB: BackgroundJob = { name: 'shop_order_close', interval_ms: SHOP_ORDER_CLOSE_SWEEP_MS, run: (db) => closeOverdueOrders(db) };
