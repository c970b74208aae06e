import { ref, shallowRef, watch, type Ref, type ShallowRef, type WatchSource } from 'vue';
import type { ConsoleAnswer } from '@velisto/contract';
import type { LoadState } from './loadState';
import { showRefusal } from './refusal';

export interface Detail<T> {
  /** The object as last loaded or as an act answered it; null until the first answer. */
  detail: ShallowRef<T | null>;
  state: Ref<LoadState>;
  /** Loads again, as after an act refused because the object had moved on. */
  load: () => Promise<void>;
}

/**
 * One object of a detail screen, loaded whenever `key` (the route's id) changes.
 * A refusal is shown and leaves the state `error`, or `missing` for an unknown object;
 * a slower answer for an earlier key never overwrites a later one.
 *
 * @example const appeal = useDetail(() => props.id, () => call('appeals.detail', { trade_order_id: Number(props.id) }));
 */
export function useDetail<T>(key: WatchSource<unknown>, fetch: () => Promise<ConsoleAnswer<T>>): Detail<T> {
  const detail = shallowRef<T | null>(null);
  const state = ref<LoadState>('idle');
  let latest = 0;

  async function load(): Promise<void> {
    const asked = ++latest;
    state.value = 'loading';
    const answer = await fetch();
    if (asked !== latest) return;
    if (!answer.ok) {
      state.value = answer.failure === 'not_found' ? 'missing' : 'error';
      showRefusal(answer);
      return;
    }
    detail.value = answer.data;
    state.value = 'done';
  }

  watch(key, load, { immediate: true });
  return { detail, state, load };
}
