/*
 * Mounts the order card with hand-built orders and checks what it renders and emits: line tags,
 * the sum, action buttons and the payment count-down. Two factories supply complete records, and
 * each test overrides just the fields it is about. The count-down tests run on fake timers, moved
 * on in units of the shared tick constant.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { COUNT_DOWN_TICK_MS } from '@/common/useCountDown';
import { mount } from '@vue/test-utils';
import type { ShopOrderGoodsRecord, ShopOrderRecord } from '@velisto/contract';
import OrderCard from './OrderCard.vue';

const line = (fields: Partial<ShopOrderGoodsRecord>): ShopOrderGoodsRecord => ({
  order_goods_id: 1,
  goods_id: 1,
  goods_name: '桑蚕丝围巾',
  goods_image: '',
  key_name: '',
  key_value: '藏青',
  shop_price: '88',
  qty: 1,
  is_sell: 0,
  status: 0,
  ...fields,
});
/**
 * Defaults to an open, paid order off consignment, the state that offers cancel, consign and
 * pick-up. pay_amount and total_amount differ, so a card that summed up the wrong one would show
 * it.
 */
const order = (fields: Partial<ShopOrderRecord>): ShopOrderRecord => ({
  order_no: '2027010500001',
  trade_status: 0,
  payment_status: 1,
  delivery_status: 0,
  is_sell: 0,
  create_time: '2027-01-05 10:00:00',
  pay_amount: '176',
  total_amount: '0',
  get_order_goods: [line({})],
  count_time: 0,
  ...fields,
});

describe('an order card', () => {
  it('tags lines sold on consignment only on an order on consignment, and shipped lines', () => {
    const sold = mount(OrderCard, { props: { busy: false, order: order({ is_sell: 2, get_order_goods: [line({ is_sell: 1 }), line({ order_goods_id: 2, status: 1 })] }) } });
    expect(sold.findAll('.goods-line__tag').map((tag) => tag.text())).toEqual(['已代售', '已发']);
    const held = mount(OrderCard, { props: { busy: false, order: order({ get_order_goods: [line({ is_sell: 1 })] }) } });
    expect(held.findAll('.goods-line__tag')).toHaveLength(0);
  });

  it('shows the amount to the fen and the count of lines', () => {
    const card = mount(OrderCard, { props: { busy: false, order: order({ get_order_goods: [line({}), line({ order_goods_id: 2 })] }) } });
    expect(card.find('.order-card__sum').text()).toBe('共 2 件 合计￥176.00');
  });

  it('offers the actions of its state, greyed while another runs', async () => {
    const card = mount(OrderCard, { props: { busy: false, order: order({}) } });
    const buttons = card.findAll('.order-card__btn');
    expect(buttons.map((button) => button.text())).toEqual(['取消订单', '申请代售', '我要提货']);
    await buttons[2].trigger('click');
    expect(card.emitted('act')).toEqual([['pickup']]);
    await card.setProps({ busy: true });
    expect(card.findAll('.order-card__btn').every((button) => button.attributes('disabled') !== undefined)).toBe(true);
  });

  describe('of an unpaid order', () => {
    // Restores the real clock even after a failed assertion, so fake time does not leak into later
    // tests.
    afterEach(() => vi.useRealTimers());

    it('counts down to the time the server gave and asks once for the order again at zero', async () => {
      vi.useFakeTimers();
      const card = mount(OrderCard, { props: { busy: false, order: order({ payment_status: 0, count_time: 65 }) } });
      expect(card.find('[role="timer"]').text()).toBe('支付剩余 01:05');
      await vi.advanceTimersByTimeAsync(60 * COUNT_DOWN_TICK_MS);
      expect(card.find('[role="timer"]').text()).toBe('支付剩余 00:05');
      // Five seconds are left after 65 - 60, so ten ticks run past zero; a timer that went on
      // counting could emit expire again.
      await vi.advanceTimersByTimeAsync(10 * COUNT_DOWN_TICK_MS);
      expect(card.find('[role="timer"]').exists()).toBe(false);
      expect(card.emitted('expire')).toHaveLength(1);
    });

    it('stops counting once the order is paid or closed', async () => {
      vi.useFakeTimers();
      const card = mount(OrderCard, { props: { busy: false, order: order({ payment_status: 0, count_time: 5 }) } });
      // Ten ticks exceed the five seconds first given, so a count-down that survived the new props
      // would have emitted expire; emitted() gives undefined for an event never sent.
      await card.setProps({ order: order({ payment_status: 1, count_time: 0 }) });
      await vi.advanceTimersByTimeAsync(10 * COUNT_DOWN_TICK_MS);
      expect([card.find('[role="timer"]').exists(), card.emitted('expire')]).toEqual([false, undefined]);
    });
  });
});
