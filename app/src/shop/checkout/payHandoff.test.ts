/*
 * Runs the hand-off on a reactive state with mocked dependencies, the payment dialog being a
 * promise that the test itself settles. The first test looks at the moment before that promise
 * resolves, the second at what follows it, and the last feeds `paymentPageOf` directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createPayHandoff, paymentPageOf } from './payHandoff';

function setUp() {
  const state = reactive({ pay_confirm: false });
  // Does nothing until `waitForPayment` has been called and stored its resolver here, so
  // `handoff.start` must come before `pressButton`.
  let pressButton: (paid: boolean) => void = () => undefined;
  const waitForPayment = vi.fn(() => new Promise<boolean>((resolve) => (pressButton = resolve)));
  const deps = { openPaymentPage: vi.fn(), waitForPayment, refreshMoney: vi.fn(), openOrdersTab: vi.fn() };
  // The wrapper reads the variable when pressed; returning `pressButton` itself would hand out the
  // initial no-op.
  return { state, deps, handoff: createPayHandoff(state, deps), pressButton: (paid: boolean) => pressButton(paid) };
}

describe('online payment hand-off', () => {
  it('opens the payment page and waits in the dialog', () => {
    const { state, deps, handoff } = setUp();
    handoff.start('/pay/3f2a');
    expect(deps.openPaymentPage).toHaveBeenCalledWith('/pay/3f2a');
    expect(state.pay_confirm).toBe(true);
    expect(deps.waitForPayment).toHaveBeenCalledOnce();
    expect(deps.openOrdersTab).not.toHaveBeenCalled();
  });

  it.each([true, false])('after the button that answers %s, refreshes the balances and opens the orders tab', async (paid) => {
    const { state, deps, handoff, pressButton } = setUp();
    handoff.start('/pay/3f2a');
    pressButton(paid);
    // The closing step runs in a `then` callback, after `pressButton` has returned, hence the
    // retrying wait.
    await vi.waitFor(() => expect(state.pay_confirm).toBe(false));
    expect(deps.refreshMoney).toHaveBeenCalledOnce();
    expect(deps.openOrdersTab).toHaveBeenCalledOnce();
  });

  it.each<[unknown, string]>([
    ['/pay/3f2a', '/pay/3f2a'],
    ['  ', ''],
    ['', ''],
    [null, ''],
    [{ url: '/pay/1' }, ''],
  ])('reads the payment page of %j as %j', (data, page) => {
    expect(paymentPageOf(data)).toBe(page);
  });
});
