import { GOODS_FILTERS, GOODS_MAX_STORE_QTY, type ConsoleParams, type GoodsCombo, type GoodsFilter } from '@velisto/contract';
import { LIST_PAGE_SIZE } from '@/common/listQuery';

export const GOODS_FILTER_LABELS: Record<GoodsFilter, string> = {
  all: '全部',
  on_sale: '在售',
  off_sale: '已下架',
};

/** The list's filters as the URL keeps them; the category by its id. */
export const GOODS_LIST_DEFAULTS = { filter: 'all', category: '', search: '' };
export type GoodsListFilters = typeof GOODS_LIST_DEFAULTS;

/**
 * The list call's parameters from the URL's filters: an unknown filter shows all, a category that is no id none.
 *
 * @example goodsListParams(1, 20, { filter: 'on_sale', category: '3', search: ' 真丝 ' }) // { page: 1, page_size: 20, filter: 'on_sale', category_id: 3, search: '真丝' }
 */
export function goodsListParams(page: number, pageSize: number, filters: GoodsListFilters): ConsoleParams<'goods.list'> {
  const filter = (GOODS_FILTERS as readonly string[]).includes(filters.filter) ? (filters.filter as GoodsFilter) : 'all';
  const category_id = /^[1-9]\d{0,14}$/.test(filters.category) ? Number(filters.category) : undefined;
  const search = filters.search.trim();
  return { page, page_size: pageSize || LIST_PAGE_SIZE, filter, ...(category_id === undefined ? {} : { category_id }), ...(search ? { search } : {}) };
}

/** How the stock drawer marks a combination kept for old orders that the product no longer offers. */
export const RETIRED_LABEL = '已停用';

/** Stock at or below this many pieces shows as running low. */
export const LOW_STOCK = 10;

/**
 * How a stock count reads: sold out, running low, or plenty.
 *
 * @example stockLevel(0) // { text: '售罄', type: 'danger' }
 */
export function stockLevel(store_qty: number): { text: string; type: 'danger' | 'warning' | 'success' } {
  if (store_qty === 0) return { text: '售罄', type: 'danger' };
  if (store_qty <= LOW_STOCK) return { text: '库存紧张', type: 'warning' };
  return { text: '充足', type: 'success' };
}

export const STOCK_MESSAGE = `库存须为 0 到 ${GOODS_MAX_STORE_QTY} 的整数`;

/**
 * A stock count as the operator typed it, or null when it is none.
 *
 * @example readStock('40') // 40; readStock('4.5') // null
 */
export function readStock(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d{1,7}$/.test(trimmed)) return null;
  const count = Number(trimmed);
  return count <= GOODS_MAX_STORE_QTY ? count : null;
}

/**
 * The combinations whose stock the operator changed, with the new counts; a row typed wrong stops the save and is named.
 * A retired combination is never live stock and takes no count.
 *
 * @example stockChanges([{ key_name: '1', store_qty: 4, … }], { '1': '9' }) // { ok: true, changes: [{ key: '1', store_qty: 9 }] }
 */
export function stockChanges(combos: GoodsCombo[], typed: Record<string, string>): { ok: true; changes: { key: string; store_qty: number }[] } | { ok: false; key_value: string } {
  const changes: { key: string; store_qty: number }[] = [];
  for (const combo of combos) {
    if (combo.retired) continue;
    const text = typed[combo.key_name];
    if (text === undefined || text.trim() === String(combo.store_qty)) continue;
    const store_qty = readStock(text);
    if (store_qty === null) return { ok: false, key_value: combo.key_value || '库存' };
    changes.push({ key: combo.key_name, store_qty });
  }
  return { ok: true, changes };
}
