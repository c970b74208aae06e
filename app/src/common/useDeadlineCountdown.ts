import { onScopeDispose, ref, type Ref } from 'vue';
import { COUNT_DOWN_TICK_MS } from './useCountDown';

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

export interface DeadlineCountdownOptions {
  /** Runs once when a started count-down reaches 0, not when it is stopped or restarted. */
  onFinish?: () => void;
}

export interface DeadlineCountdown {
  /** Whole seconds left; 0 before a start and once the deadline has passed. */
  remaining: Ref<number>;
  /** Counts down to `seconds` from now (the server's time left); a run already going is replaced. 0 or less starts nothing. */
  start(seconds: number): void;
  stop(): void;
}

/**
 * A count-down to a deadline the server gives as seconds left, stopping with
 * the screen (or effect scope) that made it.
 *
 * @example const pay = useDeadlineCountdown({ onFinish: () => void reload() }); pay.start(order.count_time);
 */
export function useDeadlineCountdown(options: DeadlineCountdownOptions = {}): DeadlineCountdown {
  const remaining = ref(0);
  let deadline = 0;
  const ticker = createTicker(() => {
    remaining.value = secondsLeft(deadline);
    if (remaining.value > 0) return true;
    options.onFinish?.();
    return false;
  });
  onScopeDispose(ticker.stop);
  return {
    remaining,
    start(seconds: number): void {
      ticker.stop();
      remaining.value = 0;
      if (!(seconds > 0)) return;
      deadline = deadlineIn(seconds);
      ticker.start();
    },
    stop: ticker.stop,
  };
}
