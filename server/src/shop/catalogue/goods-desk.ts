import { sql } from 'kysely';
import type { GoodsCategoryItem, GoodsDetail, GoodsFilter, GoodsListItem, Page, PageQuery } from '@velisto/contract';
import { objectTrail } from '../../audit/list';
import { recordAudit, type Actor } from '../../audit/trail';
import { cappedTotal } from '../../data/pages';
import type { Db } from '../../db/database';
import { inTransaction } from '../../db/transaction';
import { GOODS_STATUS, type Goods } from '../../db/tables/goods';
import { nowSeconds } from '../../common/time';
import { GOODS_OBJECT, GOODS_STOCK_ACTION, isOffered, NO_SPEC_KEY, offeredValues } from './stock';

/** The trail action of a specification edit; its writer lives in spec-editor.ts, which reads this module. */
export const GOODS_SPEC_ACTION = 'goods.spec_update';

export const GOODS_CREATE_ACTION = 'goods.create';
export const GOODS_UPDATE_ACTION = 'goods.update';
export const GOODS_ON_SALE_ACTION = 'goods.on_sale';
export const GOODS_OFF_SALE_ACTION = 'goods.off_sale';
export const GOODS_DESK_NOT_FOUND_MESSAGE = '商品不存在';
export const ALREADY_ON_SALE_MESSAGE = '商品已上架';
export const ALREADY_OFF_SALE_MESSAGE = '商品已下架';

/** How the time line names the fields an edit changed. */
const FIELD_LABELS: Record<string, string> = {
  name: '名称',
  category_id: '分类',
  shop_price: '售价',
  market_price: '划线价',
  is_postage: '包邮',
  is_sell: '代售',
  least_sum: '起购件数',
  purchase_sum: '限购件数',
  attachment: '图片',
  combo_prices: '规格价格',
};

export interface GoodsListQuery extends PageQuery {
  filter: GoodsFilter;
  category_id?: number;
  /** Part of the name. */
  search?: string;
}

/** Turns a stored picture path into an address the console can show. */
export type FileAddress = (path: string) => string;

/** The storage paths of a product's pictures, from its attachment column. */
export function picturePaths(attachment: string): string[] {
  try {
    const parsed: unknown = JSON.parse(attachment);
    return Array.isArray(parsed) ? parsed.filter((path): path is string => typeof path === 'string' && path !== '') : [];
  } catch {
    // Written by the seed or the console as a JSON list; anything else shows no pictures.
    return [];
  }
}

/** Characters that LIKE reads as wildcards, taken literally in a search. */
function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

async function listItems(db: Db, goods: Goods[], fileAddress: FileAddress): Promise<GoodsListItem[]> {
  if (goods.length === 0) return [];
  const ids = goods.map((row) => row.goods_id);
  const [categories, combos] = await Promise.all([
    db.selectFrom('goods_category').select(['goods_category_id', 'name']).where('goods_category_id', 'in', [...new Set(goods.map((row) => row.category_id))]).execute(),
    db.selectFrom('goods_spec_combo').select((eb) => ['goods_id', eb.fn.countAll<number>().as('n')]).where('goods_id', 'in', ids).groupBy('goods_id').execute(),
  ]);
  return goods.map((row) => ({
    goods_id: row.goods_id,
    name: row.name,
    category_id: row.category_id,
    category_name: categories.find((category) => category.goods_category_id === row.category_id)?.name ?? '',
    shop_price_fen: row.shop_price,
    market_price_fen: row.market_price,
    store_qty: row.store_qty,
    status: row.status,
    is_sell: row.is_sell,
    is_postage: row.is_postage,
    picture: picturePaths(row.attachment).map(fileAddress)[0] ?? '',
    combos: Number(combos.find((combo) => combo.goods_id === row.goods_id)?.n ?? 0),
  }));
}

/**
 * One page of the catalogue, newest first, by sale state, category and part of the name.
 *
 * @example await listGoods(db, { filter: 'on_sale', page: 1, page_size: 20 }, consoleFileAddress)
 */
export async function listGoods(db: Db, query: GoodsListQuery, fileAddress: FileAddress): Promise<Page<GoodsListItem>> {
  let goods = db.selectFrom('goods');
  if (query.filter !== 'all') goods = goods.where('status', '=', query.filter === 'on_sale' ? GOODS_STATUS.onSale : GOODS_STATUS.offSale);
  if (query.category_id !== undefined) goods = goods.where('category_id', '=', query.category_id);
  const search = query.search?.trim() ?? '';
  if (search !== '') goods = goods.where(sql<boolean>`name like ${likePattern(search)} escape '\\'`);
  const [total, rows] = await Promise.all([
    cappedTotal(db, goods),
    goods
      .selectAll()
      .orderBy('goods_id', 'desc')
      .limit(query.page_size)
      .offset((query.page - 1) * query.page_size)
      .execute(),
  ]);
  return { ...total, items: await listItems(db, rows, fileAddress) };
}

/** What a specification edit did, in the time line's words. */
function specSummary(after: Record<string, unknown>): string {
  const count = (field: string) => (Array.isArray(after[field]) ? (after[field] as unknown[]).length : 0);
  const parts = [['新增组合', 'added'], ['停用组合', 'retired'], ['删除组合', 'removed'], ['修改组合', 'changed']].filter(([, field]) => count(field) > 0).map(([label, field]) => `${label} ${count(field)}`);
  return parts.length === 0 ? '规格名或规格值' : parts.join('、');
}

const TRAIL_TEXTS: Record<string, (after: Record<string, unknown>) => string> = {
  [GOODS_CREATE_ACTION]: () => '新建商品',
  // The trail keeps its keys sorted; the time line names the fields in the editor's order.
  [GOODS_UPDATE_ACTION]: (after) => `编辑：${Object.keys(FIELD_LABELS).filter((field) => field in after).map((field) => FIELD_LABELS[field]).join('、')}`,
  [GOODS_ON_SALE_ACTION]: () => '上架',
  [GOODS_OFF_SALE_ACTION]: () => '下架',
  [GOODS_SPEC_ACTION]: (after) => `规格：${specSummary(after)}`,
  [GOODS_STOCK_ACTION]: (after) => `库存：${after.key === NO_SPEC_KEY ? '' : `规格 ${String(after.key)} `}设为 ${String(after.store_qty)}`,
};

/**
 * A product with its combinations (or itself as the one line of stock), its pictures and its trail. Null for an unknown id.
 *
 * @example (await goodsDetail(db, 3, consoleFileAddress))?.combos[0].key_name === '12_57'
 */
export async function goodsDetail(db: Db, goods_id: number, fileAddress: FileAddress): Promise<GoodsDetail | null> {
  const goods = await db.selectFrom('goods').selectAll().where('goods_id', '=', goods_id).executeTakeFirst();
  if (goods === undefined) return null;
  const [[item], combos, offered, trail] = await Promise.all([
    listItems(db, [goods], fileAddress),
    db.selectFrom('goods_spec_combo').select(['key_name', 'key_value', 'price', 'store_qty']).where('goods_id', '=', goods_id).orderBy('id').execute(),
    offeredValues(db, goods_id),
    objectTrail(db, GOODS_OBJECT, goods_id),
  ]);
  const lines =
    combos.length === 0
      ? [{ key_name: NO_SPEC_KEY, key_value: '', price_fen: goods.shop_price, store_qty: goods.store_qty, retired: false }]
      : combos.map((combo) => ({ key_name: combo.key_name, key_value: combo.key_value, price_fen: combo.price, store_qty: combo.store_qty, retired: !isOffered(offered, combo.key_name) }));
  return {
    item,
    combos: lines,
    pictures: picturePaths(goods.attachment).map((path) => ({ path, url: fileAddress(path) })),
    least_sum: goods.least_sum,
    purchase_sum: goods.purchase_sum,
    timeline: trail.map((entry) => ({ at: entry.at, text: (TRAIL_TEXTS[entry.action] ?? (() => entry.action))((entry.after ?? {}) as Record<string, unknown>), operator: entry.operator })),
  };
}

/** Every category, in its order, with how many goods it holds. */
export async function listCategories(db: Db): Promise<GoodsCategoryItem[]> {
  const [categories, counts] = await Promise.all([
    db.selectFrom('goods_category').select(['goods_category_id', 'parent_id', 'name', 'status']).orderBy('sort').orderBy('goods_category_id').execute(),
    db.selectFrom('goods').select((eb) => ['category_id', eb.fn.countAll<number>().as('n')]).groupBy('category_id').execute(),
  ]);
  return categories.map((category) => ({ ...category, goods: Number(counts.find((count) => count.category_id === category.goods_category_id)?.n ?? 0) }));
}

export type SaleOutcome = { ok: true } | { ok: false; failure: 'not_found' | 'conflict'; message: string };

/**
 * Puts a product on sale or takes it off, by one compare-and-set on its state,
 * with the act in the trail; a product already there is refused with its state.
 *
 * @example await setOnSale(db, actor, 3, false) // { ok: true }
 */
export async function setOnSale(db: Db, actor: Actor, goods_id: number, on_sale: boolean, now: number = nowSeconds()): Promise<SaleOutcome> {
  const [from, to] = on_sale ? [GOODS_STATUS.offSale, GOODS_STATUS.onSale] : [GOODS_STATUS.onSale, GOODS_STATUS.offSale];
  return inTransaction(db, async (trx): Promise<SaleOutcome> => {
    const moved = await trx.updateTable('goods').set({ status: to }).where('goods_id', '=', goods_id).where('status', '=', from).executeTakeFirst();
    if (moved.numUpdatedRows !== 1n) {
      const goods = await trx.selectFrom('goods').select('status').where('goods_id', '=', goods_id).executeTakeFirst();
      if (goods === undefined) return { ok: false, failure: 'not_found', message: GOODS_DESK_NOT_FOUND_MESSAGE };
      return { ok: false, failure: 'conflict', message: on_sale ? ALREADY_ON_SALE_MESSAGE : ALREADY_OFF_SALE_MESSAGE };
    }
    const action = on_sale ? GOODS_ON_SALE_ACTION : GOODS_OFF_SALE_ACTION;
    await recordAudit(trx, actor, { action, object_type: GOODS_OBJECT, object_id: goods_id, before: { status: from }, after: { status: to } }, now);
    return { ok: true };
  });
}
