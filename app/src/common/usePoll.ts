import { onBeforeUnmount, ref, type Ref } from 'vue';

export interface PollOptions {
  intervalMs: number;
  /** One round; the next is armed only after it has finished, so rounds never overlap. */
  onTick: () => Promise<void> | void;
}

export interface Poll {
  running: Ref<boolean>;
  /** Starts polling; a poll already running goes on as it is. */
  start(): void;
  stop(): void;
}

/**
 * A repeated check every `intervalMs`, stopped with its screen.
 *
 * @example const poll = usePoll({ intervalMs: 2000, onTick: () => view.count() }); poll.start(); onHide(poll.stop);
 */
export function usePoll(options: PollOptions): Poll {
  const running = ref(false);
  let timer: ReturnType<typeof setTimeout> | undefined;

  function stop(): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    running.value = false;
  }

  function arm(): void {
    timer = setTimeout(async () => {
      timer = undefined;
      await options.onTick();
      if (running.value) arm();
    }, options.intervalMs);
  }

  function start(): void {
    if (running.value) return;
    running.value = true;
    arm();
  }

  onBeforeUnmount(stop);
  return { running, start, stop };
}
