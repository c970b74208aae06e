import { ref, shallowRef, watch, type Ref, type ShallowRef } from 'vue';
import { USER_ROWS_PAGE_SIZE, type ConsoleResult, type UserRows } from '@velisto/contract';
import { call } from '@/api/call';
import { showRefusal } from '@/common/refusal';

export type UserRowsRoute = 'users.bookings' | 'users.trade_orders' | 'users.shop_orders' | 'users.appeals' | 'users.invitees' | 'users.coupons';
type Line<R extends UserRowsRoute> = ConsoleResult<R> extends UserRows<infer T> ? T : never;

export interface UserRowsList<T> {
  items: ShallowRef<T[]>;
  /** Whether older rows follow the ones shown. */
  more: Ref<boolean>;
  loading: Ref<boolean>;
  /** Adds the next page of older rows below the shown ones. */
  loadMore: () => Promise<void>;
}

/**
 * One kind of a user's rows: the first page as the user's page brought it, then a
 * page more on each "加载更多". A new user's page (after an act, or another user)
 * starts again from its own first page, and an answer for the old one is dropped.
 *
 * @example const bookings = useUserRows('users.bookings', userId, () => detail.value?.bookings);
 */
export function useUserRows<R extends UserRowsRoute>(route: R, userId: Ref<number>, first: () => UserRows<Line<R>> | undefined): UserRowsList<Line<R>> {
  const items = shallowRef<Line<R>[]>([]);
  const more = ref(false);
  const loading = ref(false);
  let generation = 0;

  watch(
    first,
    (opened) => {
      generation += 1;
      items.value = opened?.items ?? [];
      more.value = opened?.more ?? false;
      loading.value = false;
    },
    { immediate: true },
  );

  async function loadMore(): Promise<void> {
    if (loading.value || !more.value) return;
    const asked = generation;
    loading.value = true;
    const page = Math.floor(items.value.length / USER_ROWS_PAGE_SIZE) + 1;
    const answer = await call(route, { user_id: userId.value, page, page_size: USER_ROWS_PAGE_SIZE });
    if (asked !== generation) return;
    loading.value = false;
    if (!answer.ok) return showRefusal(answer);
    const next = answer.data as UserRows<Line<R>>;
    items.value = [...items.value, ...next.items];
    more.value = next.more;
  }

  return { items, more, loading, loadMore };
}
