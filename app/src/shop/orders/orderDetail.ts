import { SHOP_DELIVERY_STATUS, type PayAnswer, type ShipmentRecord, type ShopOrderDetailRecord, yuanText } from '@velisto/contract';
import type { MsgRecord } from '@/platform/message';
import { createOrderActions, initialActionState, type ActionState, type OrderActionDeps } from '@/shop/orders/orderActions';
import type { OrderAction } from '@/shop/orders/orderState';
import { paymentPageOf } from '@/shop/checkout/payHandoff';
import { okOrReport, type CallOk, type CallResult } from '@/common/call';

export const PICK_UP_ROUTE = '/pages/goods/pickgoods?order_no=';
export const WRONG_PARAMETER_TEXT = '参数错误';
export const COPIED_TEXT = '已复制';
export const COPY_FAILED_TEXT = '复制失败';

/** `idle` or waiting for the pay request's answer: a second "立即支付" then does nothing. */
export type PayPhase = 'idle' | 'paying';

export interface OrderDetailState {
  order_no: string;
  itemdata: ShopOrderDetailRecord | null;
  deliveryData: ShipmentRecord[];
  pay: PayPhase;
  action: ActionState;
}

export function initialOrderDetailState(order_no = ''): OrderDetailState {
  return { order_no, itemdata: null, deliveryData: [], pay: 'idle', action: initialActionState() };
}

export interface OrderDetailDeps extends OrderActionDeps {
  loadOrder(order_no: string): Promise<CallResult<ShopOrderDetailRecord>>;
  loadShipments(order_no: string): Promise<CallResult<ShipmentRecord[]>>;
  pay(order_no: string): Promise<CallResult<PayAnswer>>;
  openPaymentPage(url: string): void;
  open(route: string): void;
  copy(text: string): Promise<boolean>;
  signedIn(): boolean;
}

/**
 * The order detail: loading the order and its shipments, and the actions of its footer.
 *
 * @example const detail = createOrderDetail(reactive(initialOrderDetailState('SO1')), deps); await detail.load();
 */
export function createOrderDetail(state: OrderDetailState, deps: OrderDetailDeps) {
  const report = (msg: MsgRecord) => deps.report(msg);
  const actions = createOrderActions(state.action, deps);

  const accepted = <T>(answer: CallResult<T>): answer is CallOk<T> => okOrReport(answer, report);

  async function load(): Promise<void> {
    if (!state.order_no || !deps.signedIn()) return;
    const answer = await deps.loadOrder(state.order_no);
    if (!accepted(answer)) return;
    state.itemdata = answer.data;
    if (Number(answer.data.delivery_status) === SHOP_DELIVERY_STATUS.none) return;
    const shipments = await deps.loadShipments(state.order_no);
    if (accepted(shipments)) state.deliveryData = shipments.data ?? [];
  }

  return {
    load,
    opened(): void {
      if (!state.order_no) report({ title: WRONG_PARAMETER_TEXT });
    },
    async act(action: OrderAction): Promise<void> {
      const order_no = state.order_no;
      if (!order_no) return;
      if (action === 'pickup') {
        if (await actions.askPickUp(order_no)) deps.open(PICK_UP_ROUTE + order_no);
        return;
      }
      if (action === 'pay') {
        if (state.pay !== 'idle') return;
        state.pay = 'paying';
        const answer = await deps.pay(order_no);
        state.pay = 'idle';
        if (!accepted(answer)) return;
        const page = paymentPageOf(answer.data);
        // Without a page the call itself settled the order: show what the server now holds.
        if (page) deps.openPaymentPage(page);
        else await load();
        return;
      }
      if (await actions.run(action, order_no)) await load();
    },
    async copy(text: string): Promise<void> {
      report((await deps.copy(text)) ? { title: COPIED_TEXT, type: 'success' } : { title: COPY_FAILED_TEXT });
    },
  };
}

export interface AmountRow {
  label: string;
  /** Yuan with two decimals. */
  value: string;
  /** Taken off the order's amount. */
  minus?: boolean;
}

const DEDUCTIONS = [
  ['use_cansi', '蚕丝支付'],
  ['use_integral', '积分抵扣'],
  ['use_money', '账户余额抵扣'],
  ['use_coupon', '优惠券抵扣'],
  ['use_card', '购物卡抵扣'],
  ['use_discount', '优惠减免'],
] as const;

/**
 * The amounts of an order: its goods, what each means of payment covered (only
 * those above zero, each taken off) and what was paid online; for an order on
 * consignment, its amount and what the sale yields.
 *
 * @example amountRows(order).total → { label: '在线支付：', value: '12.50' }
 */
export function amountRows(order: ShopOrderDetailRecord): { rows: AmountRow[]; total: AmountRow } {
  if (Number(order.is_sell) !== 0) {
    return { rows: [{ label: '订单金额：', value: yuanText(order.pay_amount) }], total: { label: '代售可得：', value: yuanText(order.pay_amount) } };
  }
  const rows: AmountRow[] = [{ label: '商品金额：', value: yuanText(order.goods_amount) }];
  for (const [field, label] of DEDUCTIONS) {
    const text = yuanText(order[field]);
    if (text !== yuanText(0)) rows.push({ label, value: text, minus: true });
  }
  return { rows, total: { label: '在线支付：', value: yuanText(order.total_amount) } };
}
