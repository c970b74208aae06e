import { onBeforeUnmount, ref, type Ref } from 'vue';

/** A count-down ticks once a second. */
export const COUNT_DOWN_TICK_MS = 1000;

export interface CountDownOptions {
  /** Seconds a run starts from. */
  seconds: number;
  onFinish?: () => void;
}

export interface CountDown {
  /** Seconds left. */
  remaining: Ref<number>;
  running: Ref<boolean>;
  /** Starts a run from `seconds`; a run already going starts over. */
  start(): void;
  stop(): void;
}

/**
 * A count-down of whole seconds that stops with its screen.
 *
 * @example const resend = useCountDown({ seconds: 60 }); resend.start(); resend.remaining.value // 60, 59, ...
 */
export function useCountDown(options: CountDownOptions): CountDown {
  const remaining = ref(options.seconds);
  const running = ref(false);
  let timer: ReturnType<typeof setTimeout> | undefined;

  function stop(): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    running.value = false;
  }

  function tick(): void {
    if (remaining.value > 0) {
      remaining.value -= 1;
      timer = setTimeout(tick, COUNT_DOWN_TICK_MS);
      return;
    }
    stop();
    options.onFinish?.();
  }

  function start(): void {
    stop();
    remaining.value = options.seconds;
    running.value = true;
    timer = setTimeout(tick, COUNT_DOWN_TICK_MS);
  }

  onBeforeUnmount(stop);
  return { remaining, running, start, stop };
}
