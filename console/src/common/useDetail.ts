import { ref, shallowRef, toValue, watch, type Ref, type ShallowRef, type WatchSource } from 'vue';
import type { ConsoleAnswer } from '@velisto/contract';
import type { LoadState } from './loadState';
import { showRefusal } from './refusal';

export interface Detail<T> {
  /** The object as last loaded or as an act answered it; null until the first answer. */
  detail: ShallowRef<T | null>;
  state: Ref<LoadState>;
  /** Loads again, as after an act refused because the object had moved on. */
  load: () => Promise<void>;
  /** Shows the object as an act answered it, as a load shows one. */
  show: (data: T) => void;
}

/**
 * One object of a detail screen or drawer, loaded whenever `key` (the route's
 * id, or the id of what a drawer shows while it is open) changes; a key of
 * null loads nothing. `fetch` gets the key; `shown` runs with each object once
 * `detail` holds it, loaded or passed to `show`, as to fill a form from it.
 * A refusal is shown and leaves the state `error`, or `missing` for an unknown
 * object; a slower answer for an earlier key never overwrites a later one.
 *
 * @example const appeal = useDetail(() => props.id, () => call('appeals.detail', { trade_order_id: Number(props.id) }));
 * @example const goods = useDetail(() => (open.value ? props.goodsId : null), (goods_id) => call('goods.detail', { goods_id }), fillStock);
 */
export function useDetail<T, K = unknown>(key: WatchSource<K | null>, fetch: (key: K) => Promise<ConsoleAnswer<T>>, shown?: (data: T) => void): Detail<T> {
  const detail = shallowRef<T | null>(null);
  const state = ref<LoadState>('idle');
  let latest = 0;

  function show(data: T): void {
    detail.value = data;
    shown?.(data);
  }

  async function load(): Promise<void> {
    const current = toValue(key);
    if (current === null) return;
    const asked = ++latest;
    state.value = 'loading';
    const answer = await fetch(current);
    if (asked !== latest) return;
    if (!answer.ok) {
      state.value = answer.failure === 'not_found' ? 'missing' : 'error';
      showRefusal(answer);
      return;
    }
    show(answer.data);
    state.value = 'done';
  }

  watch(key, load, { immediate: true });
  return { detail, state, load, show };
}
