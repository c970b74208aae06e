/*
 * Exercises the paging of a user's rows, with coupons as the sample kind and the server call
 * mocked. The cases open a list from a first page, call `loadMore` and check what was asked and
 * which rows are held. Ids run on from page to page, so a lost, repeated or misplaced row shows in
 * the id list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { effectScope, ref, shallowRef } from 'vue';
import { USER_ROWS_PAGE_SIZE, type UserCouponLine, type UserRows } from '@velisto/contract';
import { call } from '@/api/call';
import { showRefusal } from '@/common/refusal';
import { useUserRows } from './useUserRows';

vi.mock('@/api/call', () => ({ call: vi.fn() }));
vi.mock('@/common/refusal', () => ({ showRefusal: vi.fn() }));

const coupon = (id: number): UserCouponLine => ({ id, add_rate: '0.1', start_at: 0, end_at: 0, factory_id: null, level: 0 });
/**
 * For example, `rows(40, 3, false)` holds ids 40, 41 and 42, with nothing older after them.
 */
const rows = (from: number, count: number, more: boolean): UserRows<UserCouponLine> => ({ items: Array.from({ length: count }, (_, n) => coupon(from + n)), more });

/**
 * The effect scope owns the composable's watcher, as no component does here. `first` is handed
 * back so that a test can replace the opening page and set the watcher off.
 */
function couponsOf(opened: UserRows<UserCouponLine>) {
  const first = shallowRef(opened);
  const list = effectScope().run(() => useUserRows('users.coupons', ref(7), () => first.value))!;
  return { first, list };
}

afterEach(() => {
  vi.mocked(call).mockReset();
  vi.mocked(showRefusal).mockReset();
});

describe('useUserRows', () => {
  it('adds the next pages below the first, asking for each page after the rows shown', async () => {
    // The next page comes from the rows held: with 20 shown it is 20 / 20 + 1 = 2, with 40 it is
    // 3.
    vi.mocked(call).mockResolvedValueOnce({ ok: true, data: rows(20, USER_ROWS_PAGE_SIZE, true) }).mockResolvedValueOnce({ ok: true, data: rows(40, 3, false) });
    const { list } = couponsOf(rows(0, USER_ROWS_PAGE_SIZE, true));
    await list.loadMore();
    await list.loadMore();
    expect(vi.mocked(call).mock.calls.map(([, params]) => params)).toEqual([
      { user_id: 7, page: 2, page_size: USER_ROWS_PAGE_SIZE },
      { user_id: 7, page: 3, page_size: USER_ROWS_PAGE_SIZE },
    ]);
    expect(list.items.value.map((item) => item.id)).toEqual(Array.from({ length: 43 }, (_, n) => n));
    expect(list.more.value).toBe(false);
  });

  it.each([
    ['nothing older follows', rows(0, 3, false)],
    ['a page is already on its way', rows(0, USER_ROWS_PAGE_SIZE, true)],
  ])('asks nothing when %s', async (_, opened) => {
    // This promise never settles, so the first `loadMore` stays in flight and the second has to
    // return early.
    vi.mocked(call).mockReturnValue(new Promise(() => {}));
    const { list } = couponsOf(opened);
    void list.loadMore();
    void list.loadMore();
    expect(vi.mocked(call).mock.calls.length).toBe(opened.more ? 1 : 0);
  });

  it('starts again from a new first page and drops the answer meant for the old one', async () => {
    // Keeping `resolve` lets the test choose when the old answer arrives.
    let answer!: (value: { ok: true; data: UserRows<UserCouponLine> }) => void;
    vi.mocked(call).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const { first, list } = couponsOf(rows(0, USER_ROWS_PAGE_SIZE, true));
    const loading = list.loadMore();
    first.value = rows(100, 2, false);
    // The watcher runs in Vue's next flush; it must have raised the generation before the old
    // answer lands.
    await flushPromises();
    answer({ ok: true, data: rows(20, 5, false) });
    await loading;
    expect(list.items.value.map((item) => item.id)).toEqual([100, 101]);
    // The watcher cleared this flag, since the outdated `loadMore` returns before touching it.
    expect(list.loading.value).toBe(false);
  });

  it('shows a refusal and keeps the rows it had', async () => {
    vi.mocked(call).mockResolvedValueOnce({ ok: false, failure: 'not_found', message: '用户不存在' });
    const { list } = couponsOf(rows(0, USER_ROWS_PAGE_SIZE, true));
    await list.loadMore();
    expect(showRefusal).toHaveBeenCalledWith(expect.objectContaining({ message: '用户不存在' }));
    expect(list.items.value).toHaveLength(USER_ROWS_PAGE_SIZE);
    // Still true, so the same page can be asked for again.
    expect(list.more.value).toBe(true);
  });
});
