import { ORDER_STATUS, type PayType, type PaymentAccountRecord, type TradeDirection, type TradeOrderRecord } from '@velisto/contract';
import type { MsgRecord } from '@/platform/message';
import { orderSide } from './tradeOrderStatus';
import { okOrReport, type CallOk, type CallResult } from '@/common/call';

export const TUTORIAL_ROUTE = '/pages/news/details?article_id=25';
export const CANCEL_QUESTION = '确认取消订单吗？每日只有两次取消机会。';
export const RELEASE_QUESTION = '请确认已收到对方打款，再放行桑蚕到对方账户,以免导致损失。';
export const RELEASE_TICK_TEXT = '确认已收到款，放行桑蚕';
export const RELEASE_UNTICKED_TEXT = '请先确认已收到款，并勾选';
export const WRONG_PARAMETER_TEXT = '参数不正确';

export interface OrderViewState {
  order_id: string;
  itemdata: TradeOrderRecord | null;
  tradetype: TradeDirection | undefined;
  /** Seconds left to pay, as shown. */
  count_time: number;
  payment_list: PaymentAccountRecord[];
  selectedPay: PayType | '';
  buy_can_appeal: boolean;
  isloading: boolean;
  isCanceling: boolean;
  isReceiving: boolean;
  /** The release dialog's box is ticked. */
  is_agree: boolean;
  showPayChoice: boolean;
}

export function initialOrderViewState(orderId = ''): OrderViewState {
  return {
    order_id: orderId,
    itemdata: null,
    tradetype: 'buy',
    count_time: 0,
    payment_list: [],
    selectedPay: '',
    buy_can_appeal: false,
    isloading: false,
    isCanceling: false,
    isReceiving: false,
    is_agree: false,
    showPayChoice: false,
  };
}

export interface OrderViewDeps {
  load(id: string): Promise<CallResult<TradeOrderRecord>>;
  cancel(id: string): Promise<CallResult<unknown>>;
  release(id: string): Promise<CallResult<unknown>>;
  userId(): number;
  /** Shows a message over the screen and whatever dialog is open. */
  report(msg: MsgRecord): void;
  /** The confirmation dialog; true when confirmed. */
  confirm(question: string): Promise<boolean>;
  /** The confirmation dialog with its box to tick; `ticked` decides whether confirm may close it. */
  confirmTicked(question: string, tick: string, ticked: () => boolean): Promise<boolean>;
  /** (Re)starts the count-down of `seconds`, which calls `tick` with each second left. */
  startCountDown(seconds: number): void;
}

/**
 * What the order detail does: loading, the count-down step, cancelling and releasing.
 *
 * @example const view = createOrderView(reactive(initialOrderViewState('5')), deps); await view.load();
 */
export function createOrderView(state: OrderViewState, deps: OrderViewDeps) {
  const report = (msg: MsgRecord) => deps.report(msg);
  const succeeded = <T>(answer: CallResult<T>): answer is CallOk<T> => okOrReport(answer, report);
  function setStatus(status: TradeOrderRecord['status']): void {
    if (state.itemdata) state.itemdata = { ...state.itemdata, status };
  }

  /** One step of the count-down: the seconds left to the deadline; false ends it. */
  function tick(seconds: number): boolean {
    if (!state.itemdata || Number(state.itemdata.status) !== ORDER_STATUS.waiting) return false;
    state.count_time = seconds;
    if (state.count_time > 0) return true;
    setStatus(ORDER_STATUS.timed_out);
    return false;
  }

  return {
    async load(): Promise<void> {
      if (state.isloading) return;
      state.isloading = true;
      const answer = await deps.load(state.order_id);
      state.isloading = false;
      if (!succeeded(answer)) return;
      const order = answer.data;
      state.itemdata = order;
      // The side comes from both ids: a record naming neither id is no order of this user.
      state.tradetype = orderSide(order, deps.userId());
      state.payment_list = order.get_payment ?? [];
      const status = Number(order.status);
      if (status === ORDER_STATUS.waiting) {
        state.selectedPay = state.payment_list[0]?.paytype ?? '';
        const seconds = Math.max(0, Number(order.count_time) || 0);
        if (tick(seconds)) deps.startCountDown(seconds);
      } else if (status === ORDER_STATUS.paid || status === ORDER_STATUS.appealing) state.selectedPay = order.paytype;
      state.buy_can_appeal = status === ORDER_STATUS.paid && state.tradetype === 'buy' && Number(order.buy_can_appeal) === 1;
    },
    tick,
    openPayChoice(): void {
      if (Number(state.itemdata?.status) === ORDER_STATUS.waiting) state.showPayChoice = true;
    },
    choosePay(paytype: PayType): void {
      state.selectedPay = paytype;
      state.showPayChoice = false;
    },
    async cancel(): Promise<void> {
      if (state.isCanceling || !(await deps.confirm(CANCEL_QUESTION)) || state.isCanceling) return;
      state.isCanceling = true;
      const answer = await deps.cancel(state.order_id);
      state.isCanceling = false;
      if (succeeded(answer)) setStatus(ORDER_STATUS.cancelled);
    },
    async release(): Promise<void> {
      if (state.isReceiving) return;
      const ticked = (): boolean => {
        if (!state.is_agree) report({ title: RELEASE_UNTICKED_TEXT });
        return state.is_agree;
      };
      if (!(await deps.confirmTicked(RELEASE_QUESTION, RELEASE_TICK_TEXT, ticked)) || state.isReceiving) return;
      state.isReceiving = true;
      const answer = await deps.release(state.order_id);
      state.isReceiving = false;
      if (!succeeded(answer)) return;
      report({ title: '已成功放行', type: 'success' });
      setStatus(ORDER_STATUS.completed);
    },
  };
}
