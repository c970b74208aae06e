/*
 * Drives the tab that createOrderTab builds through stubbed dependencies and checks what ends up
 * in the shared reactive state and in the stubs' calls. setUp returns the state, the stubs and the
 * tab together, so a test acts through the tab and reads the rows back from state.list.rows. Card
 * tests reload first, since act and expire write into a row that must already be in the list.
 * Calls to next, chooseFilter and show are not awaited; where their result depends on an answer,
 * the test polls for it with vi.waitFor.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { CallResult } from '@/common/call';
import { isEmptyList } from '@/common/pagedList';
import { ACTION_QUESTION, SELL_OFF_MSG, type OrderChange } from '@/shop/orders/orderActions';
import type { ShopOrderRecord as OrderListItem } from '@velisto/contract';
import { ORDER_DETAIL_ROUTE, ORDER_TAB_PAGE_SIZE, PICK_UP_ROUTE, createOrderTab, initialOrderTabState, type OrderPage, type OrderTabDeps } from './orderTab';
import { lastReport } from '../../../test/reports';

/**
 * The codes are spread last, so they replace the zeros and can even replace the number: order(0, {
 * order_no }) carries the given order_no, not SO0.
 */
const order = (n: number, codes: Partial<OrderListItem> = {}): OrderListItem => ({
  order_no: `SO${n}`,
  trade_status: 0,
  payment_status: 0,
  delivery_status: 0,
  is_sell: 0,
  create_time: '2027-01-05 10:00:00',
  pay_amount: '12.50',
  total_amount: '12.50',
  get_order_goods: [],
  count_time: 0,
  ...codes,
});
/**
 * Numbers run on from the start value: page(100, 5) gives SO100 to SO104.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, index) => order(from + index));
const ok = <T>(data: T): CallResult<T> => ({ kind: 'ok', data });
const changed = (data: OrderChange) => ok(data);
const refused = (message: string): CallResult<never> => ({ kind: 'refused', message });

/**
 * The default load serves 25 orders as 10, 10 and 5 over three pages. Numbering starts at page_no
 * * 100, so page 1 begins with SO100 and page 2 with SO200, and rows of different pages stay
 * distinguishable. Overrides are spread last and replace a stub entirely.
 */
function setUp(overrides: Partial<OrderTabDeps> = {}) {
  const state = reactive(initialOrderTabState());
  const deps: OrderTabDeps = {
    load: vi.fn(async ({ page_no }) => ok<OrderPage>({ total_result: 25, items: page(page_no * 100, page_no < 3 ? ORDER_TAB_PAGE_SIZE : 5) })),
    loadOrder: vi.fn(async (order_no: string) => ok(order(0, { order_no, trade_status: 4 }))),
    send: vi.fn(async () => ok({})),
    confirm: vi.fn(async () => true),
    sellEnabled: () => true,
    signedIn: () => true,
    open: vi.fn(),
    scrollToTop: vi.fn(),
    report: vi.fn(),
    ...overrides,
  };
  return { state, deps, tab: createOrderTab(state, deps) };
}

describe('orders tab paging', () => {
  it('asks for ten of the chosen filter and pages on to a short last page', async () => {
    const { state, deps, tab } = setUp();
    await tab.reload();
    expect(deps.load).toHaveBeenLastCalledWith({ page_no: 1, page_size: 10, status: 0 });
    void tab.next();
    await vi.waitFor(() => expect(state.list.rows).toHaveLength(20));
    // 20 of 25 rows are loaded, so the list must still accept another page.
    expect(state.list.finished).toBe(false);
    void tab.next();
    await vi.waitFor(() => expect(state.list.rows).toHaveLength(25));
    expect(state.list.finished).toBe(true);
    // The list is finished, so this call must not reach load: the three calls counted below are
    // the reload and the two earlier pages.
    void tab.next();
    expect(deps.load).toHaveBeenCalledTimes(3);
  });

  it('asks for a failed page again instead of skipping it', async () => {
    // One answer is taken per call, so the refusal meets the first request for page 2 and the last
    // answer meets its repeat. The total of 30 keeps the list unfinished at 20 rows.
    const answers = [ok({ total_result: 30, items: page(0, 10) }), refused('网络繁忙'), ok({ total_result: 30, items: page(20, 10) })];
    const { state, deps, tab } = setUp({ load: vi.fn(async () => answers.shift()!) });
    await tab.reload();
    void tab.next();
    await vi.waitFor(() => expect(lastReport(deps.report)?.title).toBe('网络繁忙'));
    expect(state.list.rows).toHaveLength(10);
    void tab.next();
    await vi.waitFor(() => expect(state.list.rows).toHaveLength(20));
    // The row count alone would not reveal a skipped page, because the stub answers in order
    // whatever page is asked. The page numbers show that the refusal did not advance the list.
    expect(vi.mocked(deps.load).mock.calls.map(([params]) => params.page_no)).toEqual([1, 2, 2]);
  });

  it('loads one page for two quick signals', async () => {
    const { deps, tab } = setUp();
    await tab.reload();
    void tab.next();
    // Sent while the first request is still unanswered. The two calls expected are the reload and
    // one page.
    void tab.next();
    expect(deps.load).toHaveBeenCalledTimes(2);
  });

  it('ends an empty filter without the end line', async () => {
    const { state, tab } = setUp({ load: async () => ok({ total_result: 0, items: [] }) });
    await tab.reload();
    expect([state.list.rows, state.list.finished, isEmptyList(state.list)]).toEqual([[], true, true]);
  });

  it('sends nothing while signed out, filter taps included', async () => {
    const { state, deps, tab } = setUp({ signedIn: () => false });
    await tab.reload();
    // chooseFilter checks signedIn before it touches the state, so the old filter stays chosen as
    // well as nothing being sent.
    tab.chooseFilter('status_2');
    expect(deps.load).not.toHaveBeenCalled();
    expect(state.tab_cur).toBe('status_0');
  });
});

describe('choosing a filter', () => {
  it('starts the new filter from its first page after the old one ran out', async () => {
    // Three rows of a total of three finish the list on its first page, which sets up the flag
    // that the switch has to clear.
    const { state, deps, tab } = setUp({ load: vi.fn(async () => ok({ total_result: 3, items: page(0, 3) })) });
    await tab.reload();
    expect(state.list.finished).toBe(true);
    tab.chooseFilter('status_9');
    // Read without waiting: the old rows must be gone as soon as the filter changes, not when the
    // new page arrives. The key has to be set before the list is reset, because fetchPage takes
    // the status from state.tab_cur at the time of the request.
    expect(state).toMatchObject({ tab_cur: 'status_9', list: { rows: [], finished: false } });
    expect(deps.scrollToTop).toHaveBeenCalled();
    expect(deps.load).toHaveBeenLastCalledWith({ page_no: 1, page_size: 10, status: 9 });
  });

  it('drops a page of the old filter that arrives after the switch', async () => {
    // Holds the resolver of the status 0 request, so the test decides when the old filter's answer
    // arrives.
    let answerOld: (answer: CallResult<OrderPage>) => void = () => {};
    const load = vi.fn<OrderTabDeps['load']>((params) =>
      params.status === 0 ? new Promise((resolve) => (answerOld = resolve)) : Promise.resolve(ok({ total_result: 1, items: [order(7)] })),
    );
    const { state, tab } = setUp({ load });
    const first = tab.reload();
    tab.chooseFilter('status_1');
    await vi.waitFor(() => expect(state.list.rows.map((o) => o.order_no)).toEqual(['SO7']));
    answerOld(ok({ total_result: 1, items: [order(1)] }));
    // Waits for the old reload to end, so the last check runs after its late answer was handled
    // and not before.
    await first;
    expect(state.list.rows.map((o) => o.order_no)).toEqual(['SO7']);
  });

  it('does nothing for the filter already chosen', () => {
    const { deps, tab } = setUp();
    tab.chooseFilter('status_0');
    expect(deps.load).not.toHaveBeenCalled();
  });
});

describe('order card actions', () => {
  it('keeps a cancelled order in the list with the state the server answered', async () => {
    const { state, deps, tab } = setUp({ send: vi.fn(async () => changed({ trade_status: 4, payment_status: 0 })) });
    await tab.reload();
    // This is the row inside the reactive list, not a copy, so what act assigns to it shows in
    // state.list.rows.
    const row = state.list.rows[0];
    await tab.act(row, 'cancel');
    expect(deps.confirm).toHaveBeenCalledWith(ACTION_QUESTION.cancel);
    expect(deps.send).toHaveBeenCalledWith('cancel', row.order_no);
    expect(state.list.rows[0]).toMatchObject({ trade_status: 4, payment_status: 0 });
  });

  // act copies different fields for each action: is_sell for a sale, trade_status for a receipt.
  // Fields the answer leaves undefined are filtered out, so they cannot overwrite what the row
  // holds.
  it.each([
    ['sell', { is_sell: 1 }, { is_sell: 1 }],
    ['receive', { trade_status: 3 }, { trade_status: 3 }],
  ] as const)('copies the answer of "%s" into the row', async (action, answer, expected) => {
    const { state, tab } = setUp({ send: vi.fn(async () => changed(answer)) });
    await tab.reload();
    await tab.act(state.list.rows[0], action);
    expect(state.list.rows[0]).toMatchObject(expected);
  });

  it('leaves the row as it was when the server refuses', async () => {
    const { state, deps, tab } = setUp({ send: vi.fn(async () => refused('订单状态已变化')) });
    await tab.reload();
    await tab.act(state.list.rows[0], 'cancel');
    expect(lastReport(deps.report)?.title).toBe('订单状态已变化');
    // act assigns to the row only after run has returned a change, so a refusal leaves the initial
    // 0.
    expect(state.list.rows[0].trade_status).toBe(0);
  });

  it('sends nothing when the question is declined', async () => {
    const { state, deps, tab } = setUp({ confirm: vi.fn(async () => false) });
    await tab.reload();
    await tab.act(state.list.rows[0], 'receive');
    expect(deps.send).not.toHaveBeenCalled();
    // A declined question must also end the action, not just hold back the request.
    expect(state.action.phase).toBe('idle');
  });

  it('tells a user without consignment selling to switch it on, and sends nothing', async () => {
    const { state, deps, tab } = setUp({ sellEnabled: () => false });
    await tab.reload();
    await tab.act(state.list.rows[0], 'sell');
    expect(lastReport(deps.report)).toEqual(SELL_OFF_MSG);
    // The switch is checked ahead of the question, so the user is not asked to confirm a sale that
    // cannot start.
    expect(deps.confirm).not.toHaveBeenCalled();
  });

  it('sends one cancel for a double tap', async () => {
    const { state, deps, tab } = setUp();
    await tab.reload();
    // Both taps start before either has settled; awaiting them in turn would make two separate
    // cancels.
    await Promise.all([tab.act(state.list.rows[0], 'cancel'), tab.act(state.list.rows[0], 'cancel')]);
    expect(deps.send).toHaveBeenCalledTimes(1);
  });

  it('opens the detail to pay, and the pick-up after its question', async () => {
    const { state, deps, tab } = setUp();
    await tab.reload();
    const row = state.list.rows[0];
    // Paying goes straight to the detail route without a question, while the pick-up below opens
    // its route only after askPickUp agrees.
    await tab.act(row, 'pay');
    expect(deps.open).toHaveBeenLastCalledWith(ORDER_DETAIL_ROUTE + row.order_no);
    await tab.act(row, 'pickup');
    expect(deps.confirm).toHaveBeenCalledWith(ACTION_QUESTION.pickup);
    expect(deps.open).toHaveBeenLastCalledWith(PICK_UP_ROUTE + row.order_no);
  });
});

describe('orders tab coming back to the front', () => {
  it('loads its first page when first shown, and the chosen filter afresh each time after', async () => {
    const { state, deps, tab } = setUp();
    tab.show();
    await vi.waitFor(() => expect(state.list.rows).toHaveLength(10));
    tab.chooseFilter('status_2');
    await vi.waitFor(() => expect(deps.load).toHaveBeenCalledTimes(2));
    void tab.next();
    await vi.waitFor(() => expect(state.list.rows).toHaveLength(20));
    tab.show();
    // Coming back empties the list at once, before the new answer, so the 10 rows awaited next
    // cannot be left over from the 20.
    expect(state.list.rows).toEqual([]);
    await vi.waitFor(() => expect(state.list.rows).toHaveLength(10));
    // Page 1 and not page 3, with status 2 kept: show restarts the paging but leaves the chosen
    // filter alone.
    expect(vi.mocked(deps.load).mock.lastCall?.[0]).toEqual({ page_no: 1, page_size: 10, status: 2 });
  });

  it('drops a page that was still on its way when the tab reloaded', async () => {
    let release: (answer: CallResult<OrderPage>) => void = () => undefined;
    const slow = new Promise<CallResult<OrderPage>>((resolve) => (release = resolve));
    // The three answers go to the three show calls in order. The second stays pending until
    // release, so the third overtakes it and SO2 is in the list before SO9 arrives.
    const answers = [ok({ total_result: 1, items: [order(1)] }), slow, ok({ total_result: 1, items: [order(2)] })];
    const { state, tab } = setUp({ load: vi.fn(async () => answers.shift()!) });
    tab.show();
    await vi.waitFor(() => expect(state.list.rows).toHaveLength(1));
    tab.show();
    tab.show();
    await vi.waitFor(() => expect(state.list.rows.map((item) => item.order_no)).toEqual(['SO2']));
    release(ok({ total_result: 1, items: [order(9)] }));
    await Promise.resolve();
    expect(state.list.rows.map((item) => item.order_no)).toEqual(['SO2']);
  });

  it('sends nothing when shown again while signed out', () => {
    const { deps, tab } = setUp({ signedIn: () => false });
    // show has no sign-in check of its own and relies on the one in reload, for the first call and
    // the later one alike.
    tab.show();
    tab.show();
    expect(deps.load).not.toHaveBeenCalled();
  });

  it('shows an order whose time ran out as the server reads it now', async () => {
    const { state, deps, tab } = setUp();
    await tab.reload();
    // The fourth row, SO103. expire assigns the fresh order into this very object, so its place in
    // the list is kept and the neighbour checked at the end stays at 0.
    const expired = state.list.rows[3];
    await tab.expire(expired);
    expect(deps.loadOrder).toHaveBeenCalledWith(expired.order_no);
    expect(state.list.rows[3]).toMatchObject({ order_no: expired.order_no, trade_status: 4 });
    expect(state.list.rows[2].trade_status).toBe(0);
  });
});
