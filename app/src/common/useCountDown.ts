import { computed, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue';
import { useCountDown as useVantCountDown } from '@vant/use';

/** A count-down's whole seconds change once a second. */
export const COUNT_DOWN_TICK_MS = 1000;

export interface CountDownOptions {
  /** Each new whole number of seconds left while it runs, the first right at the start; false stops the count-down. */
  onChange?(seconds: number): boolean | void;
  /** Runs once when a started count-down reaches 0, not when it is stopped or restarted. */
  onFinish?(): void;
}

export interface CountDown {
  /** Whole seconds left, rounded up; 0 before a start and once the deadline has passed. */
  remaining: ComputedRef<number>;
  running: Ref<boolean>;
  /** Counts down `seconds` from now (a resend wait, or the server's time left); a run already going is replaced. 0 or less starts nothing. */
  start(seconds: number): void;
  stop(): void;
}

/**
 * A count-down to a deadline, stopping with the screen (or effect scope) that
 * made it. The deadline is fixed on this phone's clock when it starts (the
 * moment the server's answer arrived, so a phone clock set wrong does not
 * matter), and every step reads the time left from it, so a step that a busy
 * or throttled phone delays still shows the true time.
 *
 * @example const pay = useCountDown({ onFinish: () => void reload() }); pay.start(order.count_time); pay.remaining.value // 90, 89, ...
 */
export function useCountDown(options: CountDownOptions = {}): CountDown {
  const running = ref(false);
  let shown = 0;
  const clock = useVantCountDown({
    time: 0,
    // Every frame, as the shown seconds round up while Vant's own steps follow the rounded-down second.
    millisecond: true,
    onChange: (time) => {
      const seconds = Math.ceil(time.total / COUNT_DOWN_TICK_MS);
      if (running.value && time.total > 0 && seconds !== shown) changed((shown = seconds));
    },
    onFinish: () => {
      if (!running.value) return;
      running.value = false;
      changed(0);
      options.onFinish?.();
    },
  });
  const remaining = computed(() => Math.ceil(clock.current.value.total / COUNT_DOWN_TICK_MS));

  function stop(): void {
    clock.pause();
    running.value = false;
  }

  function changed(seconds: number): void {
    if (options.onChange?.(seconds) === false) stop();
  }

  onScopeDispose(stop);
  return {
    remaining,
    running,
    start(seconds: number): void {
      stop();
      clock.reset(seconds > 0 ? seconds * COUNT_DOWN_TICK_MS : 0);
      if (!(seconds > 0)) return;
      running.value = true;
      shown = Math.ceil(seconds);
      clock.start();
      changed(shown);
    },
    stop,
  };
}
