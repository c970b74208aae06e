/*
 * Runs the settlement logic against mocked dependencies, from loading the balances through preview
 * and submit to payment and the orders tab. Preview and submit share the one `confirm` call and
 * are told apart by `is_submit`, so the tests filter its calls to count orders. `open` has to
 * finish before an order can be placed, since placing relies on a finished preview of the chosen
 * means. One-time answers are queued after `open`, so that they reach the call under test and not
 * the first preview.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { OrderPriceRecord, PayAnswer, SettlementPreview, SettlementSubmitted } from '@velisto/contract';
import type { CallResult } from '@/common/call';
import { ORDER_NO_MISSING, PAY_AFTER_SUBMIT, SILK_SHORT, createSettlement, emptyOrderPrice, initialSettlementState, settlementParams, type SettlementDeps, type SettlementParams } from './settlement';
import { lastReport } from '../../../test/reports';

const ok = <T>(data: T): CallResult<T> => ({ kind: 'ok', data });
const refused = (message: string): CallResult<never> => ({ kind: 'refused', message });
const price = (fields: Partial<OrderPriceRecord>): OrderPriceRecord => ({ ...emptyOrderPrice(), ...fields });

/**
 * Only `total_amount` varies. It stands for what is left after the chosen means: "0.00" means the
 * order is covered, and "5.00" means that much is missing.
 */
const preview = (total_amount: string): SettlementPreview => ({
  goods_list: [{ goods: { goods_id: 1, name: '真丝睡衣', goods_image: 'goods/a.png', shop_price: '30.00', is_sell: 1 }, key_name: '3_7', key_value: '米白 L', goods_num: 1 }],
  order_price: price({ goods_amount: '30.00', pay_amount: '30.00', total_amount }),
  use_cansi_number: '0',
  intergral: { points: '0', use_points: '0', points_per_yuan: 100 },
  coupou_give_list: [],
  card_use_list: [],
});
const submitted = (total_amount: string): SettlementSubmitted => ({ order_no: 'SO2027001', order_price: price({ pay_amount: '30.00', total_amount }) });

function setUp(options: { previewTotal?: string; submitTotal?: string; payPage?: PayAnswer; type?: string } = {}) {
  const state = reactive(initialSettlementState(options.type));
  // Submit and preview take their totals from separate options, so a test can let the placed order
  // differ from what was previewed. Both default to "0.00", a fully covered order.
  const confirm = vi.fn(async (params: SettlementParams): Promise<CallResult<SettlementPreview | SettlementSubmitted>> =>
    params.is_submit === 1 ? ok(submitted(options.submitTotal ?? '0.00')) : ok(preview(options.previewTotal ?? '0.00')),
  );
  const deps = {
    // These figures come back in the expected parameters: 10 as `use_cansi`, 12.5 as `use_money`
    // and 300 as `use_integral`.
    money: () => ({ cansi: 10, balance: 12.5, points: 300 }),
    loadMoney: vi.fn().mockResolvedValue(undefined),
    confirm: confirm as SettlementDeps['confirm'] & typeof confirm,
    pay: vi.fn<SettlementDeps['pay']>().mockResolvedValue(ok(options.payPage ?? '')),
    openPaymentPage: vi.fn(),
    // The waiting dialog stays until a test presses one of its buttons.
    waitForPayment: vi.fn((): Promise<unknown> => new Promise(() => undefined)),
    refreshMoney: vi.fn(),
    openOrdersTab: vi.fn(),
    report: vi.fn(),
  };
  return { state, deps, confirm, settle: createSettlement(state, deps) };
}

const submits = (confirm: ReturnType<typeof setUp>['confirm']) => confirm.mock.calls.filter(([params]) => params.is_submit === 1);

describe('settlement parameters', () => {
  // The key that is present tells the server which means pays, so the other one has to be absent
  // and not merely 0. The points go along with either.
  it.each([
    ['silk', 'cansi' as const, { use_cansi: 10 }, 'use_money'],
    ['the balance', 'balance' as const, { use_money: 12.5 }, 'use_cansi'],
  ])('with %s names that means and the points, not the other', (_, means, named, absent) => {
    const params = settlementParams('cart', means, { cansi: 10, balance: 12.5, points: 300 }, 0);
    expect(params).toMatchObject({ is_submit: 0, source: 2, type: 'cart', use_integral: 300, ...named });
    expect(params).not.toHaveProperty(absent);
  });

  // With no figures at all the balance is still sent as `use_money: 0`; leaving the key out would
  // lose the choice.
  it('names a means the store has no figure for, so that choosing it still counts', () => {
    expect(settlementParams('buynow', 'balance', {}, 1)).toEqual({ is_submit: 1, source: 2, type: 'buynow', use_integral: 0, use_money: 0 });
  });
});

describe('settlement screen', () => {
  it('fetches the balances first, then previews with silk', async () => {
    const { state, deps, confirm, settle } = setUp({ previewTotal: '0.00' });
    await settle.open();
    // The preview sends the balances as amounts, so they must be loaded before it; otherwise it
    // could not carry the 10 and 300 expected below.
    expect(deps.loadMoney.mock.invocationCallOrder[0]).toBeLessThan(confirm.mock.invocationCallOrder[0]);
    expect(confirm).toHaveBeenCalledWith(expect.objectContaining({ is_submit: 0, use_cansi: 10, use_integral: 300 }));
    expect(state).toMatchObject({ preview: 'done', previewed: 'cansi', total_amount: '0.00' });
    expect(state.goods_list).toHaveLength(1);
  });

  it('settles the buy-now line when the route names it', async () => {
    const { confirm, settle } = setUp({ type: 'buynow' });
    await settle.open();
    expect(confirm).toHaveBeenCalledWith(expect.objectContaining({ type: 'buynow' }));
  });

  it('keeps the amounts of the previous preview when one is refused', async () => {
    const { state, deps, confirm, settle } = setUp({ previewTotal: '17.50' });
    await settle.open();
    // Silk leaves 17.50 open, so `open` has already moved on to the balance and previewed it. This
    // refusal therefore meets a repeated balance preview, and the 17.50 must survive it.
    confirm.mockResolvedValueOnce(refused('购物车没有选中的商品'));
    await settle.choose('balance');
    expect(state.total_amount).toBe('17.50');
    expect(lastReport(deps.report)?.title).toBe('购物车没有选中的商品');
    expect(state.preview).toBe('error');
  });

  it('shows only the newest preview when answers cross', async () => {
    const { state, confirm, settle } = setUp();
    let answerSilk: (value: CallResult<SettlementPreview>) => void = () => undefined;
    // Only the silk preview is held back; the balance preview gets the default answer and finishes
    // first. The late silk answer carries 99.00, so it would be visible in the total if it were
    // applied.
    confirm.mockImplementationOnce(() => new Promise((resolve) => (answerSilk = resolve)));
    const silk = settle.choose('cansi');
    const balance = settle.choose('balance');
    await balance;
    answerSilk(ok(preview('99.00')));
    await silk;
    expect(state).toMatchObject({ previewed: 'balance', total_amount: '0.00' });
  });

  it('submits what it previewed, points included', async () => {
    const { confirm, settle } = setUp();
    await settle.open();
    await settle.choose('balance');
    await settle.place();
    // Takes the first argument of the first submit. It must match the last preview: the balance of
    // 12.5 and the 300 points, with no silk.
    const [[params]] = submits(confirm);
    expect(params).toEqual({ is_submit: 1, source: 2, type: 'cart', use_integral: 300, use_money: 12.5 });
  });

  it('offers silk only when it covers the whole order: short silk stays off, with what is missing, and the balance pays', async () => {
    const { state, deps, confirm, settle } = setUp({ previewTotal: '5.00' });
    await settle.open();
    // Lists which means each request named, in order: silk is tried first, and the 5.00 it leaves
    // open triggers a second preview with the balance.
    expect(confirm.mock.calls.map(([params]) => Object.keys(params).filter((key) => key === 'use_cansi' || key === 'use_money'))).toEqual([['use_cansi'], ['use_money']]);
    expect(state).toMatchObject({ pay_use: 'balance', previewed: 'balance', silk_short: '5.00' });
    await settle.choose('cansi');
    // Choosing short silk again sends nothing: the count stays at the two previews from `open`,
    // and the balance remains chosen.
    expect([confirm.mock.calls.length, state.pay_use]).toEqual([2, 'balance']);
    await settle.place();
    expect(submits(confirm)[0][0]).toMatchObject({ use_money: 12.5 });
    expect(submits(confirm)[0][0]).not.toHaveProperty('use_cansi');
    expect(lastReport(deps.report)?.title).not.toBe(SILK_SHORT);
  });

  it('keeps silk chosen when it covers the whole order, with one preview', async () => {
    const { state, confirm, settle } = setUp({ previewTotal: '0.00' });
    await settle.open();
    // A total of 0.00 means that silk covers everything, so no second preview follows and no
    // missing amount is set.
    expect([confirm.mock.calls.length, state.pay_use, state.silk_short]).toEqual([1, 'cansi', null]);
  });

  it('pays a silk order and opens the orders tab without the browser', async () => {
    const { state, deps, settle } = setUp();
    await settle.open();
    await settle.place();
    expect(deps.refreshMoney).toHaveBeenCalled();
    // The payment call is made even though nothing is left to pay. The default answer is an empty
    // page, and the flow ends in the orders tab.
    expect(deps.pay).toHaveBeenCalledWith('SO2027001', PAY_AFTER_SUBMIT);
    expect(deps.openOrdersTab).toHaveBeenCalledOnce();
    expect(deps.openPaymentPage).not.toHaveBeenCalled();
    expect(state.submit).toBe('done');
  });

  it('branches on the placed order, not on the preview: a shortfall goes to the payment page', async () => {
    // The preview promises 0.00 but the placed order comes back with 8.00 open. The total on the
    // screen and the next step must both follow the second figure.
    const { state, deps, settle } = setUp({ previewTotal: '0.00', submitTotal: '8.00', payPage: '/pay/3f2a' });
    await settle.open();
    await settle.choose('balance');
    await settle.place();
    expect(state.total_amount).toBe('8.00');
    expect(deps.openPaymentPage).toHaveBeenCalledWith('/pay/3f2a');
    // The dialog's promise stays open here, so the flag is still set. That `place` has returned
    // shows that it does not wait for the dialog.
    expect(state.pay_confirm).toBe(true);
    expect(deps.openOrdersTab).not.toHaveBeenCalled();
  });

  it('pays a balance order with nothing left online and opens the orders tab', async () => {
    const { deps, settle } = setUp({ previewTotal: '0.00' });
    await settle.open();
    await settle.choose('balance');
    await settle.place();
    expect(deps.openPaymentPage).not.toHaveBeenCalled();
    expect(deps.openOrdersTab).toHaveBeenCalledOnce();
  });

  it('places one order however often "确认下单" is tapped while it runs', async () => {
    const { confirm, deps, settle } = setUp();
    await settle.open();
    // All three calls start before any answer can arrive, so the guard has to take hold
    // synchronously in the first one. The later tap checks that a finished order is not placed
    // again either.
    await Promise.all([settle.place(), settle.place(), settle.place()]);
    expect(submits(confirm)).toHaveLength(1);
    expect(deps.pay).toHaveBeenCalledOnce();
    await settle.place();
    expect(submits(confirm)).toHaveLength(1);
  });

  it('places nothing while a preview is on its way', async () => {
    const { confirm, settle } = setUp();
    await settle.open();
    confirm.mockImplementationOnce(() => new Promise(() => undefined));
    // This preview never gets an answer, so awaiting it would hang the test.
    void settle.choose('balance');
    await settle.place();
    expect(submits(confirm)).toHaveLength(0);
  });

  it('previews again instead of placing when the chosen means was never previewed', async () => {
    const { state, confirm, settle } = setUp();
    await settle.open();
    // The refusal leaves the balance chosen while the last good preview is still the one for silk.
    // Placing then spends the tap on a new balance preview, and an order needs another tap.
    confirm.mockResolvedValueOnce(refused('系统繁忙'));
    await settle.choose('balance');
    await settle.place();
    expect(submits(confirm)).toHaveLength(0);
    expect(state.previewed).toBe('balance');
  });

  it('keeps the screen as it was when the submit is refused', async () => {
    const { state, confirm, deps, settle } = setUp();
    await settle.open();
    // `open` has used up its preview, so the next `confirm` call is the submit. With no order
    // created, `order_no` stays empty and neither payment nor balance refresh may follow.
    confirm.mockResolvedValueOnce(refused('库存不足'));
    await settle.place();
    expect(state).toMatchObject({ submit: 'idle', order_no: '' });
    expect(lastReport(deps.report)).toEqual({ title: '库存不足' });
    expect(deps.pay).not.toHaveBeenCalled();
    expect(deps.refreshMoney).not.toHaveBeenCalled();
  });

  it('pays the placed order on the next tap after a refused payment, never placing another', async () => {
    const { state, confirm, deps, settle } = setUp();
    await settle.open();
    deps.pay.mockResolvedValueOnce(refused('订单已关闭'));
    await settle.place();
    // The order exists although its payment was refused, so its number is kept while `submit`
    // returns to "idle". That number makes the next tap pay again without submitting: one submit,
    // two payments.
    expect(state).toMatchObject({ submit: 'idle', order_no: 'SO2027001' });
    expect(lastReport(deps.report)).toEqual({ title: '订单已关闭' });
    await settle.place();
    expect(submits(confirm)).toHaveLength(1);
    expect(deps.pay).toHaveBeenCalledTimes(2);
    expect(deps.openOrdersTab).toHaveBeenCalledOnce();
  });

  it('says so when the placed order has no number', async () => {
    const { confirm, deps, settle } = setUp();
    await settle.open();
    // An accepted submit without a number gives the payment nothing to refer to, so the flow must
    // stop with a message before `pay`.
    confirm.mockResolvedValueOnce(ok({ order_no: '', order_price: price({}) }));
    await settle.place();
    expect(lastReport(deps.report)?.title).toBe(ORDER_NO_MISSING);
    expect(deps.pay).not.toHaveBeenCalled();
  });

  it('refreshes the balances and opens the orders tab from the waiting dialog', async () => {
    const { state, deps, settle } = setUp({ submitTotal: '8.00', payPage: '/pay/3f2a' });
    await settle.open();
    await settle.choose('balance');
    let pressButton: (paid: boolean) => void = () => undefined;
    // Replaces the dialog that never closes for one call, so the test can press its button after
    // `place` has returned.
    deps.waitForPayment.mockReturnValueOnce(new Promise((resolve) => (pressButton = resolve)));
    await settle.place();
    // Drops the refreshes made while placing, so the count below belongs to the dialog alone.
    deps.refreshMoney.mockClear();
    expect(deps.openOrdersTab).not.toHaveBeenCalled();
    // Pressing with false still leads to the refresh and the orders tab. The follow-up runs
    // outside `place`, so there is no promise to await and the test polls the flag.
    pressButton(false);
    await vi.waitFor(() => expect(state.pay_confirm).toBe(false));
    expect(deps.refreshMoney).toHaveBeenCalledOnce();
    expect(deps.openOrdersTab).toHaveBeenCalledOnce();
  });
});
