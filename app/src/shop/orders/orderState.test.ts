/*
 * Pins down, mostly in tables of code combinations, how an order's trade, payment, delivery and
 * consignment codes turn into texts, buttons, steps, notices, tones and tags. The functions are
 * pure, so each row stands alone with its input and expected result. Rows where two codes compete
 * fix the order in which the functions check them.
 */
import { describe, expect, it } from 'vitest';
import { detailActions, statusTone, detailNotices, isPaidAndHeld, lineTags, listActions, listStatusText, progressSteps, type OrderCodes } from './orderState';

/**
 * Arguments run trade, payment, delivery, consignment, so codes(2, 1, 2, 0) is shipped, paid, sent
 * in part and off consignment.
 */
const codes = (trade_status: number, payment_status: number, delivery_status: number, is_sell: number): OrderCodes => ({
  trade_status,
  payment_status,
  delivery_status,
  is_sell,
});

describe('an order card', () => {
  it.each([
    [codes(0, 0, 0, 0), '等待买家付款'],
    [codes(0, 1, 0, 0), '买家已付款'],
    [codes(1, 1, 0, 0), '配货中'],
    [codes(2, 1, 1, 0), '全部发货'],
    [codes(2, 1, 2, 0), '部分发货'],
    [codes(2, 1, 0, 0), ''],
    [codes(3, 1, 1, 0), '交易成功'],
    [codes(4, 0, 0, 0), '交易关闭'],
    [codes(0, 1, 0, 1), '代售中'],
    [codes(3, 1, 0, 2), '代售完毕'],
    [codes(7, 1, 0, 0), ''],
  ])('reads %o as "%s"', (order, text) => {
    // Consignment is read first: codes(3, 1, 0, 2) gives 代售完毕, not 交易成功. The unknown trade code 7,
    // and shipped with delivery 0, give an empty text.
    expect(listStatusText(order)).toBe(text);
  });

  it('takes codes sent as text', () => {
    // Compared strictly, '2' would match no numeric status; codesOf turns the codes into numbers
    // first.
    expect(listStatusText({ trade_status: '2', payment_status: '1', delivery_status: '2', is_sell: '0' })).toBe('部分发货');
  });

  it.each([
    [codes(0, 0, 0, 0), ['cancel', 'pay']],
    [codes(0, 1, 0, 0), ['cancel', 'sell', 'pickup']],
    [codes(0, 1, 0, 1), []],
    [codes(1, 1, 0, 0), []],
    [codes(2, 1, 1, 0), ['receive']],
    [codes(2, 1, 2, 0), []],
    [codes(2, 1, 1, 2), []],
    [codes(3, 1, 1, 0), []],
    [codes(4, 1, 0, 0), []],
  ])('offers %o the buttons %o', (order, actions) => {
    expect(listActions(order)).toEqual(actions);
  });
});

describe('the order detail', () => {
  it.each([
    [codes(2, 1, 2, 0), ['receive']],
    [codes(2, 0, 0, 1), ['receive']],
    [codes(0, 0, 0, 0), ['cancel', 'pay']],
    [codes(0, 1, 0, 0), ['cancel', 'sell', 'pickup']],
    [codes(0, 1, 0, 1), []],
    [codes(4, 0, 0, 0), []],
  ])('offers %o the buttons %o', (order, actions) => {
    // Unlike the card, the detail tests for shipped before all else: a part shipment gets receive
    // here but nothing there, and codes(2, 0, 0, 1) gets it though unpaid and on consignment.
    expect(detailActions(order)).toEqual(actions);
  });

  it.each([
    [codes(0, 0, 0, 0), '待付款'],
    [codes(0, 1, 0, 0), '已付款'],
    [codes(0, 1, 0, 1), '代售中'],
    [codes(1, 1, 0, 0), '配货中'],
    [codes(2, 1, 1, 0), '待收货'],
    [codes(3, 1, 1, 0), '已完成'],
    [codes(4, 0, 0, 0), '已取消'],
  ])('lights for %o the one step "%s"', (order, step) => {
    // Comparing the whole filtered list fails both when no step is lit and when two are.
    expect(progressSteps(order).filter((s) => s.active).map((s) => s.label)).toEqual([step]);
  });

  it.each([
    [codes(0, 0, 0, 0), ['下单成功，待您确认支付。']],
    [codes(0, 1, 0, 0), ['商品已付款，您可以代售或提货']],
    [codes(0, 1, 0, 1), ['商品代售中...']],
    [codes(3, 1, 0, 2), ['商品代售完成', '订单已完成']],
    [codes(1, 1, 0, 0), ['商品已提货，商家正在给您配货中']],
    [codes(2, 1, 2, 0), ['您的商品已发出']],
    [codes(4, 0, 0, 0), ['订单已取消']],
  ])('notes for %o %o', (order, texts) => {
    // Consignment and trade state add notices independently, so the sold, completed order codes(3,
    // 1, 0, 2) has two, in the order they are pushed.
    expect(detailNotices(order).map((notice) => notice.text)).toEqual(texts);
  });

  it('tells an unpaid order when it closes, the minutes standing out', () => {
    expect(detailNotices(codes(0, 0, 0, 0))[0].deadline).toEqual({ figure: '30分钟', rest: '后未支付，订单将自动关闭。' });
    // 1799 seconds are 29 × 60 + 59; without the seconds left, the fixed 30 minutes are shown
    // instead.
    expect(detailNotices(codes(0, 0, 0, 0), 1799)[0].deadline).toEqual({ figure: '29:59', rest: '后未支付，订单将自动关闭。' });
    expect(detailNotices(codes(0, 1, 0, 0), 1799).map((notice) => notice.deadline)).toEqual([undefined]);
  });
});

describe('a held order', () => {
  it.each([
    [codes(0, 1, 0, 0), true],
    [codes(0, 0, 0, 0), false],
    [codes(0, 1, 0, 1), false],
    [codes(0, 1, 0, 2), false],
    [codes(1, 1, 0, 0), false],
  ])('%o may be picked up: %s', (order, held) => {
    expect(isPaidAndHeld(order)).toBe(held);
  });
});

describe('the tone of a status text', () => {
  it.each([
    [codes(0, 0, 0, 0), 'waiting'],
    [codes(0, 1, 0, 0), 'waiting'],
    [codes(0, 1, 0, 1), 'moving'],
    [codes(1, 1, 0, 0), 'moving'],
    [codes(2, 1, 1, 0), 'waiting'],
    [codes(3, 1, 0, 2), 'done'],
    [codes(3, 1, 1, 0), 'done'],
    [codes(4, 0, 0, 0), 'closed'],
  ])('%o reads %s', (order, tone) => {
    // Closed and done are checked first, then waiting; what remains is moving, such as a paid
    // order on consignment, codes(0, 1, 0, 1).
    expect(statusTone(order)).toBe(tone);
  });
});

describe('the tags of an order line', () => {
  it('marks a line sold on consignment only on an order on consignment, and a shipped line', () => {
    expect(lineTags({ is_sell: 2 }, { is_sell: 1, status: 1 })).toEqual(['已代售', '已发']);
    expect(lineTags({ is_sell: 0 }, { is_sell: 1, status: 0 })).toEqual([]);
    expect(lineTags({ is_sell: 1 }, { is_sell: 0, status: 1 })).toEqual(['已发']);
  });
});
