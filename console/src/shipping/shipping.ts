import {
  SHIPPING_FILTERS,
  SHOP_SELL_STATUS,
  SHOP_TRADE_STATUS,
  type ConsoleParams,
  type ShippingFilter,
  type ShippingQueueItem,
} from '@velisto/contract';
import { shanghaiDayEnd, shanghaiDayStart } from '@/common/format';
import { LIST_PAGE_SIZE } from '@/common/listQuery';

export const SHIPPING_FILTER_LABELS: Record<ShippingFilter, string> = {
  waiting: '待发货',
  shipped: '已发货',
  consigning: '代售中',
  all: '全部',
};

/** What the date range of each filter ranges over, as the server reads it. */
export const SHIPPING_DATE_LABELS: Record<ShippingFilter, string> = {
  waiting: '提货日期',
  shipped: '发货日期',
  consigning: '代售日期',
  all: '下单日期',
};

/** The time column of each filter's list: the time its date range ranges over. */
export const SHIPPING_TIME_COLUMNS: Record<ShippingFilter, { label: string; at: (item: ShippingQueueItem) => number | null }> = {
  waiting: { label: '提货时间', at: (item) => item.picked_at },
  shipped: { label: '发货时间', at: (item) => item.shipped_at },
  consigning: { label: '代售时间', at: (item) => item.consigned_at },
  all: { label: '下单时间', at: (item) => item.created_at },
};

/** The list's filters as the URL keeps them; days as YYYY-MM-DD in Shanghai. */
export const SHIPPING_LIST_DEFAULTS = { filter: 'waiting', search: '', from: '', to: '' };
export type ShippingListFilters = typeof SHIPPING_LIST_DEFAULTS;

function filterOf(text: string): ShippingFilter {
  return (SHIPPING_FILTERS as readonly string[]).includes(text) ? (text as ShippingFilter) : 'waiting';
}

/**
 * The list call's parameters from the URL's filters: an unknown filter shows what waits, a day that is no day ranges nothing.
 *
 * @example shippingListParams(1, 20, { filter: 'shipped', search: '', from: '2027-01-08', to: '' }) // { page: 1, page_size: 20, filter: 'shipped', from: 1799337600 }
 */
export function shippingListParams(page: number, pageSize: number, filters: ShippingListFilters): ConsoleParams<'shipping.list'> {
  const search = filters.search.trim();
  const from = shanghaiDayStart(filters.from);
  const to = shanghaiDayEnd(filters.to);
  return {
    page,
    page_size: pageSize || LIST_PAGE_SIZE,
    filter: filterOf(filters.filter),
    ...(search ? { search } : {}),
    ...(from === null ? {} : { from }),
    ...(to === null ? {} : { to }),
  };
}

export type TagType = 'primary' | 'success' | 'warning' | 'info' | 'danger';

/**
 * How an order's state reads on the desk.
 *
 * @example orderState({ trade_status: 1, payment_status: 1, is_sell: 0 }) // { text: '待发货', type: 'warning' }
 */
export function orderState(item: Pick<ShippingQueueItem, 'trade_status' | 'payment_status' | 'is_sell'>): { text: string; type: TagType } {
  if (item.is_sell === SHOP_SELL_STATUS.selling) return { text: '代售中', type: 'primary' };
  if (item.is_sell === SHOP_SELL_STATUS.sold) return { text: '代售完成', type: 'success' };
  switch (item.trade_status) {
    case SHOP_TRADE_STATUS.open:
      return item.payment_status === 1 ? { text: '已付款待提货', type: 'info' } : { text: '待付款', type: 'info' };
    case SHOP_TRADE_STATUS.preparing:
      return { text: '待发货', type: 'warning' };
    case SHOP_TRADE_STATUS.shipped:
      return { text: '已发货', type: 'success' };
    case SHOP_TRADE_STATUS.completed:
      return { text: '已完成', type: 'success' };
    default:
      return { text: '已关闭', type: 'info' };
  }
}

/** Whether an order waits for its parcel. */
export function awaitsShipment(item: Pick<ShippingQueueItem, 'trade_status'>): boolean {
  return item.trade_status === SHOP_TRADE_STATUS.preparing;
}

/** Whether an order on consignment waits for the report of its sale. */
export function awaitsSale(item: Pick<ShippingQueueItem, 'is_sell' | 'trade_status'>): boolean {
  return item.is_sell === SHOP_SELL_STATUS.selling && item.trade_status === SHOP_TRADE_STATUS.open;
}

export interface WaitClock {
  seconds: number;
  overdue: boolean;
}

/**
 * How long a waiting order has waited for its parcel (from its pick-up, as the dashboard counts), against the target; null for one that waits no more.
 *
 * @example waitClock({ trade_status: 1, picked_at: 0, paid_at: 0, created_at: 0 }, 7200, 3600) // { seconds: 7200, overdue: true }
 */
export function waitClock(item: Pick<ShippingQueueItem, 'trade_status' | 'picked_at' | 'paid_at' | 'created_at'>, nowSeconds: number, targetSeconds: number): WaitClock | null {
  if (!awaitsShipment(item)) return null;
  const seconds = Math.max(0, nowSeconds - (item.picked_at ?? item.paid_at ?? item.created_at));
  return { seconds, overdue: seconds >= targetSeconds };
}
