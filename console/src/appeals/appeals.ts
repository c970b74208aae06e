import { APPEAL_FILTERS, type AppealFilter, type AppealQueueItem, type ConsoleParams } from '@velisto/contract';
import { LIST_PAGE_SIZE } from '@/common/listQuery';

export const APPEAL_FILTER_LABELS: Record<AppealFilter, string> = {
  open: '待处理',
  decided: '已裁决',
  all: '全部',
};

/** The list's filters as the URL keeps them. */
export const APPEAL_LIST_DEFAULTS = { filter: 'open', search: '' };
export type AppealListFilters = typeof APPEAL_LIST_DEFAULTS;

export const SIDE_LABELS: Record<'buyer' | 'seller', string> = { buyer: '买家', seller: '卖家' };

const STATUS_LABELS: Record<number, { text: string; type: 'warning' | 'success' | 'info' }> = {
  5: { text: '申诉中', type: 'warning' },
  6: { text: '买方胜', type: 'success' },
  7: { text: '卖方胜', type: 'success' },
};

/** How an appealed order's status reads in the console. */
export function appealStatus(status: number): { text: string; type: 'warning' | 'success' | 'info' } {
  return STATUS_LABELS[status] ?? { text: `状态 ${status}`, type: 'info' };
}

/** Whether the appeal still waits for a decision. */
export function isOpen(item: Pick<AppealQueueItem, 'status' | 'decided_at'>): boolean {
  return item.decided_at === null && item.status === 5;
}

export const PAY_TYPE_LABELS: Record<string, string> = { wechat: '微信', alipay: '支付宝', bank: '银行卡' };

/**
 * The list call's parameters from the URL's filters; an unknown filter falls back to what waits.
 *
 * @example appealListParams(2, 20, { filter: 'all', search: ' 138 ' }) // { page: 2, page_size: 20, filter: 'all', search: '138' }
 */
export function appealListParams(page: number, pageSize: number, filters: AppealListFilters): ConsoleParams<'appeals.list'> {
  const filter = (APPEAL_FILTERS as readonly string[]).includes(filters.filter) ? (filters.filter as AppealFilter) : 'open';
  const search = filters.search.trim();
  return { page, page_size: pageSize || LIST_PAGE_SIZE, filter, ...(search ? { search } : {}) };
}

/** Seconds an appeal has waited, until it was decided or until now. */
export function waitedSeconds(item: Pick<AppealQueueItem, 'filed_at' | 'decided_at'>, nowSeconds: number): number {
  return Math.max(0, (item.decided_at ?? nowSeconds) - item.filed_at);
}
