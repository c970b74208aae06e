/*
 * Runs createOrderList over a stubbed page loader and checks how paging ends, continues and fails.
 * setUp ties reactive state, the stub and the list together, and the tests read the rows and the
 * end flag from that state. The refusal case builds its own list, because it needs a loader that
 * fails and a report it can inspect.
 */
import { describe, expect, it, vi } from 'vitest';
import { lastReport } from '../../test/reports';
import { reactive } from 'vue';
import type { TradeOrderListRecord } from '@velisto/contract';
import { ORDER_PAGE_SIZE, createOrderList, initialOrderListState, type OrderListDeps } from './tradeOrderList';

const row = (id: number): TradeOrderListRecord => ({ id, sale_userid: 9, status: 0, create_time: '', number: 1, total_money: '1.00' });

function setUp(pages: TradeOrderListRecord[][]) {
  const state = reactive(initialOrderListState());
  // Pages count from 1, so page 2 reads pages[1], and a page past the array comes back empty. The
  // total stays 99, so three rows end the list by being fewer than 15, not by reaching the total.
  const load = vi.fn<OrderListDeps['load']>(async (page_no) => ({ kind: 'ok', data: { total_result: 99, items: pages[page_no - 1] ?? [] } }));
  return { state, load, list: createOrderList(state, { load, report: vi.fn() }) };
}

describe('order list paging', () => {
  it('shows a first page of 3 with the end text at once', async () => {
    const { state, list } = setUp([[row(1), row(2), row(3)]]);
    await list.reset();
    expect(state.list.rows).toHaveLength(3);
    expect(state.list.finished).toBe(true);
  });

  it('appends the next full page on reaching the bottom', async () => {
    const full = Array.from({ length: ORDER_PAGE_SIZE }, (_, index) => row(index));
    const { state, load, list } = setUp([full, [row(99)]]);
    await list.reset();
    // next() is not awaited, so waitFor polls until the sixteenth row has arrived.
    void list.next();
    await vi.waitFor(() => expect(state.list.rows).toHaveLength(ORDER_PAGE_SIZE + 1));
    expect(load).toHaveBeenLastCalledWith(2, ORDER_PAGE_SIZE);
  });

  it('shows the server text of a refused page', async () => {
    const report = vi.fn();
    await createOrderList(reactive(initialOrderListState()), { load: async () => ({ kind: 'refused', message: '请稍后再试' }), report }).reset();
    expect(lastReport(report)?.title).toBe('请稍后再试');
  });
});
