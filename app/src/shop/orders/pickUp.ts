import {
  REGION_LIST_SEPARATOR,
  yuanText,
  type DeliveryFeeRecord,
  type DeliveryMethodRecord,
  type OrderPriceRecord,
  type PayAnswer,
  type PickGoodsRecord,
  type PickRecorded,
  type UserAddressRecord,
} from '@velisto/contract';
import type { MsgRecord } from '@/platform/message';
import { isPaidAndHeld } from '@/shop/orders/orderState';
import { createPayHandoff, paymentPageOf, type PayHandoffDeps } from '@/shop/checkout/payHandoff';
import { okOrReport, type CallOk, type CallResult } from '@/common/call';

/** While the express fee is paid online, the order is read again this often. */
export const PICK_UP_POLL_MS = 2000;
export const CHOOSE_ADDRESS_ROUTE = '/pages/my/address?from=order';
export const WRONG_PARAMETER_TEXT = '参数错误';
export const WRONG_ORDER_TEXT = '订单号错误';
export const NO_ADDRESS_TEXT = '请选择收货地址';

/** `idle`, recording the pick-up, or paying its fee: "确认支付并提货" does nothing until it is idle again. */
export type PickUpSubmit = 'idle' | 'recording' | 'paying';

export interface PickUpState {
  order_no: string;
  delivery_id: number;
  delivery_data: Pick<DeliveryMethodRecord, 'name'>;
  user_address_id: number;
  is_address_data: boolean;
  address_data: UserAddressRecord | null;
  goods_list: PickGoodsRecord[];
  order_price: OrderPriceRecord | null;
  delivery_fee: string;
  buyer_remark: string;
  submit: PickUpSubmit;
  pay_confirm: boolean;
}

export function initialPickUpState(order_no = ''): PickUpState {
  return {
    order_no,
    delivery_id: 0,
    delivery_data: { name: '' },
    user_address_id: 0,
    is_address_data: false,
    address_data: null,
    goods_list: [],
    order_price: null,
    delivery_fee: yuanText(0),
    buyer_remark: '',
    submit: 'idle',
    pay_confirm: false,
  };
}

export interface PickUpDeps extends PayHandoffDeps {
  deliveryMethods(): Promise<CallResult<DeliveryMethodRecord[]>>;
  countFee(params: Record<string, string | number>): Promise<CallResult<DeliveryFeeRecord | null>>;
  address(user_address_id: number): Promise<CallResult<UserAddressRecord>>;
  recordPickUp(params: Record<string, string | number>): Promise<CallResult<PickRecorded>>;
  payFee(order_no: string): Promise<CallResult<PayAnswer>>;
  /** The address chosen on the address list, else the user's default; 0 for none. */
  chosenAddressId(): number;
  startPoll(): void;
  back(): void;
  /** Shows a message over the screen. */
  report(msg: MsgRecord): void;
}

/**
 * An address as the server's fee count and pick-up take it: every field, the region ids joined.
 *
 * @example addressParams(address).region_list === '2,37,403'
 */
export function addressParams(address: UserAddressRecord): Record<string, string | number> {
  return {
    user_address_id: address.user_address_id,
    consignee: address.consignee,
    mobile: address.mobile,
    region_list: address.region_list.join(REGION_LIST_SEPARATOR),
    region: address.region,
    address: address.address,
    country: address.country,
    zipcode: address.zipcode,
    tel: address.tel,
  };
}

/**
 * The pick-up of a paid order: the delivery method, the address, the express fee
 * and its payment. The pick-up is recorded with its address, method and remark
 * before the fee is paid, so a paid fee always has an address to ship to; the
 * server prices the fee again at payment.
 *
 * @example const pick = createPickUp(reactive(initialPickUpState('SO1')), deps); pick.opened(); pick.shown();
 */
export function createPickUp(state: PickUpState, deps: PickUpDeps) {
  const report = (msg: MsgRecord) => deps.report(msg);
  const handoff = createPayHandoff(state, deps);
  // Only the latest count's answer is kept: an older one may price an address no longer chosen.
  let latestCount = 0;

  const accepted = <T>(answer: CallResult<T>): answer is CallOk<T> => okOrReport(answer, report);

  function choiceParams(): Record<string, string | number> {
    return {
      order_no: state.order_no,
      ...(state.delivery_id ? { delivery_id: state.delivery_id } : {}),
      ...(state.is_address_data && state.address_data ? addressParams(state.address_data) : {}),
    };
  }

  async function count(): Promise<void> {
    const asked = ++latestCount;
    const answer = await deps.countFee(choiceParams());
    if (asked !== latestCount || !accepted(answer) || !answer.data) return;
    const fee = answer.data;
    Object.assign(state, { goods_list: fee.goods_list ?? [], order_price: fee.order_price ?? null, delivery_fee: yuanText(fee.delivery_fee) });
    if (!isPaidAndHeld({ ...fee, delivery_status: 0 })) deps.back();
  }

  function recount(): void {
    if (state.is_address_data && state.delivery_id) void count();
  }

  async function pay(): Promise<void> {
    state.submit = 'recording';
    const address = state.address_data!;
    const recorded = await deps.recordPickUp({ order_no: state.order_no, buyer_remark: state.buyer_remark.trim(), delivery_id: state.delivery_id, ...addressParams(address) });
    if (!accepted(recorded)) return;
    state.submit = 'paying';
    const paid = await deps.payFee(state.order_no);
    if (!accepted(paid)) return;
    const page = paymentPageOf(paid.data);
    // No page: the fee was nothing, and the pick-up is paid by this call already.
    if (!page) return deps.openOrdersTab();
    handoff.start(page);
    deps.startPoll();
  }

  return {
    count,
    opened(): void {
      if (!state.order_no) return report({ title: WRONG_PARAMETER_TEXT });
      void (async () => {
        const answer = await deps.deliveryMethods();
        if (!accepted(answer)) return;
        const first = answer.data?.[0];
        if (!first) return;
        Object.assign(state, { delivery_id: first.delivery_id, delivery_data: first });
        recount();
      })();
      void count();
    },
    async shown(): Promise<void> {
      const id = deps.chosenAddressId();
      if (!id || !state.order_no) return;
      const answer = await deps.address(id);
      if (!accepted(answer)) return;
      Object.assign(state, { user_address_id: id, address_data: answer.data, is_address_data: true });
      recount();
    },
    async submit(): Promise<void> {
      if (!state.order_no) return report({ title: WRONG_ORDER_TEXT });
      if (!state.is_address_data || !state.address_data) return report({ title: NO_ADDRESS_TEXT });
      if (state.submit !== 'idle') return;
      try {
        await pay();
      } finally {
        state.submit = 'idle';
      }
    },
  };
}
