/*
 * Checks the payment screen's logic without its page: the small text helpers first, then
 * createOrderPay driven through stubbed dependencies. setUp returns the reactive state, the stubs
 * and the screen object, and a test calls a method and reads state or the messages reported. Time
 * is faked throughout. The deadline test alone connects a real count-down, whose seconds flow
 * through pay.tick into the state that showsConfirm reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, reactive } from 'vue';
import { mount } from '@vue/test-utils';
import type { OrderPayInfo } from '@velisto/contract';
import type { CallResult } from '@/common/call';
import { COUNT_DOWN_TICK_MS, useCountDown, type CountDown } from '@/common/useCountDown';
import { CHOOSE_PAYTYPE_TEXT, PAY_QUESTION, PAY_SENT_TEXT, PAY_TICK_TEXT, PAY_UNTICKED_TEXT, accountLabel, createOrderPay, hasQrCode, initialOrderPayState, qrPath, scanHint, showsConfirm, type OrderPayDeps } from './tradeOrderPay';

/**
 * Status 0 is an order waiting for payment and 1 a paid one; the time left is 600 seconds unless a
 * test gives its own.
 */
const info = (status: 0 | 1, count_time = 600): OrderPayInfo => ({
  orderdata: { status, total_money: '4.50', count_time, memo: 'M1' },
  payinfo: { id: 1, paytype: 'wechat', name: '张三', account: 'zs', bank: '', qrcode: 'payment/a.png', remark: '', status: 1 },
});

// Mid-second, clear of the frame on which a second turns.
const HALF_TICK_MS = COUNT_DOWN_TICK_MS / 2;

/** The screen's count-down, driving `tick` as the screen does. */
function countDownFor(tick: (seconds: number) => boolean): CountDown {
  let countDown!: CountDown;
  // useCountDown is called inside a component's setup, as on the screen. Setup runs synchronously
  // during mount, so countDown is assigned before the return, which the "!" above relies on.
  mount(defineComponent(() => {
    countDown = useCountDown({ onChange: tick });
    return () => null;
  }));
  return countDown;
}

/**
 * startCountDown does nothing by default, so count_time moves only when a test calls tick itself
 * or connects a ticker.
 */
function setUp(answer: CallResult<OrderPayInfo>, paytype = 'wechat') {
  const state = reactive(initialOrderPayState('5', paytype));
  const deps = {
    load: vi.fn<OrderPayDeps['load']>().mockResolvedValue(answer),
    confirm: vi.fn<OrderPayDeps['confirm']>().mockResolvedValue({ kind: 'ok', data: null }),
    startCountDown: vi.fn(),
    savePicture: vi.fn<OrderPayDeps['savePicture']>().mockResolvedValue(true),
    report: vi.fn<OrderPayDeps['report']>(),
    // The user presses confirm once: the dialog closes only when the tick check agrees.
    confirmTicked: vi.fn<OrderPayDeps['confirmTicked']>(async (_question, _tick, ticked) => ticked()),
  };
  return { state, deps, pay: createOrderPay(state, deps) };
}

// The fake timers replace Date as well, so a test can shift the clock with setSystemTime apart
// from running ticks.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('payment screen', () => {
  it.each([
    ['bank', '银行卡号', false],
    ['alipay', '支付宝账号', true],
    ['wechat', '微信账号', true],
  ])('%s shows %s, payment code: %s', (paytype, label, code) => {
    expect(accountLabel(paytype)).toBe(label);
    expect(hasQrCode(paytype)).toBe(code);
  });

  it('names the app to scan with', () => {
    expect(scanHint('wechat')).toBe('用微信扫一扫相册支付');
    expect(scanHint('alipay')).toBe('用支付宝扫一扫相册支付');
  });

  it('drops the storage tag from the code path once', () => {
    expect(qrPath('payment/a.png?type=velmora')).toBe('payment/a.png');
  });

  it('shows an order already paid with 00:00 and no confirmation', async () => {
    // The server still sends 500 seconds here. load() takes the time only from a waiting order, so
    // a paid one gets 0 and the confirm button stays away.
    const { state, pay } = setUp({ kind: 'ok', data: info(1, 500) });
    await pay.load();
    expect(state.count_time).toBe(0);
    expect(showsConfirm(state)).toBe(false);
  });

  it.each(['', 'paypal'])('sends the buyer back to choose a kind when the address names %j', async (paytype) => {
    // initialOrderPayState turns a kind it does not know, such as "paypal", into an empty one.
    // Both rows therefore stop in load() before a request is made.
    const { deps, pay } = setUp({ kind: 'ok', data: info(0) }, paytype);
    await pay.load();
    expect(deps.load).not.toHaveBeenCalled();
    expect(deps.report).toHaveBeenCalledWith({ title: CHOOSE_PAYTYPE_TEXT, btn: '返回' });
  });

  it('offers a back button when the load is refused', async () => {
    const { deps, pay } = setUp({ kind: 'refused', message: '订单不存在' });
    await pay.load();
    expect(deps.report).toHaveBeenCalledWith({ title: '订单不存在', btn: '返回' });
  });

  it('loses the confirm button when the time runs out', async () => {
    const { state, pay } = setUp({ kind: 'ok', data: info(0, 1) });
    await pay.load();
    expect(showsConfirm(state)).toBe(true);
    expect(pay.tick(1)).toBe(true);
    // The order's status is still waiting at this point. Only the stored 0 hides the button, and
    // the returned false is what ends the count-down.
    expect(pay.tick(0)).toBe(false);
    expect(showsConfirm(state)).toBe(false);
  });

  it('shows the time left to the server deadline when the phone delays its ticks', async () => {
    const { state, deps, pay } = setUp({ kind: 'ok', data: info(0, 600) });
    const ticker = countDownFor((seconds) => pay.tick(seconds));
    // Must be connected before load(), which starts the count-down as soon as the answer is in.
    deps.startCountDown.mockImplementation((seconds: number) => ticker.start(seconds));
    await pay.load();
    vi.advanceTimersByTime(HALF_TICK_MS);
    // A throttled phone runs one tick where a minute has passed.
    vi.setSystemTime(Date.now() + 60_000);
    vi.advanceTimersByTime(COUNT_DOWN_TICK_MS);
    // The clock jumped 60 seconds and one more passed with the tick, so 539 are left. A counter
    // taking one off per tick would show 599.
    expect(state.count_time).toBe(600 - 61);
    vi.setSystemTime(Date.now() + 600_000);
    vi.advanceTimersByTime(COUNT_DOWN_TICK_MS);
    // Another 600 seconds go past the 539 left. The count stops at 0 instead of going negative,
    // and the false from tick stops the ticker.
    expect([state.count_time, showsConfirm(state), ticker.running.value]).toEqual([0, false, false]);
  });

  it('refuses a confirmation without the tick, keeping the dialog open', async () => {
    const { deps, pay } = setUp({ kind: 'ok', data: info(0) });
    await pay.confirmPay();
    expect(deps.confirmTicked).toHaveBeenCalledWith(PAY_QUESTION, PAY_TICK_TEXT, expect.any(Function));
    expect(deps.report).toHaveBeenCalledWith({ title: PAY_UNTICKED_TEXT });
    // The mock's stored result is the promise the dialog returned; false means confirm was not
    // allowed to close it.
    expect(await deps.confirmTicked.mock.results[0].value).toBe(false);
    expect(deps.confirm).not.toHaveBeenCalled();
  });

  it('sends the paid-into type and then offers the way back', async () => {
    const { state, deps, pay } = setUp({ kind: 'ok', data: info(0) }, 'alipay');
    // The stub runs the tick check at once, so the box has to be ticked before confirmPay() is
    // called.
    state.is_agree = true;
    await pay.confirmPay();
    expect(deps.confirm).toHaveBeenCalledWith('5', 'alipay');
    expect(deps.report).toHaveBeenLastCalledWith(expect.objectContaining({ title: PAY_SENT_TEXT, btn: '返回' }));
  });

  it.each([
    [true, '保存成功'],
    [false, '保存失败'],
  ])('reports a save that succeeded: %s with %s', async (saved, title) => {
    const { state, deps, pay } = setUp({ kind: 'ok', data: info(0) });
    deps.savePicture.mockResolvedValue(saved);
    await pay.savePicture();
    expect(deps.report).toHaveBeenCalledWith(expect.objectContaining({ title }));
    // The flag has to drop after a failed save too, or the next press would return early and do
    // nothing.
    expect(state.saving).toBe(false);
  });
});
