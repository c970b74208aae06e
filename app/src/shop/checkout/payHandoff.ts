/** The orders tab, opened as a new main screen once an order is placed or paid for. */
export const ORDERS_TAB_ROUTE = '/pages/app/index?pageid=3';

export const PAY_WAIT_TEXT = '等待支付通知...';
export const PAY_DONE_BUTTON = '支付成功';
export const PAY_FAILED_BUTTON = '支付失败';

export interface PayHandoffState {
  /** The payment page is open and its answer awaited. */
  pay_confirm: boolean;
}

export interface PayHandoffDeps {
  /** Hands the payment page to the system browser; the app stays where it is. */
  openPaymentPage(url: string): void;
  /** The dialog shown while the payment page is open; settles on either of its buttons. */
  waitForPayment(): Promise<unknown>;
  refreshMoney(): void;
  openOrdersTab(): void;
}

/**
 * The payment page address in a pay answer's `data`, or "" when nothing is left
 * to pay online.
 *
 * @example paymentPageOf('/pay/3f2a') === '/pay/3f2a'; paymentPageOf(null) === ''
 */
export function paymentPageOf(data: unknown): string {
  return typeof data === 'string' ? data.trim() : '';
}

/**
 * The online payment hand-off shared by the settlement and the pick-up: the
 * browser opens the payment page, the screen waits in its dialog, and either
 * button of the dialog refreshes the balances and opens the orders tab.
 *
 * @example const handoff = createPayHandoff(state, deps); handoff.start(answer.data);
 */
export function createPayHandoff(state: PayHandoffState, deps: PayHandoffDeps) {
  /**
   * Both dialog buttons: the app cannot know how the payment went, so the
   * server's record, read again on the orders tab, is the only answer shown.
   */
  function finish(): void {
    state.pay_confirm = false;
    deps.refreshMoney();
    deps.openOrdersTab();
  }

  return {
    start(url: string): void {
      deps.openPaymentPage(url);
      state.pay_confirm = true;
      void deps.waitForPayment().then(finish);
    },
  };
}
