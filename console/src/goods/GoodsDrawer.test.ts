/*
 * Mounts the stock drawer in the document body with the API call and the refusal display mocked,
 * then types counts and presses save as an operator would. Replies are queued in the order the
 * drawer asks for them: `drawer()` queues the sheet loaded on opening, and a test that expects
 * saves queues their replies before `save()`. The assertions read the mocks' recorded calls and
 * the emitted events, so the mocks are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { GoodsDetail } from '@velisto/contract';
import { call } from '@/api/call';
import { showRefusal } from '@/common/refusal';
import GoodsDrawer from './GoodsDrawer.vue';

// Vitest hoists `vi.mock` above the imports, so the `call` imported here is already the mock the
// assertions inspect.
vi.mock('@/api/call', () => ({ call: vi.fn() }));
vi.mock('@/common/refusal', () => ({ showRefusal: vi.fn(), showDone: vi.fn() }));

/** A sheet in white and blue, and with `old` a third colour kept for old orders but no longer offered. */
function detail(white: number, blue: number, old = false): GoodsDetail {
  return {
    item: { goods_id: 3, name: '真丝床单', category_id: 1, category_name: '床品', shop_price_fen: 39900, market_price_fen: 59900, store_qty: white + blue, status: 1, is_sell: 0, is_postage: 1, picture: '', combos: old ? 3 : 2 },
    combos: [
      { key_name: '1', key_value: '米白', price_fen: 39900, store_qty: white, retired: false },
      { key_name: '2', key_value: '雾蓝', price_fen: 41900, store_qty: blue, retired: false },
      ...(old ? [{ key_name: '9', key_value: '旧色', price_fen: 100, store_qty: 0, retired: true }] : []),
    ],
    pictures: [],
    least_sum: 0,
    purchase_sum: 0,
    timeline: [],
  };
}

/**
 * Mounts the drawer closed and opens it by a prop change, which makes the one call that the queued
 * sheet answers. That load stays first in the mock's record, hence the `slice(1)` in the tests.
 */
async function drawer(shown: GoodsDetail) {
  vi.mocked(call).mockResolvedValueOnce({ ok: true, data: shown });
  const wrapper = mount(GoodsDrawer, { props: { goodsId: 3, modelValue: false }, attachTo: document.body });
  await wrapper.setProps({ modelValue: true });
  await flushPromises();
  // Assigning `value` from code fires no event, so the input event is dispatched by hand for the
  // component to see the text.
  const type = async (label: string, text: string) => {
    const input = document.body.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!;
    input.value = text;
    input.dispatchEvent(new Event('input'));
    await flushPromises();
  };
  const save = async () => {
    [...document.body.querySelectorAll('button')].find((button) => button.textContent?.trim().startsWith('保存库存'))!.click();
    await flushPromises();
  };
  return { wrapper, type, save };
}

afterEach(() => {
  vi.mocked(call).mockReset();
  vi.mocked(showRefusal).mockReset();
  // The drawers are attached to the body, so a leftover one could answer the next test's
  // `querySelector` first.
  document.body.innerHTML = '';
});

describe('the stock drawer', () => {
  it('saves each changed combination as its own act, and only those', async () => {
    const { wrapper, type, save } = await drawer(detail(4, 6));
    await type('米白库存', '9');
    // 6 is the stored count, so a row that was typed in but not changed must make no call.
    await type('雾蓝库存', '6');
    vi.mocked(call).mockResolvedValueOnce({ ok: true, data: detail(9, 6) });
    await save();
    expect(vi.mocked(call).mock.calls.slice(1)).toEqual([['goods.set_stock', { goods_id: 3, key: '1', store_qty: 9 }]]);
    expect(wrapper.emitted('changed')).toHaveLength(1);
  });

  it('saves none when a count is typed wrong, naming its row', async () => {
    const { wrapper, type, save } = await drawer(detail(4, 6));
    await type('米白库存', '9');
    await type('雾蓝库存', '-2');
    await save();
    // The single call is the load. The valid 9 in the first row is not sent either, so every row
    // is checked before the first save.
    expect(call).toHaveBeenCalledTimes(1);
    expect(showRefusal).toHaveBeenCalledWith({ message: expect.stringMatching(/^雾蓝：库存须为 0 到/) });
    expect(wrapper.emitted('changed')).toBeUndefined();
  });

  it('stops at the first refusal and keeps what was saved before it', async () => {
    const { wrapper, type, save } = await drawer(detail(4, 6));
    await type('米白库存', '1');
    await type('雾蓝库存', '2');
    vi.mocked(call).mockResolvedValueOnce({ ok: true, data: detail(1, 6) }).mockResolvedValueOnce({ ok: false, failure: 'not_found', message: '商品不存在' });
    await save();
    // One load and two saves: 米白 is stored, then 雾蓝 is refused.
    expect(call).toHaveBeenCalledTimes(3);
    expect(showRefusal).toHaveBeenCalledWith(expect.objectContaining({ message: '商品不存在' }));
    // The event still fires once, because the first row was stored before the refusal.
    expect(wrapper.emitted('changed')).toHaveLength(1);
  });

  it('marks a retired combination and offers no stock to set for it', async () => {
    const { wrapper, type, save } = await drawer(detail(4, 6, true));
    const rows = [...document.body.querySelectorAll('.el-table__body tr')].map((row) => row.textContent ?? '');
    expect(rows.map((row) => row.includes('已停用'))).toEqual([false, false, true]);
    expect(document.body.querySelector('input[aria-label="旧色库存"]')).toBeNull();
    await type('米白库存', '9');
    vi.mocked(call).mockResolvedValueOnce({ ok: true, data: detail(9, 6, true) });
    await save();
    expect(vi.mocked(call).mock.calls.slice(1)).toEqual([['goods.set_stock', { goods_id: 3, key: '1', store_qty: 9 }]]);
    expect(wrapper.emitted('changed')).toHaveLength(1);
  });
});
