/*
 * Drives the order detail's logic without a screen: a test builds a state and mocked dependencies
 * through setUp, calls load, act or copy, then looks at the calls made and the state left behind.
 * By default the dependencies succeed, so a test overrides only the one whose refusal or special
 * answer it studies. The last block checks amountRows, a pure function that needs neither state
 * nor dependencies.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { ShipmentRecord, ShopOrderDetailRecord } from '@velisto/contract';
import type { CallResult } from '@/common/call';
import { COPIED_TEXT, COPY_FAILED_TEXT, PICK_UP_ROUTE, WRONG_PARAMETER_TEXT, amountRows, createOrderDetail, initialOrderDetailState, type OrderDetailDeps } from './orderDetail';
import { lastReport } from '../../../test/reports';

const ZERO = '0.00';
/**
 * An unpaid, open order whose amounts add up: 128.00 of goods less 100.00 from the balance leaves
 * 28.00 to pay online. Spread last, the given fields win.
 */
function detailOf(fields: Partial<ShopOrderDetailRecord> = {}): ShopOrderDetailRecord {
  return {
    order_no: 'SO1',
    trade_status: 0,
    payment_status: 0,
    delivery_status: 0,
    is_sell: 0,
    create_time: '2027-01-05 10:00:00',
    pay_amount: '128.00',
    total_amount: '28.00',
    get_order_goods: [],
    consignee: '',
    mobile: '',
    complete_address: '',
    buyer_remark: '',
    delivery_id: 0,
    goods_amount: '128.00',
    use_cansi: ZERO,
    use_integral: ZERO,
    use_money: '100.00',
    use_coupon: ZERO,
    use_card: ZERO,
    use_discount: ZERO,
    delivery_fee: ZERO,
    payment_time: '',
    delivery_time: '',
    sell_time: '',
    count_time: 0,
    ...fields,
  };
}
const shipment: ShipmentRecord = {
  delivery_dist_id: 1,
  logistic_code: 'SF100',
  get_delivery_item: { delivery_item_id: 1, code: 'SF', name: '顺丰速运' },
  create_time: '',
  trace: [],
};
const ok = <T>(data: T): CallResult<T> => ({ kind: 'ok', data });
const refused = (message: string): CallResult<never> => ({ kind: 'refused', message });

/**
 * Returns the mocks beside the detail, so a test can count calls. Nothing is loaded yet: a test
 * that needs itemdata calls load itself, and otherwise the loadOrder count starts from zero.
 */
function setUp(overrides: Partial<OrderDetailDeps> = {}, order_no = 'SO1') {
  const state = reactive(initialOrderDetailState(order_no));
  const deps: OrderDetailDeps = {
    loadOrder: vi.fn(async () => ok(detailOf())),
    loadShipments: vi.fn(async () => ok([shipment])),
    send: vi.fn(async () => ok({})),
    pay: vi.fn(async () => ok('/pay/abc')),
    openPaymentPage: vi.fn(),
    confirm: vi.fn(async () => true),
    sellEnabled: () => true,
    signedIn: () => true,
    open: vi.fn(),
    copy: vi.fn(async () => true),
    report: vi.fn(),
    ...overrides,
  };
  return { state, deps, detail: createOrderDetail(state, deps) };
}

describe('loading the order', () => {
  it('asks for the shipments of a shipped order only', async () => {
    // Any delivery status but none makes load go on to the shipments; the default order used below
    // has status 0 and stops after loadOrder.
    const shipped = setUp({ loadOrder: vi.fn(async () => ok(detailOf({ trade_status: 2, delivery_status: 2 }))) });
    await shipped.detail.load();
    expect(shipped.deps.loadShipments).toHaveBeenCalledWith('SO1');
    expect(shipped.state.deliveryData).toEqual([shipment]);

    const open = setUp();
    await open.detail.load();
    expect(open.deps.loadShipments).not.toHaveBeenCalled();
  });

  it('keeps what it showed when a reload is refused', async () => {
    // Handed out in turn by shift: the first load fills itemdata, the second is refused and
    // returns before touching it. A third load would get undefined.
    const answers = [ok(detailOf()), refused('订单不存在')];
    const { state, deps, detail } = setUp({ loadOrder: vi.fn(async () => answers.shift()!) });
    await detail.load();
    await detail.load();
    expect(lastReport(deps.report)?.title).toBe('订单不存在');
    expect(state.itemdata?.order_no).toBe('SO1');
  });

  it('says a missing order number is wrong and asks for nothing', async () => {
    const { deps, detail } = setUp({}, '');
    // The message comes from opened; load just returns early without a report.
    detail.opened();
    await detail.load();
    expect(lastReport(deps.report)?.title).toBe(WRONG_PARAMETER_TEXT);
    expect(deps.loadOrder).not.toHaveBeenCalled();
  });
});

describe('paying from the detail', () => {
  it('sends one pay request for a double tap and opens the payment page once', async () => {
    const { deps, detail } = setUp();
    await detail.load();
    // The first act sets state.pay to paying before its first await, so the second, started in the
    // same turn, finds it taken and returns at once.
    await Promise.all([detail.act('pay'), detail.act('pay')]);
    expect(deps.pay).toHaveBeenCalledTimes(1);
    expect(deps.openPaymentPage).toHaveBeenCalledWith('/pay/abc');
  });

  it('reloads instead of opening a browser when nothing is left to pay online', async () => {
    const { deps, detail } = setUp({ pay: vi.fn(async () => ok('')) });
    await detail.act('pay');
    expect(deps.openPaymentPage).not.toHaveBeenCalled();
    expect(deps.loadOrder).toHaveBeenCalledTimes(1);
  });

  it('opens no browser for a refused payment', async () => {
    const { state, deps, detail } = setUp({ pay: vi.fn(async () => refused('订单已支付')) });
    await detail.act('pay');
    expect(lastReport(deps.report)?.title).toBe('订单已支付');
    expect(deps.openPaymentPage).not.toHaveBeenCalled();
    // Back at idle, so the user can try to pay again after the refusal.
    expect(state.pay).toBe('idle');
  });
});

describe('the other actions', () => {
  it('reloads the order after a change the server accepted, and not after a refusal', async () => {
    const accepted = setUp();
    // An accepted change comes back from run as an object, truthy even when empty; a refusal comes
    // back as undefined, and act reloads only on the former.
    await accepted.detail.act('receive');
    expect(accepted.deps.send).toHaveBeenCalledWith('receive', 'SO1');
    expect(accepted.deps.loadOrder).toHaveBeenCalledTimes(1);

    const refusedOne = setUp({ send: vi.fn(async () => refused('订单尚未发货')) });
    await refusedOne.detail.act('receive');
    expect(lastReport(refusedOne.deps.report)?.title).toBe('订单尚未发货');
    expect(refusedOne.deps.loadOrder).not.toHaveBeenCalled();
  });

  it('opens the pick-up after its question', async () => {
    const { deps, detail } = setUp();
    await detail.act('pickup');
    expect(deps.open).toHaveBeenCalledWith(PICK_UP_ROUTE + 'SO1');
  });

  it.each([
    [true, { title: COPIED_TEXT, type: 'success' }],
    [false, { title: COPY_FAILED_TEXT }],
  ])('reports a copy that worked: %s', async (worked, msg) => {
    const { deps, detail } = setUp({ copy: vi.fn(async () => worked) });
    await detail.copy('SF100');
    expect(lastReport(deps.report)).toEqual(msg);
  });
});

describe('the amounts', () => {
  // The consignment row keeps the default use_money of 100.00 yet lists no deduction, since
  // amountRows returns early when is_sell is not 0; its 99.5 also shows the padding to two
  // decimals.
  it.each([
    ['balance and online', detailOf(), [['商品金额：', '128.00'], ['账户余额抵扣', '-100.00']], ['在线支付：', '28.00']],
    [
      'silk only',
      detailOf({ use_cansi: '128.00', use_money: ZERO, total_amount: ZERO }),
      [['商品金额：', '128.00'], ['蚕丝支付', '-128.00']],
      ['在线支付：', '0.00'],
    ],
    ['consignment', detailOf({ is_sell: 1, pay_amount: '99.5' }), [['订单金额：', '99.50']], ['代售可得：', '99.50']],
  ])('lists %s', (_, order, rows, total) => {
    const shown = amountRows(order);
    // Folds the minus flag into a sign, so one string checks both the amount and whether it is
    // taken off.
    expect(shown.rows.map((row) => [row.label, (row.minus ? '-' : '') + row.value])).toEqual(rows);
    expect([shown.total.label, shown.total.value]).toEqual(total);
  });
});
