/*
 * Covers the market from its settings and input checks up to the actions that post, withdraw and
 * order. The pure checks are called directly with fixed settings, while the action tests go
 * through `setUp`, which builds a fresh reactive state and mocked dependencies for each call. An
 * action reads its input from that state, so a test fills the fields first, runs the action, then
 * looks at the state and the recorded calls. Follow-up work such as reloading the own ads or
 * acting on a message button is not awaited by the action, which shapes how some tests wait.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { VERIFY_FIRST_MESSAGE, type TradeAdRecord } from '@velisto/contract';
import { refuse } from '../../test/results';
import type { CallResult } from '@/common/call';
import {
  REAL_NAME_ROUTE,
  TRADE_PAGE_SIZE,
  VERIFY_BUTTON_TEXT,
  adParams,
  canSubmitBuyAd,
  canSubmitOrder,
  canSubmitSaleAd,
  checkBuyAd,
  checkOrder,
  checkSaleAd,
  createTradeMarket,
  initialTradeMarketState,
  readTradeSettings,
  type TradeMarketDeps,
  type TradeSettings,
} from './tradeMarket';
import { END_OF_LIST_TEXT } from '@/common/pagedList';
import { lastReport } from '../../test/reports';

/**
 * Wraps each plain value as `{ value }`, the entry shape the settings are read from.
 */
const config = (values: Record<string, unknown>) => Object.fromEntries(Object.entries(values).map(([key, value]) => [key, { value }]));
/**
 * The two minimums differ on purpose: a sale ad's number is held against 10 and its buyer minimum
 * against 5, a buy ad's the other way round, so mixing them up fails a test.
 */
const SETTINGS: TradeSettings = { default_trade_price: '1.5', can_change_price: true, trade_sale_min_number: 10, trade_buy_min_number: 5, can_add_sale: true, can_add_buy: true };
const ad = (fields: Partial<TradeAdRecord> = {}): TradeAdRecord => ({ id: 3, user_name: 'u', method: 'sale', price: '1.50', rest_number: 100, min_number: 5, get_payment: [], ...fields });
const ok = <T>(data: T): CallResult<T> => ({ kind: 'ok', data });
const refused = <T>(message: string) => refuse(message) as unknown as CallResult<T>;

/**
 * The settings are put straight into the state, so action tests need no `applySettings` call
 * first; `balance` is the amount a sale ad is checked against.
 */
function setUp(balance = 100) {
  const state = reactive({ ...initialTradeMarketState(), settings: SETTINGS });
  const deps = {
    list: vi.fn<TradeMarketDeps['list']>().mockResolvedValue(ok({ total_result: 0, items: [] })),
    addAd: vi.fn<TradeMarketDeps['addAd']>().mockResolvedValue(ok(null)),
    cancelAd: vi.fn<TradeMarketDeps['cancelAd']>().mockResolvedValue(ok(null)),
    addOrder: vi.fn<TradeMarketDeps['addOrder']>().mockResolvedValue(ok({ id: 88 })),
    balance: () => balance,
    refreshMoney: vi.fn(),
    open: vi.fn(),
    // The user presses a message's button.
    report: vi.fn(async () => true),
  };
  return { state, deps, market: createTradeMarket(state, deps) };
}

describe('market settings', () => {
  it('starts on the buy list when sale ads are off', () => {
    const { state, market } = setUp();
    market.applySettings(config({ can_add_sale_trade_ad: false, can_add_buy_trade_ad: true, default_trade_price: '2.5' }));
    expect(state.tradetype).toBe('buy');
    expect([state.sale_price, state.buy_price]).toEqual(['2.5', '2.5']);
  });

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['2', false],
  ])('the price lock value %j lets the price change: %s', (value, editable) => {
    // The lock compares with 1 and does not test for truth, which is why '2' leaves the price
    // fixed.
    expect(readTradeSettings(config({ can_change_trade_price: value })).can_change_price).toBe(editable);
  });

  it('sends no price when it cannot be changed', () => {
    expect(adParams('sale', '10', '5', '1.5', false)).toEqual({ number: '10', tradetype: 'sale', min_number: '5' });
    expect(adParams('buy', '10', '5', '1.5', true)).toEqual({ number: '10', tradetype: 'buy', min_number: '5', price: '1.5' });
  });
});

describe('ad checks', () => {
  it.each<[string, { number: string; price: string; min: string }, string | undefined]>([
    ['too few', { number: '9', price: '1', min: '5' }, '桑蚕数量最少10'],
    ['more than the balance', { number: '101', price: '1', min: '5' }, '账户桑蚕数量不足'],
    ['a zero price', { number: '10', price: '0', min: '5' }, '价格输入不正确'],
    ['an empty price', { number: '10', price: '', min: '5' }, undefined],
    ['a buyer minimum below the setting', { number: '10', price: '1', min: '4' }, '对方最低买入设置最少5'],
  ])('a sale ad with %s → %s', (_case, input, message) => {
    // Checks run in the order number, balance, price, buyer minimum, and the first failure wins.
    // With a balance of 100, 101 fails on the balance; an empty price passes because a
    // not-a-number value is not `<= 0`.
    expect(checkSaleAd({ ...input, balance: 100 }, SETTINGS)).toBe(message);
  });

  it.each<[string, { number: string; min: string }, string | undefined]>([
    ['too few', { number: '4', min: '10' }, '最少求购数量5'],
    ['a seller minimum below the setting', { number: '5', min: '9' }, '对方最低转让设置最少10'],
    ['an empty seller minimum', { number: '5', min: '' }, undefined],
  ])('a buy ad with %s → %s', (_case, input, message) => {
    expect(checkBuyAd(input, SETTINGS)).toBe(message);
  });

  it('keeps the sale button grey on an empty buyer minimum, the buy button independent of the seller minimum', () => {
    // The sale number 10 meets its minimum exactly, so the empty buyer minimum alone keeps the
    // sale button grey; the buy button looks only at `buy_number`.
    const state = { ...initialTradeMarketState(), settings: SETTINGS, sale_number: '10', buy_min_number: '', buy_number: '5', sale_min_number: '' };
    expect(canSubmitSaleAd(state)).toBe(false);
    expect(canSubmitBuyAd(state)).toBe(true);
  });

  it.each<[TradeAdRecord | null, string, string | undefined]>([
    [null, '5', '请选择挂单'],
    [ad(), '0', '正确输入数量'],
    [ad(), '4', '下单数量不得少于5'],
    [ad(), '500', undefined],
  ])('an order on %j of %s → %s', (chosen, typed, message) => {
    // 500 passes although the ad has 100 left, because the upper bound is left to the server; 4
    // falls below the ad's own minimum of 5.
    expect(checkOrder(chosen, typed)).toBe(message);
  });

  it('keeps the order button grey for 0', () => {
    expect(canSubmitOrder({ ...initialTradeMarketState(), order_number: '0' })).toBe(false);
  });
});

describe('market actions', () => {
  it('refuses a sale ad above the balance before any request', async () => {
    const { state, deps, market } = setUp(20);
    // 30 clears the minimum of 10 but not the balance of 20, so the balance check is the one that
    // stops it.
    Object.assign(state, { sale_number: '30', sale_price: '1', buy_min_number: '5' });
    await market.submitAd('sale');
    expect(lastReport(deps.report)?.title).toBe('账户桑蚕数量不足');
    expect(deps.addAd).not.toHaveBeenCalled();
  });

  it('closes the dialog and reloads the own ads after a post', async () => {
    const { state, deps, market } = setUp();
    // Both values sit exactly on their minimums, which count as enough.
    Object.assign(state, { modalName: 'buyAdBox', buy_number: '5', sale_min_number: '10' });
    await market.submitAd('buy');
    expect(state.modalName).toBe('');
    // The reload is not awaited by `submitAd`, but `loadMine` calls `list` before its first await,
    // so the call is already recorded here.
    expect(deps.list).toHaveBeenCalledWith({ datatype: 'my' });
    expect(lastReport(deps.report)).toMatchObject({ title: '发布成功', type: 'success' });
  });

  it('keeps the dialog open and shows the server text when a post is refused', async () => {
    const { state, deps, market } = setUp();
    deps.addAd.mockResolvedValue({ kind: 'refused', message: '价格超出范围' });
    Object.assign(state, { modalName: 'buyAdBox', buy_number: '5', sale_min_number: '10' });
    await market.submitAd('buy');
    expect(state.modalName).toBe('buyAdBox');
    expect(lastReport(deps.report)?.title).toBe('价格超出范围');
    // The flag must be released after a refusal too, or every later post would return at the
    // guard.
    expect(state.adSubmiting).toBe(false);
  });

  it('sends one withdrawal for two quick taps', async () => {
    const { deps, market } = setUp();
    // The first call sets `cancelSubmiting` before it awaits the server, so the second, started in
    // the same turn, returns at once.
    await Promise.all([market.cancelAd(ad()), market.cancelAd(ad())]);
    expect(deps.cancelAd).toHaveBeenCalledTimes(1);
  });

  it('opens the new order after taking an ad', async () => {
    const { state, deps, market } = setUp();
    // `submitOrder` takes the ad from `currentTradeData`, so the order has to be opened before it
    // is submitted; otherwise it stops with a message to choose an ad.
    market.openOrder(ad());
    state.order_number = '6';
    await market.submitOrder();
    expect(deps.addOrder).toHaveBeenCalledWith(3, '6');
    // The id 88 comes from the mocked `addOrder` answer, not from the ad, whose id is 3.
    expect(deps.open).toHaveBeenCalledWith('/pages/can/tradeorderview?id=88');
  });

  it.each<[string, (market: ReturnType<typeof setUp>) => Promise<void>]>([
    ['taking a sale offer', async ({ state, deps, market }) => {
      deps.addOrder.mockResolvedValue(refused(VERIFY_FIRST_MESSAGE));
      market.openOrder(ad());
      state.order_number = '6';
      await market.submitOrder();
    }],
    ['posting a buy offer', async ({ state, deps, market }) => {
      deps.addAd.mockResolvedValue(refused(VERIFY_FIRST_MESSAGE));
      Object.assign(state, { modalName: 'buyAdBox', buy_number: '5', sale_min_number: '10' });
      await market.submitAd('buy');
    }],
  ])('offers the way to real-name verification when %s is refused for want of it', async (_, act) => {
    const subject = setUp();
    await act(subject);
    const { state, deps } = subject;
    expect(lastReport(deps.report)).toEqual({ title: '请先实名认证', btn: VERIFY_BUTTON_TEXT });
    // Navigation runs in the callback of the `report` promise, which the submit does not await, so
    // the test polls for it. The dialog is closed just before `open` is called, so its name can be
    // checked right after.
    await vi.waitFor(() => expect(deps.open).toHaveBeenCalledWith(REAL_NAME_ROUTE));
    expect(state.modalName).toBe('');
  });

  it('keeps the button of any other refusal inert', async () => {
    const { state, deps, market } = setUp();
    deps.addOrder.mockResolvedValue(refused('挂单剩余数量不足'));
    market.openOrder(ad());
    state.order_number = '6';
    await market.submitOrder();
    expect(lastReport(deps.report)).toEqual({ title: '挂单剩余数量不足' });
    // Lets the pending `report` callback run first; without this the next check would pass merely
    // because nothing had happened yet.
    await flushPromises();
    expect(deps.open).not.toHaveBeenCalled();
  });

  it('ends the paging on a short page and shows the end text at once', async () => {
    const { state, deps, market } = setUp();
    // One mock serves both lists: only the request for the own ads carries `datatype`, so the
    // three ads go to the market list alone.
    deps.list.mockImplementation(async (params) => ok(params.datatype ? { total_result: 0, items: [] } : { total_result: 3, items: [ad({ id: 1 }), ad({ id: 2 }), ad({ id: 3 })] }));
    await market.refresh();
    expect(state.list.rows).toHaveLength(3);
    expect(state.list.finished).toBe(true);
    void market.next();
    // Both calls come from `refresh`, one for the own ads and one for page 1; `next` adds none
    // once the list is finished.
    expect(deps.list).toHaveBeenCalledTimes(2);
    expect(END_OF_LIST_TEXT).toBe('hi,到底啦~');
    expect(deps.list).toHaveBeenCalledWith({ tradetype: 'sale', page_no: 1, page_size: TRADE_PAGE_SIZE });
  });
});
