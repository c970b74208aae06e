/*
 * Pins down how the shipping desk reads URL filters into list parameters, names an order's state,
 * tells what the order waits for and runs its waiting clock. The orders come from one factory
 * whose default is paid, picked up and waiting to ship, so a case spells out just what differs.
 * Times are in seconds, and the current time is passed in, which keeps the results independent of
 * the real clock.
 */
import { describe, expect, it } from 'vitest';
import { SHIPPING_FILTERS, type ShippingQueueItem } from '@velisto/contract';
import { awaitsSale, awaitsShipment, orderState, SHIPPING_DATE_LABELS, SHIPPING_LIST_DEFAULTS, SHIPPING_TIME_COLUMNS, shippingListParams, waitClock } from './shipping';

const DAY = 24 * 3600;
/**
 * Midnight in Shanghai, which is 16:00 UTC on 7 January.
 */
const JAN_8_SHANGHAI = 1799337600;

/**
 * The overrides are spread last, so an explicit null replaces a default too.
 */
function item(overrides: Partial<ShippingQueueItem> = {}): ShippingQueueItem {
  return {
    order_no: '20270108000000000001',
    user_id: 1,
    phone: '13800000001',
    goods_summary: '真丝方巾 ×1',
    consignee: '王芳',
    mobile: '13800000001',
    address: '北京 北京市 东城区 建国路88号',
    delivery_method: '快递配送',
    trade_status: 1,
    payment_status: 1,
    is_sell: 0,
    pay_amount_fen: 29900,
    created_at: 100,
    paid_at: 200,
    picked_at: 300,
    shipped_at: null,
    consigned_at: null,
    express_company: '',
    express_no: '',
    ...overrides,
  };
}

describe('the list call from the URL', () => {
  // One day as both ends covers it whole: `to` is 1799337600 + 86400 - 1 = 1799423999, its last
  // second. 30 February and 'soon' yield no bound, so neither key reaches the call.
  it.each([
    ['the defaults', {}, { page: 1, page_size: 20, filter: 'waiting' }],
    ['a filter and a trimmed search', { filter: 'shipped', search: ' 13800000001 ' }, { page: 1, page_size: 20, filter: 'shipped', search: '13800000001' }],
    ['an unknown filter', { filter: 'lost' }, { page: 1, page_size: 20, filter: 'waiting' }],
    ['a day range in Shanghai', { from: '2027-01-08', to: '2027-01-08' }, { page: 1, page_size: 20, filter: 'waiting', from: JAN_8_SHANGHAI, to: JAN_8_SHANGHAI + DAY - 1 }],
    ['days that are no days', { from: '2027-02-30', to: 'soon' }, { page: 1, page_size: 20, filter: 'waiting' }],
  ])('reads %s', (_, filters, expected) => {
    expect(shippingListParams(1, 20, { ...SHIPPING_LIST_DEFAULTS, ...filters })).toEqual(expected);
  });

  it('names the time of every filter, for its range and its column alike', () => {
    // The first two characters name the event, 提货 in both 提货日期 and 提货时间, so a range and its column
    // cannot drift apart.
    for (const filter of SHIPPING_FILTERS) expect(SHIPPING_TIME_COLUMNS[filter].label.slice(0, 2)).toBe(SHIPPING_DATE_LABELS[filter].slice(0, 2));
    const shipped = item({ trade_status: 2, shipped_at: 900, consigned_at: null });
    // In filter order: waiting reads the pick-up, shipped the shipping time, consigning a null,
    // all the creation time.
    expect(SHIPPING_FILTERS.map((filter) => SHIPPING_TIME_COLUMNS[filter].at(shipped))).toEqual([300, 900, null, 100]);
  });
});

describe('an order on the desk', () => {
  // The two flags are `awaitsShipment` and `awaitsSale`. Consignment is read before the trade
  // status, so a sold order with trade status 3 says 代售完成, not 已完成.
  it.each([
    ['unpaid', { trade_status: 0, payment_status: 0 }, '待付款', false, false],
    ['paid, not picked up', { trade_status: 0 }, '已付款待提货', false, false],
    ['waiting for its parcel', {}, '待发货', true, false],
    ['on consignment', { trade_status: 0, is_sell: 1 }, '代售中', false, true],
    ['sold on consignment', { trade_status: 3, is_sell: 2 }, '代售完成', false, false],
    ['shipped', { trade_status: 2 }, '已发货', false, false],
    ['completed', { trade_status: 3 }, '已完成', false, false],
    ['closed', { trade_status: 4, payment_status: 0 }, '已关闭', false, false],
  ])('reads %s', (_, overrides, text, ships, sells) => {
    const order = item(overrides);
    expect(orderState(order).text).toBe(text);
    expect(awaitsShipment(order)).toBe(ships);
    expect(awaitsSale(order)).toBe(sells);
  });
});

describe('the clock of a waiting order', () => {
  const TARGET = 48 * 3600;

  // The target itself counts as overdue. A `picked_at` of 0 is a real time and must not fall
  // through to `paid_at`; only null does, as in 110 - 10 = 100.
  it.each([
    ['just picked up', item({ picked_at: 1_000 }), 1_000, { seconds: 0, overdue: false }],
    ['a second short of the target', item({ picked_at: 0 }), TARGET - 1, { seconds: TARGET - 1, overdue: false }],
    ['at the target, as the dashboard counts it', item({ picked_at: 0 }), TARGET, { seconds: TARGET, overdue: true }],
    ['from its payment when no pick-up time is kept', item({ picked_at: null, paid_at: 10 }), 110, { seconds: 100, overdue: false }],
    ['never below zero on a clock behind the server', item({ picked_at: 500 }), 400, { seconds: 0, overdue: false }],
  ])('counts %s', (_, order, now, expected) => {
    expect(waitClock(order, now, TARGET)).toEqual(expected);
  });

  it('stops once the order is shipped or was never waiting', () => {
    // Ten days is far past the one-hour target, so null can come only from the order's state.
    expect(waitClock(item({ trade_status: 2 }), 10 * DAY, 3600)).toBeNull();
    expect(waitClock(item({ trade_status: 0, is_sell: 1 }), 10 * DAY, 3600)).toBeNull();
  });
});
