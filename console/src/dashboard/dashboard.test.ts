/*
 * Checks the wording and lateness of queue cards, and the formatting of the day's figures.
 */
import { describe, expect, it } from 'vitest';
import type { QueueSummary } from '@velisto/contract';
import { queueCard, todayFigures } from './dashboard';

/**
 * Only the oldest age and the overdue count vary; the target stays at 7200 seconds, two hours.
 */
const queue = (oldest: number | null, overdue = 0): QueueSummary => ({
  section: 'appeals',
  label: '申诉',
  count: 3,
  oldest_age_seconds: oldest,
  target_seconds: 7200,
  overdue,
});

describe('dashboard', () => {
  // Lateness is strict: 8100 seconds is past the target, exactly 7200 is not, and an empty queue
  // is never late.
  it.each([
    [queue(8100, 1), '最久等待 2小时15分', true],
    [queue(7200), '最久等待 2小时', false],
    [queue(null), '暂无等待', false],
  ])('shows a queue whose oldest waited %#', (summary, oldest, late) => {
    expect(queueCard(summary)).toMatchObject({ oldest, target: '目标 2小时', late, to: { name: 'appeals', query: { filter: 'open' } } });
  });

  it("shows today's money in yuan", () => {
    const figures = todayFigures({ new_users: 1284, verified_users: 3, trades: 0, shop_sales_fen: 12345678, withdrawals_paid_fen: 50 });
    expect(figures.map(({ label, value }) => `${label} ${value}`)).toEqual([
      '新增用户 1,284',
      '实名用户 3',
      '交易笔数 0',
      '商城销售额 123,456.78',
      '已付提现 0.50',
    ]);
  });
});
