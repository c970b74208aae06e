/*
 * Checks the two-column goods list, first through its helper functions and then through the
 * mounted component. The column split and the card fields are tested as plain calls. The last test
 * mounts the component with the picture cache and navigation replaced by spies, so a tap is seen
 * as a recorded address and no page changes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { GoodsListItem } from '@/shop/goods/catalogue';
import { navigation } from '@/navigation';
import { platform } from '@/platform';
import GoodsList from './GoodsList.vue';
import { goodsCard, splitColumns } from './goodsCards';

/**
 * The prices carry fewer than two decimals on purpose: '12.5' has to come out as '12.50', so an
 * unformatted price would fail.
 */
const goods = (goods_id: number, fields: Partial<GoodsListItem> = {}): GoodsListItem => ({
  goods_id,
  name: `商品${goods_id}`,
  short_name: '',
  shop_price: '12.5',
  market_price: '20',
  attachment: [{ source: `goods/${goods_id}.png` }],
  ...fields,
});

describe('goods list columns', () => {
  it.each([
    [0, [], []],
    [1, [0], []],
    [2, [0], [1]],
    [5, [0, 2, 4], [1, 3]],
  ])('%i goods go left at even positions and right at odd ones', (count, left, right) => {
    // Each value equals its position, so the expected columns can be read as positions: a count of
    // 5 gives 0, 2, 4 on the left and 1, 3 on the right.
    const list = Array.from({ length: count }, (_, index) => index);
    expect(splitColumns(list)).toEqual([left, right]);
  });
});

describe('goods card', () => {
  it.each([
    ['the short name', { short_name: '丝巾', name: '真丝丝巾 长款' }, '丝巾'],
    ['the name when the short name is empty', { short_name: '', name: '真丝丝巾 长款' }, '真丝丝巾 长款'],
  ])('is titled with %s', (_, fields, title) => {
    expect(goodsCard(goods(1, fields)).title).toBe(title);
  });

  it('shows both prices with two decimals and the first picture', () => {
    expect(goodsCard(goods(3, { attachment: [{ source: 'a.png' }, { source: 'b.png' }] }))).toMatchObject({
      price: '12.50',
      marketPrice: '20.00',
      picture: 'a.png',
    });
  });

  it('has no picture when the product has none', () => {
    expect(goodsCard(goods(3, { attachment: [] })).picture).toBe('');
  });
});

describe('goods list component', () => {
  afterEach(() => vi.restoreAllMocks());

  it('reads row by row and opens the tapped product', async () => {
    vi.spyOn(platform.pictureCache, 'lookup').mockResolvedValue(undefined);
    vi.spyOn(platform.pictureCache, 'download').mockResolvedValue(undefined);
    const open = vi.spyOn(navigation, 'open').mockReturnValue(true);
    const wrapper = mount(GoodsList, { props: { list_data: [goods(1), goods(2), goods(3)] } });
    await flushPromises();
    const columns = wrapper.findAll('.goods-list__column');
    expect(columns.map((column) => column.findAll('.goods-card__title').map((title) => title.text()))).toEqual([
      ['商品1', '商品3'],
      ['商品2'],
    ]);
    // Cards are found column by column, not in list order: 1, 3, then 2. Index 2 is therefore
    // product 2, the only card of the right column.
    await wrapper.findAll('.goods-card')[2].trigger('click');
    expect(open).toHaveBeenCalledWith('/pages/goods/goods?goods_id=2');
  });
});
