import { COUNT_DOWN_TICK_MS } from '@/composables/useCountDown';

export interface Ticker {
  /** Takes a step at once, then one a second while `step` answers true; a run already going is replaced. */
  start(): void;
  stop(): void;
}

/**
 * A once-a-second loop like useCountDown's, for count-downs whose length the
 * server gives; each step reads the time left from a deadline (deadlineIn,
 * secondsLeft) rather than counting steps. The screen stops it when it closes
 * so no timer outlives it.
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

const MS_PER_SECOND = 1000;

/**
 * When the server's `seconds` left run out, on this phone's clock: taken from
 * the moment the answer arrived, so a phone clock set wrong does not matter.
 *
 * @example const deadline = deadlineIn(Number(order.count_time));
 */
export function deadlineIn(seconds: number, now: number = Date.now()): number {
  return now + Math.max(0, seconds) * MS_PER_SECOND;
}

/**
 * Whole seconds left until `deadline`, never below 0. Read afresh on every step,
 * so a step that a busy or throttled phone delays still shows the true time.
 *
 * @example secondsLeft(deadlineIn(90)) === 90
 */
export function secondsLeft(deadline: number, now: number = Date.now()): number {
  return Math.max(0, Math.ceil((deadline - now) / MS_PER_SECOND));
}
