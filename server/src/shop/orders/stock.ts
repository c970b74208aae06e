import type { Trx } from '../../db/database';
import { GOODS_STATUS } from '../../db/tables/goods';

/** What one goods line takes from, or gives back to, the stock. */
export interface StockMove {
  goods_id: number;
  /** The combination whose stock it is; null for goods without specifications. */
  combo_id: number | null;
  qty: number;
}

/**
 * Moves in an order that takes no row lock before another: racing checkouts
 * of the same goods then wait for each other instead of deadlocking.
 *
 * @example for (const move of inLockOrder(moves)) await takeStock(trx, move);
 */
export function inLockOrder<T extends StockMove>(moves: readonly T[]): T[] {
  return [...moves].sort((a, b) => a.goods_id - b.goods_id || (a.combo_id ?? 0) - (b.combo_id ?? 0));
}

/**
 * Takes the pieces from the stock of a product on sale, and from its
 * combination's, each by one conditional update that never goes below zero:
 * of several checkouts racing for the last piece, exactly one gets it. The
 * product's own stock, the sum of its combinations', moves with them. False
 * when there are not enough; the caller rolls back.
 *
 * @example if (!(await takeStock(trx, { goods_id: 3, combo_id: 8, qty: 2 }))) rollBack(SHORT_OF_STOCK_MESSAGE);
 */
export async function takeStock(trx: Trx, move: StockMove): Promise<boolean> {
  if (move.combo_id !== null) {
    const combo = await trx
      .updateTable('goods_spec_combo')
      .set((eb) => ({ store_qty: eb('store_qty', '-', move.qty) }))
      .where('id', '=', move.combo_id)
      .where('goods_id', '=', move.goods_id)
      .where('store_qty', '>=', move.qty)
      .executeTakeFirst();
    if (combo.numUpdatedRows !== 1n) return false;
  }
  const goods = await trx
    .updateTable('goods')
    .set((eb) => ({ store_qty: eb('store_qty', '-', move.qty) }))
    .where('goods_id', '=', move.goods_id)
    .where('status', '=', GOODS_STATUS.onSale)
    .where('store_qty', '>=', move.qty)
    .executeTakeFirst();
  return goods.numUpdatedRows === 1n;
}

/**
 * Gives the pieces back to the stock of the product and its combination,
 * whether or not it is still on sale. A combination removed meanwhile takes
 * nothing back, and neither does the product's sum of them.
 *
 * @example await returnStock(trx, { goods_id: 3, combo_id: 8, qty: 2 });
 */
export async function returnStock(trx: Trx, move: StockMove): Promise<void> {
  if (move.combo_id !== null) {
    const combo = await trx
      .updateTable('goods_spec_combo')
      .set((eb) => ({ store_qty: eb('store_qty', '+', move.qty) }))
      .where('id', '=', move.combo_id)
      .where('goods_id', '=', move.goods_id)
      .executeTakeFirst();
    if (combo.numUpdatedRows !== 1n) return;
  }
  await trx.updateTable('goods').set((eb) => ({ store_qty: eb('store_qty', '+', move.qty) })).where('goods_id', '=', move.goods_id).execute();
}
