import { CART_ID_SEPARATOR, ok, refuse, type CartCountRecord, type CartLineRecord, type Envelope } from '@velisto/contract';
import type { Db } from '../../db/database';
import { nowSeconds } from '../../common/time';
import { refusable, rollBack } from '../../db/refusal';
import { findGoodsSelection } from '../catalogue/selection';
import { cartLineRecord, readCartLines } from './cart-lines';
import { quantityRefusal } from './quantities';
import { inTransaction } from '../../db/transaction';
import { lockUser } from '../../data/users';

/** Most lines one cart holds. */
export const MAX_CART_LINES = 100;
export const CART_FULL_MESSAGE = '购物车已满，请先结算或删除部分商品';
export const CART_LINE_NOT_FOUND_MESSAGE = '购物车商品不存在';
export const CART_IDS_MESSAGE = '请选择购物车商品';

export interface CartPick {
  goods_id: number;
  goods_num: number;
  /** The selection key; empty for goods without specifications. */
  goods_spec?: string;
}

/**
 * Whether this pick could be put in the cart or bought now: a product on
 * sale, a key naming one of its combinations, a count within its rules and stock.
 *
 * @example await checkCartGoods(db, user_id, { goods_id: 3, goods_num: 1, goods_spec: '12_57' }) // ok(null)
 */
export async function checkCartGoods(db: Db, user_id: number, pick: CartPick): Promise<Envelope<null>> {
  const found = await findGoodsSelection(db, pick.goods_id, pick.goods_spec ?? '');
  if (!found.ok) return refuse(found.message);
  const refusal = await quantityRefusal(db, user_id, found.selection.goods, pick.goods_num, found.selection.store_qty);
  return refusal === null ? ok(null) : refuse(refusal);
}

/**
 * Adds pieces to the cart: to the line of the same product and key when there
 * is one, else as a new line. The line's new count must pass the same checks.
 *
 * @example await addToCart(db, user_id, { goods_id: 3, goods_num: 1 }, 1) // ok(null)
 */
export async function addToCart(db: Db, user_id: number, pick: CartPick, is_selected?: 0 | 1, now: number = nowSeconds()): Promise<Envelope<null>> {
  const goods_spec = pick.goods_spec ?? '';
  const found = await findGoodsSelection(db, pick.goods_id, goods_spec);
  if (!found.ok) return refuse(found.message);
  const { goods, store_qty } = found.selection;
  return refusable(db, async (trx) => {
    const existing = await trx
      .selectFrom('cart')
      .select('cart_id')
      .where('user_id', '=', user_id)
      .where('is_buynow', '=', 0)
      .where('goods_id', '=', pick.goods_id)
      .where('goods_spec', '=', goods_spec)
      .executeTakeFirst();
    if (existing === undefined) {
      // The user's row is locked first: two new lines at once on PostgreSQL would otherwise both count below the cap.
      await lockUser(trx, user_id);
      const lines = await trx.selectFrom('cart').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', user_id).where('is_buynow', '=', 0).executeTakeFirstOrThrow();
      if (Number(lines.n) >= MAX_CART_LINES) rollBack(CART_FULL_MESSAGE);
    }
    const line = await trx
      .insertInto('cart')
      .values({ user_id, goods_id: pick.goods_id, goods_spec, goods_num: pick.goods_num, is_selected: is_selected ?? 1, is_buynow: 0, created_at: now })
      .onConflict((conflict) =>
        conflict.columns(['user_id', 'is_buynow', 'goods_id', 'goods_spec']).doUpdateSet((eb) => ({
          goods_num: eb('cart.goods_num', '+', eb.ref('excluded.goods_num')),
          ...(is_selected === undefined ? {} : { is_selected }),
        })),
      )
      .returning('goods_num')
      .executeTakeFirstOrThrow();
    const refusal = await quantityRefusal(trx, user_id, goods, line.goods_num, store_qty);
    if (refusal !== null) rollBack(refusal);
    return ok(null);
  });
}

/**
 * Makes the one buy-now line of the user, replacing any earlier one; the
 * settlement of type "buynow" settles it.
 *
 * @example await createBuyNow(db, user_id, { goods_id: 3, goods_num: 1 }) // ok(null)
 */
export async function createBuyNow(db: Db, user_id: number, pick: CartPick, now: number = nowSeconds()): Promise<Envelope<null>> {
  const checked = await checkCartGoods(db, user_id, pick);
  if (checked.status !== 200) return checked;
  await inTransaction(db, async (trx) => {
    // The user's row is locked first: two buy-nows at once on PostgreSQL would otherwise both find no line to replace.
    await lockUser(trx, user_id);
    await trx.deleteFrom('cart').where('user_id', '=', user_id).where('is_buynow', '=', 1).execute();
    await trx
      .insertInto('cart')
      .values({ user_id, goods_id: pick.goods_id, goods_spec: pick.goods_spec ?? '', goods_num: pick.goods_num, is_selected: 1, is_buynow: 1, created_at: now })
      .execute();
  });
  return ok(null);
}

/**
 * Sets the count of one of the user's cart lines, within the product's rules and stock.
 * Security: the line must be the caller's and hold the product named.
 *
 * @example await setCartNumber(db, user_id, { cart_id: 7, goods_id: 3, goods_num: 2 }) // ok(null)
 */
export async function setCartNumber(db: Db, user_id: number, change: { cart_id: number; goods_id: number; goods_num: number }): Promise<Envelope<null>> {
  const line = await db
    .selectFrom('cart')
    .select(['cart_id', 'goods_spec'])
    .where('cart_id', '=', change.cart_id)
    .where('user_id', '=', user_id)
    .where('goods_id', '=', change.goods_id)
    .where('is_buynow', '=', 0)
    .executeTakeFirst();
  if (line === undefined) return refuse(CART_LINE_NOT_FOUND_MESSAGE);
  const checked = await checkCartGoods(db, user_id, { goods_id: change.goods_id, goods_num: change.goods_num, goods_spec: line.goods_spec });
  if (checked.status !== 200) return checked;
  await db.updateTable('cart').set({ goods_num: change.goods_num }).where('cart_id', '=', line.cart_id).where('user_id', '=', user_id).execute();
  return ok(null);
}

/**
 * The distinct line ids of a `cart_id` text ("3_7_9"), or null when it names none or too many.
 *
 * @example parseCartIds('3_7_3') // [3, 7]
 */
export function parseCartIds(text: string): number[] | null {
  const ids = [...new Set(text.split(CART_ID_SEPARATOR).map(Number))];
  if (ids.length === 0 || ids.length > MAX_CART_LINES || !ids.every((id) => Number.isSafeInteger(id) && id > 0)) return null;
  return ids;
}

// Security: a list naming any line that is not the caller's changes nothing at all.
async function changeOwnLines(db: Db, user_id: number, idsText: string, change: 'select' | 'delete', is_selected = 0): Promise<Envelope<null>> {
  const ids = parseCartIds(idsText);
  if (ids === null) return refuse(CART_IDS_MESSAGE);
  return refusable(db, async (trx) => {
    const changed =
      change === 'delete'
        ? await trx.deleteFrom('cart').where('user_id', '=', user_id).where('is_buynow', '=', 0).where('cart_id', 'in', ids).executeTakeFirst()
        : await trx.updateTable('cart').set({ is_selected }).where('user_id', '=', user_id).where('is_buynow', '=', 0).where('cart_id', 'in', ids).executeTakeFirst();
    const count = 'numDeletedRows' in changed ? changed.numDeletedRows : changed.numUpdatedRows;
    if (Number(count) !== ids.length) rollBack(CART_LINE_NOT_FOUND_MESSAGE);
    return ok(null);
  });
}

/** @example await selectCartLines(db, user_id, '3_7', 1) // ok(null) */
export function selectCartLines(db: Db, user_id: number, idsText: string, is_selected: 0 | 1): Promise<Envelope<null>> {
  return changeOwnLines(db, user_id, idsText, 'select', is_selected);
}

/** @example await deleteCartLines(db, user_id, '3_7') // ok(null) */
export function deleteCartLines(db: Db, user_id: number, idsText: string): Promise<Envelope<null>> {
  return changeOwnLines(db, user_id, idsText, 'delete');
}

/**
 * The user's cart, newest line first, each with whether it can be bought now; null when empty.
 *
 * @example (await cartList(db, user_id, 20)).data?.[0].goods.name
 */
export async function cartList(db: Db, user_id: number, show_size: number): Promise<Envelope<CartLineRecord[] | null>> {
  const lines = await readCartLines(db, user_id, { buynow: false, limit: show_size });
  return ok(lines.length === 0 ? null : lines.map(cartLineRecord));
}

/**
 * Pieces in the user's cart, the badge on the cart glyph.
 *
 * @example (await cartCount(db, user_id)).data.total_result === 3
 */
export async function cartCount(db: Db, user_id: number): Promise<Envelope<CartCountRecord>> {
  const row = await db
    .selectFrom('cart')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('goods_num'), eb.lit(0)).as('pieces'))
    .where('user_id', '=', user_id)
    .where('is_buynow', '=', 0)
    .executeTakeFirstOrThrow();
  return ok({ total_result: Number(row.pieces) });
}
