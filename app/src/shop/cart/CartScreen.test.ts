/*
 * Mounts the real cart screen against a stubbed http.post and checks the text, classes and
 * disabled states it renders. Each test calls serve before open, because the screen must find its
 * answer when it mounts. The store and the navigation and platform objects are shared modules, so
 * every test logs in beforehand and restores the mocks and logs out afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { Checkbox } from 'vant';
import type { CartLineRecord } from '@velisto/contract';
import { http, store } from '@/common/instances';
import { navigation } from '@/navigation';
import { platform } from '@/platform';
import MyCart from './CartScreen.vue';

/**
 * A selected, error-free line of one piece at 10.00. The goods object is built after fields is
 * spread, so changes to the goods belong in the third argument; a goods entry in fields would be
 * overwritten.
 */
function line(cart_id: number, fields: Partial<CartLineRecord>, goods: Partial<CartLineRecord['goods']> = {}): CartLineRecord {
  return {
    cart_id,
    goods_id: cart_id,
    goods_num: 1,
    is_selected: 1,
    error: 0,
    error_msg: '',
    key_name: '',
    key_value: '',
    ...fields,
    goods: { goods_id: cart_id, name: `商品${cart_id}`, goods_image: '', shop_price: '10.00', market_price: '12.00', is_sell: 0, is_postage: 0, least_sum: 0, purchase_sum: 0, ...goods },
  };
}

/**
 * Answers by the method parameter: the given lines for the cart, an empty page for the goods list,
 * and a null success for everything else, so no request leaves the test.
 */
function serve(lines: CartLineRecord[] | null) {
  return vi.spyOn(http, 'post').mockImplementation(async (_controller, params) => {
    if (params.method === 'get.cart.list') return { status: 200, message: '', data: lines };
    if (params.method === 'get.goods.index.type') return { status: 200, message: '', data: { total_result: 0, items: [] } };
    return { status: 200, message: '', data: null };
  });
}

async function open() {
  // The checkbox is registered for real because a test reads its disabled class; the goods list
  // and image components are stubbed.
  const wrapper = mount(MyCart, { global: { components: { 'van-checkbox': Checkbox }, stubs: { GoodsList: true, cacheImage: true } } });
  // Lets the mocked answers settle and the screen render them before a test looks at it.
  await flushPromises();
  return wrapper;
}

describe('cart screen', () => {
  beforeEach(() => {
    vi.spyOn(navigation, 'scrollToTop').mockImplementation(() => {});
    vi.spyOn(platform.statusBar, 'set').mockImplementation(() => {});
    store.commit('login', { user: { user_id: 7 }, token: { token: 'tok-7' } });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    store.commit('logout');
  });

  it('shows the total of the chosen lines and their count, leaving out a line with an error', async () => {
    serve([
      line(1, { goods_num: 2 }, { shop_price: '12.50' }),
      line(2, {}, { shop_price: '3.00', is_sell: 1 }),
      line(3, { error: 3, error_msg: '库存不足' }, { shop_price: '99.00' }),
    ]);
    const wrapper = await open();
    // 2 × 12.50 + 1 × 3.00 = 28.00; the 99.00 line is selected too, but its error keeps it out.
    expect(wrapper.find('.footer__total').text()).toBe('合计：￥28.00');
    // Counts lines, not pieces: the two valid lines hold three pieces together.
    expect(wrapper.find('.footer__btn').text()).toBe('去结算(2)');
    const lines = wrapper.findAll('.line');
    expect(lines[2].find('.line__error').text()).toBe('库存不足');
    expect(lines[1].find('.line__tag').text()).toBe('支持代售');
    expect(lines[2].find('.line__check').classes()).toContain('van-checkbox--disabled');
  });

  it('greys the steps a line cannot take, in edit mode only', async () => {
    serve([line(1, { goods_num: 3 }, { least_sum: 3 }), line(2, { goods_num: 2 }, { purchase_sum: 2 })]);
    const wrapper = await open();
    expect(wrapper.find('.stepper').exists()).toBe(false);
    expect(wrapper.find('.line__num').text()).toBe('数量: 3');
    await wrapper.find('.cart__edit').trigger('click');
    const steps = wrapper.findAll('.stepper__btn').map((button) => button.attributes('disabled') !== undefined);
    // Two buttons per line, decrease then increase. The first line holds 3 with a minimum of 3, so
    // it cannot go down; the second holds 2 with a maximum of 2, so it cannot go up. The limits
    // left at 0 block nothing.
    expect(steps).toEqual([true, false, false, true]);
    expect(wrapper.find('.footer__btn').text()).toBe('删除');
  });

  it('shows the empty view without a footer or an edit button for an empty cart', async () => {
    // An empty cart arrives as null data, not as an empty array.
    serve(null);
    const wrapper = await open();
    expect(wrapper.text()).toContain('购物车是空的，快去挑选一些热门商品吧～');
    expect(wrapper.find('.footer').exists()).toBe(false);
    expect(wrapper.find('.cart__edit').exists()).toBe(false);
  });
});
