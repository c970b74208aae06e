/*
 * Checks the order detail's logic: loading, the user's side, the count-down, cancelling and
 * releasing. setUp joins createOrderView to stubbed server calls and dialogs and to a real
 * count-down running on fake timers. load() stores the record and starts the ticker, each tick
 * goes back into view.tick, and the tests read the result from the shared state. A test that
 * leaves a waiting order counting can stop its ticker itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, reactive } from 'vue';
import { mount } from '@vue/test-utils';
import type { TradeOrderRecord } from '@velisto/contract';
import type { CallResult } from '@/common/call';
import { COUNT_DOWN_TICK_MS, useCountDown, type CountDown } from '@/common/useCountDown';
import { CANCEL_QUESTION, RELEASE_QUESTION, RELEASE_TICK_TEXT, RELEASE_UNTICKED_TEXT, createOrderView, initialOrderViewState, type OrderViewDeps } from './tradeOrderView';

const BUYER = 7;
const SELLER = 9;

/**
 * By default a waiting order with 3 seconds left and two accounts, alipay first. The given fields
 * are spread last, so they win over these values.
 */
function order(fields: Partial<TradeOrderRecord> = {}): TradeOrderRecord {
  const party = { user_id: 0, username: '', mobile: '' };
  return {
    id: 5, order_no: 'T5', status: 0, buy_userid: BUYER, sale_userid: SELLER, buy_username: 'b', sale_username: 's',
    get_buy_user: party, get_sale_user: party, price: '1.50', number: 3, total_money: '4.50', count_time: 3, paytype: '',
    buy_can_appeal: 0, get_payment: [{ id: 1, paytype: 'alipay', name: '', account: '', bank: '', qrcode: '', remark: '', status: 1 }, { id: 2, paytype: 'bank', name: '', account: '', bank: '', qrcode: '', remark: '', status: 1 }],
    create_time: '', memo: '', ...fields,
  };
}
const ok = <T>(data: T): CallResult<T> => ({ kind: 'ok', data });
// Mid-second, clear of the frame on which a second turns.
const HALF_TICK_MS = COUNT_DOWN_TICK_MS / 2;

/** The screen's count-down, driving `tick` as the screen does. */
function countDownFor(tick: (seconds: number) => boolean): CountDown {
  let countDown!: CountDown;
  // Setup runs synchronously inside mount, so the count-down exists by the time the function
  // returns it.
  mount(defineComponent(() => {
    countDown = useCountDown({ onChange: tick });
    return () => null;
  }));
  return countDown;
}

function setUp(record: TradeOrderRecord, userId: number) {
  const state = reactive(initialOrderViewState('5'));
  const deps = {
    load: vi.fn<OrderViewDeps['load']>().mockResolvedValue(ok(record)),
    cancel: vi.fn<OrderViewDeps['cancel']>().mockResolvedValue(ok(null)),
    release: vi.fn<OrderViewDeps['release']>().mockResolvedValue(ok(null)),
    userId: () => userId,
    startCountDown: vi.fn(),
    report: vi.fn(),
    confirm: vi.fn<OrderViewDeps['confirm']>().mockResolvedValue(true),
    // The user presses confirm once: the dialog closes only when the tick check agrees.
    confirmTicked: vi.fn<OrderViewDeps['confirmTicked']>(async (_question, _tick, ticked) => ticked()),
  };
  const view = createOrderView(state, deps);
  // The view and the ticker need each other: the ticker calls view.tick, and the view starts the
  // ticker through deps. The view is therefore built first with an empty startCountDown, which
  // gets its real body on the next line, before any load().
  const ticker = countDownFor((seconds) => view.tick(seconds));
  deps.startCountDown.mockImplementation((seconds: number) => ticker.start(seconds));
  return { state, deps, view, ticker };
}

// Date is faked along with the timers, so the clock can be moved without running ticks.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('order detail', () => {
  it.each([
    [BUYER, 'buy'],
    [SELLER, 'sale'],
    [3, undefined],
  ])('user %i sees the order as %s', async (user, side) => {
    // Status 2 starts no count-down, so only the side is under test. The state begins as "buy", so
    // user 3 also shows that load() overwrites that with undefined.
    const { state, view, ticker } = setUp(order({ status: 2 }), user);
    await view.load();
    expect(state.tradetype).toBe(side);
    ticker.stop();
  });

  it('selects the first account in status 0 and the paid-into type in status 1', async () => {
    const waiting = setUp(order(), BUYER);
    await waiting.view.load();
    // A waiting order has no paid-into type yet, so the first entry of get_payment is taken.
    expect(waiting.state.selectedPay).toBe('alipay');
    waiting.ticker.stop();
    const paid = setUp(order({ status: 1, paytype: 'bank' }), BUYER);
    await paid.view.load();
    // The account list still starts with alipay; "bank" can only have come from the order's own
    // paytype.
    expect(paid.state.selectedPay).toBe('bank');
  });

  it('counts down once a second from the server time, then shows the time-out', async () => {
    const { state, view } = setUp(order({ count_time: 2 }), BUYER);
    await view.load();
    expect(state.count_time).toBe(2);
    // Moves to the middle of a second, so that each full tick after it crosses exactly one turn:
    // 2, then 1, then 0.
    vi.advanceTimersByTime(HALF_TICK_MS);
    vi.advanceTimersByTime(COUNT_DOWN_TICK_MS);
    expect(state.count_time).toBe(1);
    vi.advanceTimersByTime(COUNT_DOWN_TICK_MS);
    // At 0, tick() itself rewrites the local record to timed out (-2); the server is not asked
    // again.
    expect([state.count_time, state.itemdata?.status]).toEqual([0, -2]);
    // tick() returned false at 0, so no timer may be left running.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows the time left to the server deadline when the phone delays its ticks', async () => {
    const { state, view } = setUp(order({ count_time: 600 }), BUYER);
    await view.load();
    vi.advanceTimersByTime(HALF_TICK_MS);
    // A throttled phone runs one tick where a minute has passed.
    vi.setSystemTime(Date.now() + 60_000);
    vi.advanceTimersByTime(COUNT_DOWN_TICK_MS);
    expect(state.count_time).toBe(600 - 61);
    vi.setSystemTime(Date.now() + 600_000);
    vi.advanceTimersByTime(COUNT_DOWN_TICK_MS);
    // The jump goes past the deadline, so this one late tick must both show 0 and time the order
    // out.
    expect([state.count_time, state.itemdata?.status]).toEqual([0, -2]);
  });

  it('shows an order loaded with no time left as timed out at once', async () => {
    // load() runs tick(0) before starting anything. That marks the order timed out and returns
    // false, so the count-down is never started.
    const { state, view } = setUp(order({ count_time: 0 }), SELLER);
    await view.load();
    expect(state.itemdata?.status).toBe(-2);
  });

  it('restarts from the server time on a reload without running faster', async () => {
    const { state, view, ticker } = setUp(order({ count_time: 60 }), BUYER);
    await view.load();
    await view.load();
    vi.advanceTimersByTime(COUNT_DOWN_TICK_MS * 5 + HALF_TICK_MS);
    // 5.5 seconds after the second load, five whole seconds have gone from 60.
    expect(state.count_time).toBe(55);
    // Starting again must replace the running timer; a second one would make this 2.
    expect(vi.getTimerCount()).toBe(1);
    ticker.stop();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('lets the buyer appeal in status 1 only once the server allows it', async () => {
    const before = setUp(order({ status: 1, buy_can_appeal: 0 }), BUYER);
    await before.view.load();
    // The server's 0 or 1 becomes a boolean, and it counts only for the buyer of an order in
    // status 1.
    expect(before.state.buy_can_appeal).toBe(false);
    const after = setUp(order({ status: 1, buy_can_appeal: 1 }), BUYER);
    await after.view.load();
    expect(after.state.buy_can_appeal).toBe(true);
  });

  it('refuses a release without the tick and sends nothing', async () => {
    const { deps, view } = setUp(order({ status: 1 }), SELLER);
    await view.load();
    await view.release();
    expect(deps.confirmTicked).toHaveBeenCalledWith(RELEASE_QUESTION, RELEASE_TICK_TEXT, expect.any(Function));
    expect(deps.report).toHaveBeenCalledWith({ title: RELEASE_UNTICKED_TEXT });
    // The dialog's own result: false keeps it open so the user can still tick the box.
    expect(await deps.confirmTicked.mock.results[0].value).toBe(false);
    expect(deps.release).not.toHaveBeenCalled();
  });

  it('marks the order released after a confirmed release, and cancelled after a cancel', async () => {
    const { state, deps, view } = setUp(order({ status: 1 }), SELLER);
    await view.load();
    // Stands for ticking the box; the stubbed dialog checks it once, immediately.
    state.is_agree = true;
    await view.release();
    // The status is changed in the loaded record without another load, first to 2 and after the
    // cancel to -1.
    expect(state.itemdata?.status).toBe(2);
    await view.cancel();
    expect(deps.confirm).toHaveBeenCalledWith(CANCEL_QUESTION);
    expect(state.itemdata?.status).toBe(-1);
  });

  it('sends no cancel when the question is declined', async () => {
    const { state, deps, view } = setUp(order({ status: 1 }), BUYER);
    await view.load();
    deps.confirm.mockResolvedValue(false);
    await view.cancel();
    expect(deps.cancel).not.toHaveBeenCalled();
    expect(state.itemdata?.status).toBe(1);
  });

  it('sends one cancel for two quick taps', async () => {
    const { deps, view } = setUp(order({ status: 1 }), BUYER);
    await view.load();
    // Both calls pass the first isCanceling check, because neither has been confirmed yet. The
    // check repeated after the dialog stops the second call, since the first has set the flag by
    // then.
    await Promise.all([view.cancel(), view.cancel()]);
    expect(deps.cancel).toHaveBeenCalledTimes(1);
  });

  it('keeps the record when the server refuses a cancel', async () => {
    const { state, deps, view } = setUp(order({ status: 1 }), BUYER);
    await view.load();
    // Replaced after load(), so the record is in place and its unchanged status 1 shows that a
    // refusal leaves it alone.
    deps.cancel.mockResolvedValue({ kind: 'refused', message: '今日取消次数已用完' });
    await view.cancel();
    expect(state.itemdata?.status).toBe(1);
    expect(deps.report).toHaveBeenCalledWith({ title: '今日取消次数已用完' });
  });

  it('opens the account choice only in status 0', async () => {
    const { state, view } = setUp(order({ status: 1 }), BUYER);
    await view.load();
    // The call is ignored without a message unless the order is waiting, so the flag keeps its
    // initial false.
    view.openPayChoice();
    expect(state.showPayChoice).toBe(false);
  });
});
