import {
  SETTLEMENT_SOURCE_APP,
  toFen,
  type OrderPriceRecord,
  type PayAnswer,
  type SettlementGoodsRecord,
  type SettlementPointsRecord,
  type SettlementPreview,
  type SettlementSubmitted,
} from '@velisto/contract';
import type { MsgRecord } from '@/platform/message';
import { createPayHandoff, paymentPageOf, type PayHandoffDeps } from '@/shop/checkout/payHandoff';
import { okOrReport, type CallResult } from '@/common/call';

export const SETTLEMENT_NOTICE = '蚕丝和账户余额不可以同时支付。蚕丝支付时必须全额抵扣，账户余额支付时不足的部分可以在线支付。';
export const SILK_SHORT = '蚕丝余额不足';
export const POINTS_ROW = '积分抵扣';
export const ORDER_NO_MISSING = '订单号错误';
/** `to_payment` of the pay request sent right after the order is placed. */
export const PAY_AFTER_SUBMIT = 0;

/** Silk or the balance: one of them pays, never both. Points always take part. */
export type PayMeans = 'cansi' | 'balance';

/**
 * Placing and paying, one step at a time: a second tap while one runs does
 * nothing, and once the order is paid (or handed to the payment page) the
 * button is done.
 */
export type SubmitState = 'idle' | 'placing' | 'paying' | 'done';

export type PreviewState = 'idle' | 'loading' | 'done' | 'error';

/** The balances the parameters name; the server reads the amounts from its own ledger. */
export interface SettlementMoney {
  cansi?: number | string;
  balance?: number;
  points?: number;
}

export interface SettlementState {
  type: string;
  pay_use: PayMeans;
  preview: PreviewState;
  /** The means of the last preview that came back; an order is placed only on figures the screen has shown. */
  previewed: PayMeans | null;
  goods_list: SettlementGoodsRecord[];
  order_price: OrderPriceRecord;
  intergral: SettlementPointsRecord | null;
  coupou_give_list: unknown[];
  card_use_list: unknown[];
  /**
   * What silk would leave unpaid, from the last preview with silk: null while
   * silk covers the whole order (or is not known to fall short). Silk pays in
   * full or not at all, so a shortfall takes it off the choice.
   */
  silk_short: string | null;
  /** What is left to pay online: the last preview's, then the placed order's own. */
  total_amount: string;
  order_no: string;
  to_payment: number;
  pay_confirm: boolean;
  submit: SubmitState;
}

const ZERO = '0.00';

export function emptyOrderPrice(): OrderPriceRecord {
  return {
    goods_amount: ZERO,
    use_cansi: ZERO,
    use_money: ZERO,
    use_integral: ZERO,
    use_discount: ZERO,
    pay_amount: ZERO,
    total_amount: ZERO,
    delivery_fee: ZERO,
    delivery_dec: ZERO,
    invoice_amount: ZERO,
    use_card: ZERO,
    use_coupon: ZERO,
    use_level: ZERO,
    use_promotion: ZERO,
  };
}

/** The settlement of the cart, or of the buy-now line when the route says so. */
export function initialSettlementState(type?: string): SettlementState {
  return {
    type: type || 'cart',
    pay_use: 'cansi',
    preview: 'idle',
    previewed: null,
    goods_list: [],
    order_price: emptyOrderPrice(),
    silk_short: null,
    intergral: null,
    coupou_give_list: [],
    card_use_list: [],
    total_amount: ZERO,
    order_no: '',
    to_payment: 1,
    pay_confirm: false,
    submit: 'idle',
  };
}

export interface SettlementParams {
  [name: string]: string | number;
  is_submit: 0 | 1;
  source: number;
  type: string;
  use_integral: number;
}

/**
 * The parameters of a preview (`is_submit` 0) or of the submit that follows it
 * (`is_submit` 1): the same means, points included, so the order is the one
 * previewed. A balance the store lacks is still named, as 0: naming the means
 * is what chooses it.
 *
 * @example settlementParams('cart', 'balance', { balance: 12.5, points: 0 }, 1) → { is_submit: 1, source: 2, type: 'cart', use_integral: 0, use_money: 12.5 }
 */
export function settlementParams(type: string, means: PayMeans, money: SettlementMoney, is_submit: 0 | 1): SettlementParams {
  const params: SettlementParams = { is_submit, source: SETTLEMENT_SOURCE_APP, type, use_integral: money.points ?? 0 };
  if (means === 'cansi') params.use_cansi = money.cansi ?? 0;
  else params.use_money = money.balance ?? 0;
  return params;
}

export interface SettlementDeps extends PayHandoffDeps {
  money(): SettlementMoney;
  /** Resolves once the balances are fetched, whatever the answer. */
  loadMoney(): Promise<unknown>;
  confirm<T extends SettlementPreview | SettlementSubmitted>(params: SettlementParams): Promise<CallResult<T>>;
  pay(order_no: string, to_payment: number): Promise<CallResult<PayAnswer>>;
  /** Shows a message over the screen. */
  report(msg: MsgRecord): void;
}

/**
 * What the settlement screen does: preview, place the order, pay it.
 *
 * @example const settle = createSettlement(reactive(initialSettlementState(query.type)), deps); await settle.open();
 */
export function createSettlement(state: SettlementState, deps: SettlementDeps) {
  const handoff = createPayHandoff(state, deps);
  // Only the newest preview may change the screen, whatever order the answers arrive in.
  let latestPreview = 0;

  const report = (msg: MsgRecord) => deps.report(msg);

  async function preview(): Promise<void> {
    const asked = ++latestPreview;
    const means = state.pay_use;
    state.preview = 'loading';
    const answer = await deps.confirm<SettlementPreview>(settlementParams(state.type, means, deps.money(), 0));
    if (asked !== latestPreview) return;
    if (answer.kind !== 'ok') {
      state.preview = 'error';
      okOrReport(answer, report);
      return;
    }
    state.preview = 'done';
    state.previewed = means;
    const data = answer.data;
    if (!data) return;
    state.goods_list = data.goods_list ?? [];
    state.order_price = data.order_price ?? emptyOrderPrice();
    state.intergral = data.intergral ?? null;
    state.coupou_give_list = data.coupou_give_list ?? [];
    state.card_use_list = data.card_use_list ?? [];
    state.total_amount = state.order_price.total_amount;
    if (means === 'cansi') state.silk_short = (toFen(state.total_amount) ?? 0) > 0 ? state.total_amount : null;
  }

  /** Silk first; when it cannot pay the whole order the balance is chosen instead. */
  async function previewFromSilk(): Promise<void> {
    state.pay_use = 'cansi';
    await preview();
    if (state.previewed === 'cansi' && state.silk_short !== null) {
      state.pay_use = 'balance';
      await preview();
    }
  }

  async function payStep(): Promise<void> {
    if (!state.order_no) {
      state.submit = 'idle';
      report({ title: ORDER_NO_MISSING });
      return;
    }
    state.submit = 'paying';
    const answer = await deps.pay(state.order_no, state.to_payment);
    if (answer.kind !== 'ok') {
      // The order stays, unpaid: the next tap pays it rather than placing another.
      state.submit = 'idle';
      okOrReport(answer, report);
      return;
    }
    state.submit = 'done';
    // The server names a payment page exactly when the order still owes something online.
    const page = paymentPageOf(answer.data);
    if (page) handoff.start(page);
    else deps.openOrdersTab();
  }

  return {
    async open(): Promise<void> {
      await deps.loadMoney();
      await previewFromSilk();
    },
    preview,
    /** A tap on either row chooses it (again) and previews; silk that falls short cannot be chosen. */
    choose(means: PayMeans): Promise<void> {
      if (means === 'cansi' && state.silk_short !== null) return Promise.resolve();
      state.pay_use = means;
      return preview();
    },
    /** "确认下单", and "立即支付" for an order placed whose payment did not go through. */
    async place(): Promise<void> {
      if (state.submit !== 'idle') return;
      if (state.order_no) return payStep();
      if (state.preview === 'loading') return;
      if (state.previewed !== state.pay_use) return preview();
      // Silk pays in full: a silk preview that leaves anything online is never submitted.
      if (state.pay_use === 'cansi' && state.silk_short !== null) {
        report({ title: SILK_SHORT });
        return;
      }
      state.submit = 'placing';
      const answer = await deps.confirm<SettlementSubmitted>(settlementParams(state.type, state.pay_use, deps.money(), 1));
      if (answer.kind !== 'ok') {
        state.submit = 'idle';
        okOrReport(answer, report);
        return;
      }
      deps.refreshMoney();
      state.order_no = String(answer.data?.order_no ?? '');
      if (answer.data?.order_price) {
        state.order_price = answer.data.order_price;
        state.total_amount = answer.data.order_price.total_amount;
      }
      state.to_payment = PAY_AFTER_SUBMIT;
      await payStep();
    },
  };
}

export type Settlement = ReturnType<typeof createSettlement>;
