import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { CallResult } from '@/common/call';
import type { GoodsRecord, SpecConfig } from '@/shop/goods/catalogue';
import {
  ADDED_TEXT,
  BUY_NOW_ROUTE,
  CHOOSE_SPEC_TEXT,
  LOGIN_ROUTE,
  SIGN_IN_TEXT,
  canBuy,
  canConfirm,
  createGoodsDetail,
  initialGoodsDetailState,
  leastPieces,
  shippingNote,
  specItemSoldOut,
  type GoodsDetailDeps,
} from './goodsDetail';
import { NO_SPEC_TEXT, SOLD_OUT_TEXT } from './specChoice';
import { lastReport } from '../../../test/reports';

const ok = <T>(data: T): CallResult<T> => ({ kind: 'ok', data });
const refused = <T>(message: string): CallResult<T> => ({ kind: 'refused', message });

const product = (fields: Partial<GoodsRecord> = {}): GoodsRecord => ({
  goods_id: 3,
  name: '桑蚕丝被',
  short_name: '',
  shop_price: '128.00',
  market_price: '168.00',
  attachment: [{ source: 'goods/3/a.png' }],
  store_qty: 20,
  is_sell: 1,
  is_postage: 1,
  product_name: '',
  least_sum: 0,
  purchase_sum: 0,
  video: [],
  content: '<p>好</p>',
  ...fields,
});

const COLOUR_AND_SIZE: SpecConfig = {
  spec_key: [4, 7],
  spec_config: [
    { spec_id: 4, name: '颜色', spec_item: [{ spec_item_id: 12, item_name: '米白' }], check_list: [12] },
    { spec_id: 7, name: '尺寸', spec_item: [{ spec_item_id: 57, item_name: '200x230' }, { spec_item_id: 58, item_name: '220x240' }], check_list: [57, 58] },
  ],
  spec_combo: [
    { key_name: '12_57', key_value: '米白 200x230', price: '128.00', store_qty: 5, bar_code: '', goods_sku: '' },
    { key_name: '12_58', key_value: '米白 220x240', price: '158.00', store_qty: 0, bar_code: '', goods_sku: '' },
  ],
};
const NO_SPECS: SpecConfig = { spec_key: [], spec_config: [], spec_combo: [] };

function setUp(options: { goods?: GoodsRecord; spec?: SpecConfig; token?: string } = {}) {
  const state = reactive(initialGoodsDetailState());
  const deps = {
    item: vi.fn<GoodsDetailDeps['item']>().mockResolvedValue(ok(options.goods ?? product())),
    attrConfig: vi.fn<GoodsDetailDeps['attrConfig']>().mockResolvedValue(ok({ attr_config: [] })),
    specConfig: vi.fn<GoodsDetailDeps['specConfig']>().mockResolvedValue(ok(options.spec ?? NO_SPECS)),
    questions: vi.fn<GoodsDetailDeps['questions']>().mockResolvedValue(ok({ total_result: 0, items: [] })),
    hotGoods: vi.fn<GoodsDetailDeps['hotGoods']>().mockResolvedValue(ok({ total_result: 0, items: [] })),
    checkCart: vi.fn<GoodsDetailDeps['checkCart']>().mockResolvedValue(ok(null)),
    addToCart: vi.fn<GoodsDetailDeps['addToCart']>().mockResolvedValue(ok(null)),
    buyNow: vi.fn<GoodsDetailDeps['buyNow']>().mockResolvedValue(ok(null)),
    token: () => options.token ?? 'tok',
    refreshCartCount: vi.fn(),
    toast: vi.fn(),
    open: vi.fn(),
    // The user presses a message's button.
    report: vi.fn(async () => true),
  };
  return { state, deps, detail: createGoodsDetail(state, deps) };
}

describe('opening the goods detail', () => {
  it('loads the product, its promises and specifications, the questions and the hot goods', async () => {
    const { state, deps, detail } = setUp({ spec: COLOUR_AND_SIZE });
    await detail.open('3');
    expect([deps.item, deps.attrConfig, deps.specConfig].map((call) => call.mock.calls[0][0])).toEqual([3, 3, 3]);
    expect(deps.hotGoods).toHaveBeenCalledWith({ goods_type: 'hot', page_size: 6 });
    expect(state).toMatchObject({ isSpec: true, rangePrice: '128.00 - 158.00', specCheckedData: [{ spec_id: 4, item_id: 0 }, { spec_id: 7, item_id: 0 }] });
  });

  it('says when the product cannot be read instead of loading on', async () => {
    const { state, deps, detail } = setUp();
    deps.item.mockResolvedValue(refused('商品已下架'));
    await detail.open('3');
    expect([state.record, state.recordError, state.goods]).toEqual(['error', '商品已下架', null]);
  });

  it('without a goods id asks only for the questions and the hot goods', async () => {
    const { state, deps, detail } = setUp();
    await detail.open(undefined);
    expect(state.record).toBe('error');
    expect([deps.item, deps.attrConfig, deps.specConfig].every((call) => call.mock.calls.length === 0)).toBe(true);
    expect([deps.questions, deps.hotGoods].every((call) => call.mock.calls.length === 1)).toBe(true);
  });

  it.each([
    [3, 3, '3'],
    [0, 1, '1'],
  ])('with least_sum %i buys %i and shows %s as the minimum', async (least_sum, pieces, shown) => {
    const { state, detail } = setUp({ goods: product({ least_sum }) });
    await detail.open('3');
    expect(state.goods_num).toBe(pieces);
    expect(String(leastPieces(state.goods))).toBe(shown);
  });

  it.each<[string, GoodsRecord['video'], boolean]>([
    ['an empty list', [], false],
    ['a record', { url: 'https://v.example/a.mp4' }, true],
  ])('with a video of %s shows the player: %s', async (_, video, isVideo) => {
    const { state, detail } = setUp({ goods: product({ video }) });
    await detail.open('3');
    expect(state.isVideo).toBe(isVideo);
  });
});

describe('choosing a specification', () => {
  it('shows the placeholder until both items are chosen, then the combination', async () => {
    const { state, detail } = setUp({ spec: COLOUR_AND_SIZE });
    await detail.open('3');
    detail.chooseSpecItem(7, 57);
    expect([state.specCheckedStr, state.specComboItem.key_value]).toEqual(['0_57', NO_SPEC_TEXT]);
    detail.chooseSpecItem(4, 12);
    expect([state.specCheckedStr, state.specComboItem.key_value, state.specComboItem.price]).toEqual(['12_57', '米白 200x230', '128.00']);
  });

  it('drops the earlier combination when the new key matches none, and the sheet cannot be confirmed', async () => {
    const spec = { ...COLOUR_AND_SIZE, spec_combo: COLOUR_AND_SIZE.spec_combo.slice(0, 1) };
    const { state, deps, detail } = setUp({ spec });
    await detail.open('3');
    await detail.footerTap('add');
    detail.chooseSpecItem(4, 12);
    detail.chooseSpecItem(7, 57);
    expect(canConfirm(state)).toBe(true);
    detail.chooseSpecItem(7, 58);
    expect([state.specComboItem.key_value, canConfirm(state)]).toEqual([NO_SPEC_TEXT, false]);
    await detail.confirm();
    expect(lastReport(deps.report)?.title).toBe(CHOOSE_SPEC_TEXT);
    expect(deps.checkCart).not.toHaveBeenCalled();
  });
});

describe('sold out', () => {
  it('sells nothing of a product whose stock is 0', async () => {
    const { state, deps, detail } = setUp({ goods: product({ store_qty: 0 }) });
    await detail.open('3');
    expect([canBuy(state), canConfirm(state)]).toEqual([false, false]);
    await detail.footerTap('buy');
    await detail.confirm();
    expect(lastReport(deps.report)?.title).toBe(SOLD_OUT_TEXT);
    expect([deps.checkCart, deps.addToCart, deps.buyNow].map((call) => call.mock.calls.length)).toEqual([0, 0, 0]);
  });

  it('greys the items that lead only to sold-out combinations, and refuses such a combination', async () => {
    const { state, deps, detail } = setUp({ spec: COLOUR_AND_SIZE });
    await detail.open('3');
    expect(canBuy(state)).toBe(true);
    await detail.footerTap('buy');
    // Before the colour is chosen, 220x240 is already out: its only combination has no stock.
    expect([specItemSoldOut(state, 7, 57), specItemSoldOut(state, 7, 58), specItemSoldOut(state, 4, 12)]).toEqual([false, true, false]);
    detail.chooseSpecItem(4, 12);
    detail.chooseSpecItem(7, 58);
    expect([state.specComboItem.key_value, canConfirm(state)]).toEqual(['米白 220x240', false]);
    await detail.confirm();
    expect(lastReport(deps.report)?.title).toBe(SOLD_OUT_TEXT);
    expect(deps.checkCart).not.toHaveBeenCalled();
    detail.chooseSpecItem(7, 57);
    expect(canConfirm(state)).toBe(true);
  });
});

describe('confirm step', () => {
  it('asks a signed-out user to sign in, and the button leads there', async () => {
    const { deps, detail } = setUp({ token: '' });
    await detail.open('3');
    await detail.footerTap('add');
    expect(lastReport(deps.report)).toEqual({ title: SIGN_IN_TEXT, btn: '去登录' });
    expect(deps.checkCart).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(deps.open).toHaveBeenCalledWith(LOGIN_ROUTE));
  });

  it('refuses a product with specifications when nothing is chosen', async () => {
    const { state, deps, detail } = setUp({ spec: COLOUR_AND_SIZE });
    await detail.open('3');
    await detail.footerTap('buy');
    expect(state.bottomModal).toBe(true);
    await detail.confirm();
    expect(lastReport(deps.report)?.title).toBe(CHOOSE_SPEC_TEXT);
    expect(deps.checkCart).not.toHaveBeenCalled();
  });

  it('adds a product without specifications straight from the footer, then counts the cart', async () => {
    const { deps, detail } = setUp({ goods: product({ least_sum: 2 }) });
    await detail.open('3');
    await detail.footerTap('add');
    expect(deps.checkCart).toHaveBeenCalledWith({ goods_id: 3, goods_num: 2, token: 'tok' });
    expect(deps.addToCart).toHaveBeenCalledWith({ goods_id: 3, goods_num: 2 });
    expect(deps.refreshCartCount).toHaveBeenCalledTimes(1);
    expect(deps.toast).toHaveBeenCalledWith(ADDED_TEXT, 1500);
  });

  it('adds the chosen combination unselected and buys it at once with its key', async () => {
    const { state, deps, detail } = setUp({ spec: COLOUR_AND_SIZE });
    await detail.open('3');
    await detail.footerTap('add');
    detail.chooseSpecItem(4, 12);
    detail.chooseSpecItem(7, 57);
    await detail.confirm();
    expect(deps.addToCart).toHaveBeenCalledWith({ goods_id: 3, goods_num: 1, goods_spec: '12_57', is_selected: 0 });
    expect(state.bottomModal).toBe(false);
    await detail.footerTap('buy');
    await detail.confirm();
    expect(deps.buyNow).toHaveBeenCalledWith({ goods_id: 3, goods_num: 1, goods_spec: '12_57' });
    expect(deps.open).toHaveBeenCalledWith(BUY_NOW_ROUTE);
  });

  it('keeps the sheet open with the server message when the check refuses', async () => {
    const { state, deps, detail } = setUp({ spec: COLOUR_AND_SIZE });
    deps.checkCart.mockResolvedValue(refused('库存不足'));
    await detail.open('3');
    await detail.footerTap('buy');
    detail.chooseSpecItem(4, 12);
    detail.chooseSpecItem(7, 57);
    await detail.confirm();
    expect([state.bottomModal, lastReport(deps.report)?.title]).toEqual([true, '库存不足']);
    expect(deps.buyNow).not.toHaveBeenCalled();
  });

  it('buys once for a double tap, and takes taps again after the answer', async () => {
    const { state, deps, detail } = setUp();
    let answer: (value: CallResult<unknown>) => void = () => undefined;
    deps.buyNow.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await detail.open('3');
    const first = detail.footerTap('buy');
    const second = detail.footerTap('buy');
    await vi.waitFor(() => expect(deps.buyNow).toHaveBeenCalledTimes(1));
    expect(canConfirm(state)).toBe(false);
    answer(refused('已下架'));
    await Promise.all([first, second]);
    expect([deps.checkCart.mock.calls.length, state.confirm, lastReport(deps.report)?.title]).toEqual([1, 'idle', '已下架']);
  });

  it('counts no cart line when adding is refused', async () => {
    const { deps, detail } = setUp();
    deps.addToCart.mockResolvedValue(refused('超出限购数量'));
    await detail.open('3');
    await detail.footerTap('add');
    expect(lastReport(deps.report)?.title).toBe('超出限购数量');
    expect(deps.refreshCartCount).not.toHaveBeenCalled();
  });
});

describe('shipping note', () => {
  const config = { send_introduction: { value: '48小时内发货' }, send_introduction_for_sell: { value: '平台代售，提货后发货' } };
  it.each([
    [1, '平台代售，提货后发货'],
    [0, '48小时内发货'],
  ] as const)('for is_sell %i', (is_sell, note) => {
    expect(shippingNote(config, product({ is_sell }))).toBe(note);
  });
  it('is empty while the settings are missing', () => {
    expect(shippingNote(null, product())).toBe('');
  });
});
