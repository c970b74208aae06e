/** An answer of a queued job: its value, or `ok: false` when the waiting line was full and the job never ran. */
export type QueuedResult<T> = { ok: true; value: T } | { ok: false };

export interface BoundedQueueLimits {
  /** Jobs that run at the same time. */
  at_once: number;
  /** Jobs that may wait for a turn; one more is turned away. */
  waiting: number;
}

export interface BoundedQueue {
  run<T>(job: () => Promise<T>): Promise<QueuedResult<T>>;
  /** Jobs running now. */
  readonly running: number;
  /** Jobs waiting for a turn now. */
  readonly waiting: number;
}

/**
 * Runs jobs with at most `at_once` at the same time and at most `waiting` in
 * line; a job that finds the line full is turned away at once rather than
 * queued without end, so a flood is refused instead of slowing everyone down.
 * A job that throws still frees its turn, and its error reaches the caller.
 *
 * @example
 * const queue = createBoundedQueue({ at_once: 2, waiting: 32 });
 * const result = await queue.run(() => hashPassword(password));
 * if (!result.ok) return refuse(BUSY_MESSAGE);
 */
export function createBoundedQueue(limits: BoundedQueueLimits): BoundedQueue {
  let running = 0;
  const line: Array<() => void> = [];

  async function run<T>(job: () => Promise<T>): Promise<QueuedResult<T>> {
    if (running < limits.at_once) running += 1;
    else if (line.length < limits.waiting) await new Promise<void>((turn) => line.push(turn));
    else return { ok: false };
    try {
      return { ok: true, value: await job() };
    } finally {
      // The turn passes straight to the next in line, so `running` never exceeds the bound.
      const next = line.shift();
      if (next === undefined) running -= 1;
      else next();
    }
  }

  return {
    run,
    get running() {
      return running;
    },
    get waiting() {
      return line.length;
    },
  };
}
