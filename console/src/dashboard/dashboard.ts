import type { RouteLocationRaw } from 'vue-router';
import type { DashboardSummary, QueueSummary } from '@velisto/contract';
import { formatAge, formatCount, formatYuan } from '@/common/format';

export interface QueueCard {
  section: QueueSummary['section'];
  label: string;
  count: number;
  /** "最久等待 2小时15分", or that nothing waits. */
  oldest: string;
  target: string;
  overdue: number;
  /** The oldest has waited past the target. */
  late: boolean;
  to: RouteLocationRaw;
}

/** Every queue's list opens on what still waits: "open", unless its list names that otherwise. */
const WAITING_FILTER = 'open';
const WAITING_FILTERS: Partial<Record<QueueSummary['section'], string>> = { withdrawals: 'waiting' };

/**
 * A dashboard card for a queue.
 *
 * @example queueCard({ section: 'appeals', label: '申诉', count: 3, oldest_age_seconds: 8100, target_seconds: 7200, overdue: 1 })
 * // { oldest: '最久等待 2小时15分', target: '目标 2小时', late: true, to: { name: 'appeals', query: { filter: 'open' } }, ... }
 */
export function queueCard(queue: QueueSummary): QueueCard {
  return {
    section: queue.section,
    label: queue.label,
    count: queue.count,
    oldest: queue.oldest_age_seconds === null ? '暂无等待' : `最久等待 ${formatAge(queue.oldest_age_seconds)}`,
    target: `目标 ${formatAge(queue.target_seconds)}`,
    overdue: queue.overdue,
    late: queue.oldest_age_seconds !== null && queue.oldest_age_seconds > queue.target_seconds,
    to: { name: queue.section, query: { filter: WAITING_FILTERS[queue.section] ?? WAITING_FILTER } },
  };
}

export interface TodayFigure {
  label: string;
  value: string;
  unit: string;
}

/** Today's figures in the order the dashboard shows them. */
export function todayFigures(today: DashboardSummary['today']): TodayFigure[] {
  return [
    { label: '新增用户', value: formatCount(today.new_users), unit: '人' },
    { label: '实名用户', value: formatCount(today.verified_users), unit: '人' },
    { label: '交易笔数', value: formatCount(today.trades), unit: '笔' },
    { label: '商城销售额', value: formatYuan(today.shop_sales_fen), unit: '元' },
    { label: '已付提现', value: formatYuan(today.withdrawals_paid_fen), unit: '元' },
  ];
}
