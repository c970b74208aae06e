import { ORDER_STATUS, type OrderPayInfo, type PayType } from '@velisto/contract';
import type { MsgRecord } from '@/platform/message';
import { okOrReport, type CallResult } from '@/common/call';

export const PAY_QUESTION = '请在给对方打款后，点击确认。恶意点击确认，会被封号。';
export const PAY_TICK_TEXT = '我确认已打完款';
export const PAY_UNTICKED_TEXT = '请先确认已打款，并勾选';
export const PAY_SENT_TEXT = '确认付款已提交，等待对方放行';
export const CHOOSE_PAYTYPE_TEXT = '请先在订单中选择收款方式';
/** The storage tag that must not reach the picture address. */
export const QR_TAG = '?type=velmora';

/** The label of the account line for each type. */
export function accountLabel(paytype: string): string {
  if (paytype === 'bank') return '银行卡号';
  return paytype === 'alipay' ? '支付宝账号' : '微信账号';
}

/** Types paid by scanning a payment code. */
export function hasQrCode(paytype: string): paytype is 'wechat' | 'alipay' {
  return paytype === 'wechat' || paytype === 'alipay';
}

/** "用微信扫一扫相册支付" or the Alipay form. */
export function scanHint(paytype: string): string {
  return `用${paytype === 'wechat' ? '微信' : '支付宝'}扫一扫相册支付`;
}

/**
 * The stored path of a payment code without the storage tag (first occurrence only);
 * the screen passes it to getImageUrl.
 *
 * @example qrPath('pay/a.png?type=velmora') === 'pay/a.png'
 */
export function qrPath(path: string): string {
  return path.replace(QR_TAG, '');
}

export interface OrderPayState {
  order_id: string;
  paytype: PayType | '';
  info: OrderPayInfo | null;
  /** Seconds left to pay, as shown. */
  count_time: number;
  isloading: boolean;
  isSubmiting: boolean;
  saving: boolean;
  /** The pay dialog's box is ticked. */
  is_agree: boolean;
}

export function initialOrderPayState(orderId = '', paytype = ''): OrderPayState {
  return {
    order_id: orderId,
    paytype: (hasQrCode(paytype) || paytype === 'bank' ? paytype : '') as PayType | '',
    info: null,
    count_time: 0,
    isloading: false,
    isSubmiting: false,
    saving: false,
    is_agree: false,
  };
}

/** The confirm button shows while the order waits for payment and time is left. */
export function showsConfirm(state: OrderPayState): boolean {
  return Number(state.info?.orderdata.status) === ORDER_STATUS.waiting && state.count_time > 0;
}

export interface OrderPayDeps {
  load(id: string, paytype: string): Promise<CallResult<OrderPayInfo>>;
  confirm(id: string, paytype: string): Promise<CallResult<unknown>>;
  /** (Re)starts the count-down of `seconds`, which calls `tick` with each second left. */
  startCountDown(seconds: number): void;
  /** Resolves whether the picture reached the album. */
  savePicture(): Promise<boolean>;
  /** Shows a message over the screen and whatever dialog is open; its button, where it has one, leads back. */
  report(msg: MsgRecord): void;
  /** The confirmation dialog with its box to tick; `ticked` decides whether confirm may close it. */
  confirmTicked(question: string, tick: string, ticked: () => boolean): Promise<boolean>;
}

/**
 * What the payment screen does.
 *
 * @example const pay = createOrderPay(reactive(initialOrderPayState('5', 'bank')), deps); await pay.load();
 */
export function createOrderPay(state: OrderPayState, deps: OrderPayDeps) {
  const report = (msg: MsgRecord) => deps.report(msg);
  return {
    async load(): Promise<void> {
      if (!state.order_id) return report({ title: '参数不正确' });
      // Opened without a chosen kind (a bookmark, a reload): the kind is chosen on the order.
      if (!state.paytype) return report({ title: CHOOSE_PAYTYPE_TEXT, btn: '返回' });
      if (state.isloading) return;
      state.isloading = true;
      const answer = await deps.load(state.order_id, state.paytype);
      state.isloading = false;
      if (!okOrReport(answer, (msg) => report({ ...msg, btn: '返回' }))) return;
      state.info = answer.data;
      const waiting = Number(answer.data.orderdata.status) === ORDER_STATUS.waiting;
      const seconds = waiting ? Math.max(0, Number(answer.data.orderdata.count_time) || 0) : 0;
      state.count_time = seconds;
      deps.startCountDown(seconds);
    },
    /** One step of the count-down: the seconds left to the deadline; false ends it (a timed-out order loses its button). */
    tick(seconds: number): boolean {
      state.count_time = seconds;
      return seconds > 0;
    },
    /** Asks with the box to tick, then tells the seller the money is sent. */
    async confirmPay(): Promise<void> {
      if (state.isSubmiting) return;
      const ticked = (): boolean => {
        if (!state.is_agree) report({ title: PAY_UNTICKED_TEXT });
        return state.is_agree;
      };
      if (!(await deps.confirmTicked(PAY_QUESTION, PAY_TICK_TEXT, ticked)) || state.isSubmiting) return;
      state.isSubmiting = true;
      const answer = await deps.confirm(state.order_id, state.paytype);
      state.isSubmiting = false;
      if (okOrReport(answer, report)) report({ title: PAY_SENT_TEXT, type: 'success', btn: '返回' });
    },
    async savePicture(): Promise<void> {
      if (state.saving) return;
      state.saving = true;
      const saved = await deps.savePicture();
      state.saving = false;
      report(saved ? { title: '保存成功', type: 'success' } : { title: '保存失败' });
    },
  };
}
