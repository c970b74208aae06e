import { onBeforeUnmount, ref, type Ref } from 'vue';

/** Below this width the side menu starts folded to its icons, leaving the room to the tables. */
export const NARROW_SCREEN_QUERY = '(max-width: 1279px)';

/**
 * Whether the side menu is folded: it follows the window's width until the operator toggles it.
 *
 * @example const { collapsed, toggle } = useMenuCollapse();
 */
export function useMenuCollapse(): { collapsed: Ref<boolean>; toggle: () => void } {
  const media = window.matchMedia(NARROW_SCREEN_QUERY);
  const collapsed = ref(media.matches);
  const follow = (event: MediaQueryListEvent) => (collapsed.value = event.matches);
  media.addEventListener('change', follow);
  onBeforeUnmount(() => media.removeEventListener('change', follow));
  return { collapsed, toggle: () => (collapsed.value = !collapsed.value) };
}
