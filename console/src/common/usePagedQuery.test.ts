/*
 * Drives usePagedQuery through a real router on memory history, and tests the address reader and
 * writer on their own. Filters and pages go into the query, the query decides what load is asked
 * for, and the answer fills the rows and total. Cases therefore act on the list or the router,
 * wait for promises, and compare the address with the calls load received.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import type { ConsoleAnswer, Page } from '@velisto/contract';
import { readListQuery, writeListQuery } from './listQuery';
import { showRefusal } from './refusal';
import { usePagedQuery, type PagedQuery } from './usePagedQuery';

vi.mock('./refusal', () => ({ showRefusal: vi.fn(), showDone: vi.fn() }));

const DEFAULTS = { filter: 'open', search: '' };
type Filters = typeof DEFAULTS;
type Load = (query: { page: number; page_size: number; filters: Filters }) => Promise<ConsoleAnswer<Page<number>>>;

/**
 * Mounts a screen that does nothing but run the composable, and hands back its list with the
 * router. Pages are 10 rows here, not LIST_PAGE_SIZE, so the expected page_size shows that the
 * option is used.
 */
async function listAt(path: string, load: Load) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/list', name: 'list', component: { template: '<div />' } },
      { path: '/other', name: 'other', component: { template: '<div />' } },
    ],
  });
  // The address must be in place before mounting, since the first load takes its page and filters
  // from it.
  await router.push(path);
  let list!: PagedQuery<Filters, number>;
  const Screen = defineComponent({
    setup() {
      list = usePagedQuery({ defaults: DEFAULTS, load, pageSize: 10 });
      return () => null;
    },
  });
  mount(Screen, { global: { plugins: [router] } });
  await flushPromises();
  return { router, list };
}

const pageOf = (total: number, items: number[], total_capped = false) => async () => ({ ok: true as const, data: { total, total_capped, items } });

afterEach(() => vi.mocked(showRefusal).mockReset());

describe('usePagedQuery', () => {
  it('loads the page and filters the address names', async () => {
    const load = vi.fn<Load>(pageOf(45, [21, 22]));
    const { list } = await listAt('/list?filter=all&search=138&page=3', load);
    expect(load).toHaveBeenCalledWith({ page: 3, page_size: 10, filters: { filter: 'all', search: '138' } });
    expect(list.filters).toEqual({ filter: 'all', search: '138' });
    expect([list.page.value, list.total.value, list.items.value, list.state.value]).toEqual([3, 45, [21, 22], 'done']);
  });

  it.each([
    [45, false, '45'],
    [10_000, true, '10,000+'],
  ])('shows a total of %i (capped: %s) as %s', async (total, capped, text) => {
    const { list } = await listAt('/list', vi.fn<Load>(pageOf(total, [], capped)));
    expect(list.totalText.value).toBe(text);
  });

  it('puts applied filters into the address and goes back to the first page', async () => {
    const load = vi.fn<Load>(pageOf(45, []));
    const { router, list } = await listAt('/list?page=4', load);
    list.filters.filter = 'decided';
    // The blanks are trimmed on the way into the address, and page 4 gives way to page 1, which
    // writes no `page` key.
    list.filters.search = ' T2027 ';
    await list.apply();
    await flushPromises();
    expect(router.currentRoute.value.query).toEqual({ filter: 'decided', search: 'T2027' });
    expect(load).toHaveBeenLastCalledWith({ page: 1, page_size: 10, filters: { filter: 'decided', search: 'T2027' } });
  });

  it('turns pages in the address, keeping the filters, and follows the back button', async () => {
    const load = vi.fn<Load>(pageOf(45, []));
    const { router, list } = await listAt('/list?search=138', load);
    await list.setPage(2);
    await flushPromises();
    expect(router.currentRoute.value.query).toEqual({ search: '138', page: '2' });
    router.back();
    // `router.back()` returns nothing to await, so the test polls until the address has changed.
    await vi.waitFor(() => expect(router.currentRoute.value.query).toEqual({ search: '138' }));
    await flushPromises();
    expect(load.mock.calls.map(([query]) => query.page)).toEqual([1, 2, 1]);
    expect(list.page.value).toBe(1);
  });

  it('loads again when the same search is asked twice, but not when leaving the list', async () => {
    const load = vi.fn<Load>(pageOf(0, []));
    const { router, list } = await listAt('/list', load);
    // The address stays /list here, so the second load cannot come from a change of route.
    await list.apply();
    // Screen is mounted directly, not through a router view, so it is still alive when the route
    // moves to /other; the changed query must not start a third load.
    await router.push('/other?x=1');
    await flushPromises();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('keeps the last rows and reports a refused load', async () => {
    const load = vi.fn<Load>(pageOf(12, [1, 2]));
    const { list } = await listAt('/list', load);
    load.mockResolvedValueOnce({ ok: false, failure: 'busy', message: '系统繁忙，请稍后再试' });
    await list.reload();
    expect(list.state.value).toBe('error');
    expect(list.items.value).toEqual([1, 2]);
    expect(showRefusal).toHaveBeenCalledWith(expect.objectContaining({ message: '系统繁忙，请稍后再试' }));
  });
});

describe('list query in the address', () => {
  // A page must be digits without a leading zero, so '0' and '2x' both fall back to 1. Of a
  // repeated key the first value counts, and filter keys outside the defaults are ignored.
  it.each([
    [{}, { page: 1, filters: DEFAULTS }],
    [{ page: '0', filter: 'all' }, { page: 1, filters: { filter: 'all', search: '' } }],
    [{ page: '2x', search: ' 139 ' }, { page: 1, filters: { filter: 'open', search: '139' } }],
    [{ page: ['5', '6'], filter: ['decided', 'all'] }, { page: 5, filters: { filter: 'decided', search: '' } }],
    [{ page: null, other: 'kept out' }, { page: 1, filters: DEFAULTS }],
  ])('reads %j', (query, expected) => {
    expect(readListQuery(query, DEFAULTS)).toEqual(expected);
  });

  it('leaves defaults and the first page out of the address', () => {
    expect(writeListQuery({ page: 1, filters: DEFAULTS }, DEFAULTS)).toEqual({});
    // An emptied filter differs from the default 'open', so it is written as an empty text; left
    // out, it would read back as 'open'.
    expect(writeListQuery({ page: 3, filters: { filter: '', search: '138' } }, DEFAULTS)).toEqual({ filter: '', search: '138', page: '3' });
  });
});
