/**
 * Runs `task` once, in an idle moment `delayMs` after the page has loaded, so
 * that work the first screen does not need never competes with it.
 *
 * @example afterLoadWhenIdle(() => void import('./Later.vue'), 2000)
 */
export function afterLoadWhenIdle(task: () => void, delayMs: number): void {
  const idle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => task()) : task());
  const later = () => setTimeout(idle, delayMs);
  if (document.readyState === 'complete') later();
  else addEventListener('load', later, { once: true });
}
