import { GOODS_MAX_STORE_QTY } from '@velisto/contract';
import { recordAudit, type Actor } from '../../audit/trail';
import type { Db, Trx } from '../../db/database';
import { hasCombinations } from './selection';
import { inTransaction } from '../../db/transaction';
import { nowSeconds } from '../../common/time';
import { parseIds } from './detail';

export const STOCK_GOODS_NOT_FOUND_MESSAGE = '商品不存在';
export const STOCK_KEY_NOT_FOUND_MESSAGE = '该商品没有这个规格';
export const STOCK_KEY_NEEDED_MESSAGE = '该商品按规格计库存，请指定规格';
export const STOCK_KEY_UNEXPECTED_MESSAGE = '该商品没有规格，规格请写 -';
export const STOCK_KEY_RETIRED_MESSAGE = '该规格组合已停用，要再出售请先在规格中加回它的规格值';

/** The key that names "the product itself" for a product without specifications. */
export const NO_SPEC_KEY = '-';

/** The most pieces one product or combination may hold in stock. */
export const MAX_STORE_QTY = GOODS_MAX_STORE_QTY;

export const GOODS_STOCK_ACTION = 'goods.stock';
/** The trail names goods by their id. */
export const GOODS_OBJECT = 'goods';

/** Tries of the compare-and-set before giving up on a combination that keeps changing under it. */
const STOCK_SET_TRIES = 5;

export type StockResult = { ok: true; store_qty: number; goods_store_qty: number } | { ok: false; message: string };

/**
 * Sets the stock of one combination of a product (or, with the key
 * {@link NO_SPEC_KEY}, of a product without specifications) to a count, with
 * the count before and after in the trail. The product's stock, the sum of
 * its combinations', moves by the same difference in the same transaction,
 * so checkouts taking stock meanwhile keep the sum right.
 *
 * @example await setStock(db, actor, 3, '12_57', 40) // { ok: true, store_qty: 40, goods_store_qty: 95 }
 */
export async function setStock(db: Db, actor: Actor, goods_id: number, key: string, store_qty: number, now: number = nowSeconds()): Promise<StockResult> {
  return inTransaction(db, async (trx): Promise<StockResult> => {
    const goods = await trx.selectFrom('goods').select(['goods_id', 'store_qty']).where('goods_id', '=', goods_id).executeTakeFirst();
    if (goods === undefined) return { ok: false, message: STOCK_GOODS_NOT_FOUND_MESSAGE };
    const combined = await hasCombinations(trx, goods_id);
    const record = async (before: number, goods_store_qty: number): Promise<StockResult> => {
      const after = { key, store_qty, goods_store_qty };
      await recordAudit(trx, actor, { action: GOODS_STOCK_ACTION, object_type: GOODS_OBJECT, object_id: goods_id, before: { key, store_qty: before }, after }, now);
      return { ok: true, store_qty, goods_store_qty };
    };
    if (key === NO_SPEC_KEY) {
      if (combined) return { ok: false, message: STOCK_KEY_NEEDED_MESSAGE };
      const set = await trx.updateTable('goods').set({ store_qty }).where('goods_id', '=', goods_id).returning('store_qty').executeTakeFirstOrThrow();
      return record(goods.store_qty, set.store_qty);
    }
    if (!combined) return { ok: false, message: STOCK_KEY_UNEXPECTED_MESSAGE };
    if (!(await offersKey(trx, goods_id, key))) return { ok: false, message: (await comboExists(trx, goods_id, key)) ? STOCK_KEY_RETIRED_MESSAGE : STOCK_KEY_NOT_FOUND_MESSAGE };
    const difference = await setComboStock(trx, goods_id, key, store_qty);
    if (difference === null) return { ok: false, message: STOCK_KEY_NOT_FOUND_MESSAGE };
    const moved = await trx
      .updateTable('goods')
      .set((eb) => ({ store_qty: eb('store_qty', '+', difference) }))
      .where('goods_id', '=', goods_id)
      .returning('store_qty')
      .executeTakeFirstOrThrow();
    return record(store_qty - difference, moved.store_qty);
  });
}

/**
 * The value ids each specification of a product offers, in selection-key order.
 *
 * @example await offeredValues(db, 3) // [[12, 13], [57]]
 */
export async function offeredValues(db: Db | Trx, goods_id: number): Promise<number[][]> {
  const configs = await db.selectFrom('goods_spec_config').select('check_list').where('goods_id', '=', goods_id).orderBy('sort').execute();
  return configs.map((config) => parseIds(config.check_list));
}

/**
 * Whether a combination's key is one the product still offers; a retired one, kept for old orders, is not and gets no stock to sell.
 *
 * @example isOffered([[12, 13], [57]], '13_57') === true
 */
export function isOffered(offered: number[][], key: string): boolean {
  const parts = key.split('_').map(Number);
  return parts.length === offered.length && offered.every((ids, index) => ids.includes(parts[index]));
}

async function offersKey(trx: Trx, goods_id: number, key: string): Promise<boolean> {
  return isOffered(await offeredValues(trx, goods_id), key);
}

async function comboExists(trx: Trx, goods_id: number, key: string): Promise<boolean> {
  return (await trx.selectFrom('goods_spec_combo').select('id').where('goods_id', '=', goods_id).where('key_name', '=', key).executeTakeFirst()) !== undefined;
}

// Compare-and-set on the count read, so the difference is exact even while a checkout takes from it.
async function setComboStock(trx: Trx, goods_id: number, key: string, store_qty: number): Promise<number | null> {
  for (let attempt = 0; attempt < STOCK_SET_TRIES; attempt += 1) {
    const combo = await trx.selectFrom('goods_spec_combo').select(['id', 'store_qty']).where('goods_id', '=', goods_id).where('key_name', '=', key).executeTakeFirst();
    if (combo === undefined) return null;
    const changed = await trx.updateTable('goods_spec_combo').set({ store_qty }).where('id', '=', combo.id).where('store_qty', '=', combo.store_qty).executeTakeFirst();
    if (changed.numUpdatedRows > 0n) return store_qty - combo.store_qty;
  }
  throw new Error(`stock of goods ${goods_id} ${key} kept changing`);
}

/** A product with its stock and, for each combination, the key that names it and its stock. */
export interface GoodsStock {
  goods_id: number;
  name: string;
  status: number;
  /** In fen. */
  shop_price: number;
  store_qty: number;
  combos: { key_name: string; key_value: string; price: number; store_qty: number }[];
}

/**
 * Every product, on sale or not, with its combinations and their stock, in goods order.
 *
 * @example (await listStock(db))[0].combos[0].key_name === '1_4'
 */
export async function listStock(db: Db): Promise<GoodsStock[]> {
  const [goods, combos] = await Promise.all([
    db.selectFrom('goods').select(['goods_id', 'name', 'status', 'shop_price', 'store_qty']).orderBy('goods_id').execute(),
    db.selectFrom('goods_spec_combo').select(['goods_id', 'key_name', 'key_value', 'price', 'store_qty']).orderBy('goods_id').orderBy('id').execute(),
  ]);
  return goods.map((item) => ({
    ...item,
    combos: combos.filter((combo) => combo.goods_id === item.goods_id).map(({ key_name, key_value, price, store_qty }) => ({ key_name, key_value, price, store_qty })),
  }));
}
