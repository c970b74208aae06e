import { onMounted } from 'vue';
import { setBarColor } from '@/common/util';
import { navigation } from '@/navigation';

/**
 * A screen under a white title bar: dark status-bar text, and the page at its top once it is drawn.
 *
 * @example useDarkBarScreen(); // in a screen's script setup
 */
export function useDarkBarScreen(): void {
  onMounted(() => {
    setBarColor(true);
    navigation.scrollToTop();
  });
}
