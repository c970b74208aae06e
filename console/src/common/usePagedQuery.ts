import { reactive, ref, shallowRef, watch, type Reactive, type Ref, type ShallowRef } from 'vue';
import { isNavigationFailure, NavigationFailureType, useRoute, useRouter } from 'vue-router';
import type { ConsoleAnswer, Page } from '@velisto/contract';
import { formatTotal } from './format';
import { LIST_PAGE_SIZE, readListQuery, writeListQuery, type ListFilters } from './listQuery';
import { showRefusal } from './refusal';
import type { LoadState } from './loadState';

export interface PagedQueryOptions<F extends ListFilters, T> {
  /** Each filter's value when the URL names none. */
  defaults: F;
  /** Fetches one page; called again whenever the URL's query changes. */
  load: (query: { page: number; page_size: number; filters: F }) => Promise<ConsoleAnswer<Page<T>>>;
  pageSize?: number;
}

/** What a pager reads and turns. */
export interface Pager {
  page: Ref<number>;
  pageSize: number;
  total: Ref<number>;
  /** The total as the pager shows it: "1,000+" for a list longer than the server counts. */
  totalText: Ref<string>;
  setPage: (page: number) => Promise<void>;
}

export interface PagedQuery<F extends ListFilters, T> extends Pager {
  /** The filters as the form edits them; `apply` puts them into the URL. */
  filters: Reactive<F>;
  items: ShallowRef<T[]>;
  state: Ref<LoadState>;
  /** Puts the edited filters into the URL, back on the first page. */
  apply: () => Promise<void>;
  /** Puts the defaults back into the form and the URL. */
  reset: () => Promise<void>;
  /** Loads the current page again, as after an act on one of its rows. */
  reload: () => Promise<void>;
}

/**
 * A server-paged list whose page and filters live in the route's query, so a link shows the same list.
 * A change of the query (a filter applied, a page turned, the back button) loads again.
 *
 * @example const list = usePagedQuery({ defaults: { filter: 'open', search: '' },
 *   load: ({ page, page_size, filters }) => call('appeals.list', { page, page_size, ...filters }) });
 */
export function usePagedQuery<F extends ListFilters, T>(options: PagedQueryOptions<F, T>): PagedQuery<F, T> {
  const route = useRoute();
  const router = useRouter();
  const pageSize = options.pageSize ?? LIST_PAGE_SIZE;
  const current = () => readListQuery(route.query, options.defaults);
  const filters = reactive<F>({ ...current().filters });
  const page = ref(current().page);
  const items = shallowRef<T[]>([]);
  const total = ref(0);
  const totalText = ref(formatTotal({ total: 0, total_capped: false }));
  const state = ref<LoadState>('idle');
  let latest = 0;

  async function reload(): Promise<void> {
    const asked = ++latest;
    const query = current();
    page.value = query.page;
    Object.assign(filters, query.filters);
    state.value = 'loading';
    const answer = await options.load({ page: query.page, page_size: pageSize, filters: query.filters });
    // A slower answer to an older query must not overwrite the newer list.
    if (asked !== latest) return;
    if (!answer.ok) {
      state.value = 'error';
      showRefusal(answer);
      return;
    }
    items.value = answer.data.items;
    total.value = answer.data.total;
    totalText.value = formatTotal(answer.data);
    state.value = 'done';
  }

  const navigate = async (next: { page: number; filters: F }) => {
    const failure = await router.push({ query: writeListQuery(next, options.defaults) });
    // The same query again (a search pressed twice) is no navigation, yet the operator asked for fresh rows.
    if (isNavigationFailure(failure, NavigationFailureType.duplicated)) await reload();
  };

  const listRoute = route.name;
  watch(
    () => route.query,
    () => {
      // Leaving for another screen changes the query too; that is no reason to load this list.
      if (route.name === listRoute) void reload();
    },
    { immediate: true },
  );

  return {
    filters,
    page,
    pageSize,
    items,
    total,
    totalText,
    state,
    apply: () => navigate({ page: 1, filters: { ...(filters as F) } }),
    reset: () => navigate({ page: 1, filters: { ...options.defaults } }),
    setPage: (next) => navigate({ page: next, filters: current().filters }),
    reload,
  };
}
