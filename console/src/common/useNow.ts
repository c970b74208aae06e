import { onBeforeUnmount, ref, type Ref } from 'vue';

/** How often waiting times on a screen move on. */
export const NOW_TICK_MS = 30_000;

/**
 * The current unix second, moving on while the screen is shown.
 *
 * @example const now = useNow(); formatAge(now.value - item.filed_at)
 */
export function useNow(tickMs: number = NOW_TICK_MS): Ref<number> {
  const now = ref(Math.floor(Date.now() / 1000));
  const timer = setInterval(() => (now.value = Math.floor(Date.now() / 1000)), tickMs);
  onBeforeUnmount(() => clearInterval(timer));
  return now;
}
