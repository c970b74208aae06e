/*
 * Exercises the pick-up from opening the screen to paying the express fee, with the server, dialog
 * and navigation stubbed. setUp pairs a reactive state with the stubs, and openedWithAddress
 * brings it to the point where submit can go through: a delivery method and an address are both in
 * the state. The fee tests check what is counted and which answer is kept; the payment tests check
 * that recording comes before paying and that a refusal stops whatever would follow.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { DeliveryFeeRecord, UserAddressRecord } from '@velisto/contract';
import type { CallResult } from '@/common/call';
import { NO_ADDRESS_TEXT, WRONG_ORDER_TEXT, WRONG_PARAMETER_TEXT, createPickUp, initialPickUpState, type PickUpDeps } from './pickUp';
import { lastReport } from '../../../test/reports';

/**
 * The region ids are an array here and reach the server joined, so the tests expect '2,37,403'.
 */
const ADDRESS: UserAddressRecord = {
  user_address_id: 5,
  consignee: '李雷',
  mobile: '13800000009',
  region_list: [2, 37, 403],
  region: '北京 北京市 东城区',
  address: '东直门内大街 1 号',
  country: 1,
  zipcode: '',
  tel: '',
  is_default: 1,
};
/**
 * By default the order is paid, not on sale and not picked up, so count stays on the screen; a
 * test overrides one field to make it go back. The fee '12' lacks decimals on purpose of the check
 * on yuanText, which gives '12.00'.
 */
const fee = (fields: Partial<DeliveryFeeRecord> = {}): DeliveryFeeRecord => ({
  trade_status: 0,
  payment_status: 1,
  is_sell: 0,
  goods_list: [],
  order_price: {} as DeliveryFeeRecord['order_price'],
  delivery_fee: '12',
  ...fields,
});
const ok = <T>(data: T): CallResult<T> => ({ kind: 'ok', data });
const refused = (message: string): CallResult<never> => ({ kind: 'refused', message });

/**
 * The order number goes into both the initial state and the recorded answer, so it is a parameter
 * of its own and not an override.
 */
function setUp(overrides: Partial<PickUpDeps> = {}, order_no = 'SO1') {
  const state = reactive(initialPickUpState(order_no));
  const deps: PickUpDeps = {
    deliveryMethods: vi.fn(async () => ok([{ delivery_id: 3, name: '顺丰快递' }])),
    countFee: vi.fn(async () => ok(fee())),
    address: vi.fn(async () => ok(ADDRESS)),
    recordPickUp: vi.fn(async () => ok({ order_no })),
    payFee: vi.fn(async () => ok('/pay/fee1')),
    // The same id as ADDRESS; a test returns 0 to stand for a user without an address.
    chosenAddressId: () => 5,
    openPaymentPage: vi.fn(),
    // The waiting dialog stays until a test presses one of its buttons.
    waitForPayment: vi.fn(() => new Promise(() => undefined)),
    refreshMoney: vi.fn(),
    openOrdersTab: vi.fn(),
    startPoll: vi.fn(),
    back: vi.fn(),
    report: vi.fn(),
    ...overrides,
  };
  return { state, deps, pick: createPickUp(state, deps) };
}

/**
 * opened returns nothing to await, so the delivery method it loads is polled for. Submitting
 * earlier could record delivery_id 0.
 */
async function openedWithAddress(overrides: Partial<PickUpDeps> = {}) {
  const set = setUp(overrides);
  set.pick.opened();
  await set.pick.shown();
  await vi.waitFor(() => expect(set.state.delivery_id).toBe(3));
  return set;
}

describe('opening the pick-up', () => {
  it('counts the fee with the default address and the first delivery method', async () => {
    const { state, deps } = await openedWithAddress();
    // opened already counts with the order number alone, so the last call is the one to check: the
    // recount made once both the method and the address are known.
    await vi.waitFor(() => expect(deps.countFee).toHaveBeenLastCalledWith(expect.objectContaining({ order_no: 'SO1', delivery_id: 3, user_address_id: 5, region_list: '2,37,403' })));
    expect(state.delivery_fee).toBe('12.00');
    expect(state.delivery_data.name).toBe('顺丰快递');
  });

  it('counts without an address when the user has none, and asks for one on the button', async () => {
    const { deps, pick } = setUp({ chosenAddressId: () => 0 });
    pick.opened();
    await pick.shown();
    expect(deps.address).not.toHaveBeenCalled();
    // choiceParams leaves out the method while its id is 0 and the address while there is none, so
    // the order number is all that is sent. The method arriving later triggers no recount without
    // an address.
    expect(deps.countFee).toHaveBeenCalledWith({ order_no: 'SO1' });
    await pick.submit();
    expect(lastReport(deps.report)?.title).toBe(NO_ADDRESS_TEXT);
    expect(deps.recordPickUp).not.toHaveBeenCalled();
  });

  // Each case changes one field of the otherwise acceptable fee, so going back can be put down to
  // that field. count supplies delivery_status 0 itself.
  it.each([
    ['unpaid', fee({ payment_status: 0 })],
    ['on consignment', fee({ is_sell: 1 })],
    ['sold', fee({ is_sell: 2 })],
    ['picked up', fee({ trade_status: 1 })],
  ])('goes back for an order %s', async (_, answer) => {
    const { deps, pick } = setUp({ countFee: vi.fn(async () => ok(answer)) });
    await pick.count();
    expect(deps.back).toHaveBeenCalled();
  });

  it('says a missing order number is wrong and asks for nothing', () => {
    const { deps, pick } = setUp({}, '');
    pick.opened();
    expect(lastReport(deps.report)?.title).toBe(WRONG_PARAMETER_TEXT);
    expect(deps.deliveryMethods).not.toHaveBeenCalled();
    expect(deps.countFee).not.toHaveBeenCalled();
  });

  it('keeps the fee of the latest count when an older answer comes last', async () => {
    const answers: ((value: CallResult<DeliveryFeeRecord>) => void)[] = [];
    // The resolvers are collected in call order, so answers[0] belongs to the older count and
    // answers[1] to the newer one.
    const { state, pick } = setUp({ countFee: vi.fn(() => new Promise<CallResult<DeliveryFeeRecord>>((resolve) => answers.push(resolve))) });
    const older = pick.count();
    const newer = pick.count();
    answers[1](ok(fee({ delivery_fee: '18.00' })));
    await newer;
    // The older count was numbered 1 and latestCount is now 2, so its 12.00 is dropped and 18.00
    // stays.
    answers[0](ok(fee({ delivery_fee: '12.00' })));
    await older;
    expect(state.delivery_fee).toBe('18.00');
  });
});

describe('paying the express fee', () => {
  it('records the pick-up with its address, method and remark before paying', async () => {
    const calls: string[] = [];
    const { state, deps, pick } = await openedWithAddress({
      recordPickUp: vi.fn(async () => (calls.push('record'), ok({ order_no: 'SO1' }))),
      payFee: vi.fn(async () => (calls.push('pay'), ok('/pay/fee1'))),
    });
    // The spaces around the remark are there to be trimmed before it is recorded.
    state.buyer_remark = ' 工作日送货 ';
    await pick.submit();
    expect(calls).toEqual(['record', 'pay']);
    expect(deps.recordPickUp).toHaveBeenCalledWith(expect.objectContaining({ order_no: 'SO1', buyer_remark: '工作日送货', delivery_id: 3, user_address_id: 5, consignee: '李雷', region_list: '2,37,403' }));
    expect(deps.openPaymentPage).toHaveBeenCalledWith('/pay/fee1');
    // The default waiting dialog stays unanswered, so the flag is still set when submit has
    // returned.
    expect(state.pay_confirm).toBe(true);
    expect(deps.startPoll).toHaveBeenCalled();
  });

  it('pays nothing when the pick-up is refused', async () => {
    const { state, deps, pick } = await openedWithAddress({ recordPickUp: vi.fn(async () => refused('地址不完整')) });
    await pick.submit();
    expect(lastReport(deps.report)?.title).toBe('地址不完整');
    expect(deps.payFee).not.toHaveBeenCalled();
    // The submit state is reset in a finally block, so a refused pick-up can be submitted again.
    expect(state.submit).toBe('idle');
  });

  it('opens no browser and starts no poll for a refused payment', async () => {
    const { deps, pick } = await openedWithAddress({ payFee: vi.fn(async () => refused('运费已支付')) });
    await pick.submit();
    expect(deps.openPaymentPage).not.toHaveBeenCalled();
    // By this point the pick-up is recorded, but pay returns on the refusal before it reaches the
    // handoff or the poll.
    expect(deps.startPoll).not.toHaveBeenCalled();
  });

  it('opens the orders tab without a browser when no fee is due', async () => {
    const { deps, pick } = await openedWithAddress({ payFee: vi.fn(async () => ok('')) });
    await pick.submit();
    expect(deps.openPaymentPage).not.toHaveBeenCalled();
    // With no payment page there is nothing to wait for, so pay opens the orders tab itself and
    // skips the handoff.
    expect(deps.openOrdersTab).toHaveBeenCalled();
  });

  it('records and pays once for a double tap', async () => {
    const { deps, pick } = await openedWithAddress();
    // The first call sets submit to 'recording' before its first await, so the second finds it no
    // longer idle and returns.
    await Promise.all([pick.submit(), pick.submit()]);
    expect(deps.recordPickUp).toHaveBeenCalledTimes(1);
    expect(deps.payFee).toHaveBeenCalledTimes(1);
  });

  it('refuses an empty order number before anything else', async () => {
    const { deps, pick } = setUp({}, '');
    await pick.submit();
    // The address is missing here too, so this text also shows that the order number is checked
    // first.
    expect(lastReport(deps.report)?.title).toBe(WRONG_ORDER_TEXT);
  });

  it('refreshes the balances and opens the orders tab from the waiting dialog', async () => {
    // Receives the dialog's resolver, so the test can press the button after submit has finished.
    let pressButton: (paid: boolean) => void = () => undefined;
    const { state, deps, pick } = await openedWithAddress({ waitForPayment: () => new Promise((resolve) => (pressButton = resolve)) });
    await pick.submit();
    // submit does not wait for the dialog: it returns with the dialog still open, and the tab has
    // to stay put until a button is pressed.
    expect(deps.openOrdersTab).not.toHaveBeenCalled();
    pressButton(true);
    await vi.waitFor(() => expect(state.pay_confirm).toBe(false));
    expect(deps.refreshMoney).toHaveBeenCalled();
    expect(deps.openOrdersTab).toHaveBeenCalled();
  });
});
