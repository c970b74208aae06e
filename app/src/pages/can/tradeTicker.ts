import { COUNT_DOWN_TICK_MS } from '@/composables/useCountDown';

export interface Ticker {
  /** Takes a step at once, then one a second while `step` answers true; a run already going is replaced. */
  start(): void;
  stop(): void;
}

/**
 * A once-a-second loop like useCountDown's, for count-downs whose length the
 * server gives; the screen stops it when it closes so no timer outlives it.
 *
 * @example const ticker = createTicker(() => --left > 0); ticker.start(); onBeforeUnmount(ticker.stop);
 */
export function createTicker(step: () => boolean): Ticker {
  let timer: ReturnType<typeof setInterval> | undefined;
  function stop(): void {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  }
  return {
    start() {
      stop();
      if (!step()) return;
      timer = setInterval(() => {
        if (!step()) stop();
      }, COUNT_DOWN_TICK_MS);
    },
    stop,
  };
}
