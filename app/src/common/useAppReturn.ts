import { inject, onBeforeUnmount, onMounted } from 'vue';
import { navigation } from '@/navigation';
import { PAGE_KEY } from '@/navigation/hooks';

/**
 * Runs `onReturn` when the user comes back to the app, for example from a
 * payment page in the system browser, while this screen is in front. The
 * page stack knows nothing of the browser, so screens that must read their
 * record again after a payment listen here as well as on show.
 *
 * @example useAppReturn(() => void detail.load()); // in a screen's script setup
 */
export function useAppReturn(onReturn: () => void): void {
  const page = inject(PAGE_KEY, undefined);
  function changed(): void {
    if (document.visibilityState === 'visible' && (!page || navigation.top() === page)) onReturn();
  }
  onMounted(() => document.addEventListener('visibilitychange', changed));
  onBeforeUnmount(() => document.removeEventListener('visibilitychange', changed));
}
