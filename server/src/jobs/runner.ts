import type { Config } from '../config';
import type { Db } from '../db/database';
import { jobPeriod, PROCESS_HOLDER, releaseLease, takeLease } from './lease';

/** A background job as the runner runs it: once per period of its interval, across every process. */
export interface BackgroundJob {
  /** Its name in job_lease and job_run. */
  name: string;
  /** The length of its period, before JOB_INTERVAL_SCALE. */
  interval_ms: number;
  /** One run. It must be safe to repeat: a run cut short is done again by a later period. */
  run(db: Db): Promise<unknown>;
}

/**
 * How long a run holds its job before another process may take a later
 * period anyway: a process killed mid-run blocks the job no longer than this
 * (or one interval, when that is longer). A run still going after it may meet
 * the next one; the jobs are written so that does no harm, only work twice.
 */
export const JOB_LEASE_MS = 60_000;
/** The shortest interval a scale can make, so that no job turns into a busy loop. */
export const MIN_JOB_INTERVAL_MS = 50;
/** Ticks fall this long after a period begins, so that a clock a little behind still lands inside it. */
export const JOB_TICK_DELAY_MS = 10;

export interface JobTiming {
  interval_ms: number;
  lease_ms: number;
}

/**
 * A job's interval and lease under the configured scale.
 *
 * @example jobTiming({ interval_ms: 5_000 } as BackgroundJob, 0.1) // { interval_ms: 500, lease_ms: 6_000 }
 */
export function jobTiming(job: Pick<BackgroundJob, 'interval_ms'>, scale: number): JobTiming {
  const interval_ms = Math.max(MIN_JOB_INTERVAL_MS, Math.round(job.interval_ms * scale));
  return { interval_ms, lease_ms: Math.max(interval_ms, Math.round(JOB_LEASE_MS * scale)) };
}

/**
 * Runs the job for the period `now` falls in, if this holder takes its lease;
 * answers whether it ran. The lease is released when the run ends, even when it fails.
 *
 * @example await runLeasedJob(db, PURGE_JOB, PROCESS_HOLDER, jobTiming(PURGE_JOB, 1))
 */
export async function runLeasedJob(db: Db, job: BackgroundJob, holder: string, timing: JobTiming, now: number = Date.now()): Promise<boolean> {
  const period = jobPeriod(now, timing.interval_ms);
  if (!(await takeLease(db, { job: job.name, holder, period, now, lease_ms: timing.lease_ms }))) return false;
  try {
    await job.run(db);
  } finally {
    await releaseLease(db, { job: job.name, holder, period }, Date.now());
  }
  return true;
}

/**
 * Starts a job in this process: a try at once, which catches up on what fell
 * due while the server was down, then one just after each period begins.
 * Every process on the database may start every job; the lease lets one of
 * them run each period. Answers the stop, which takes no further period and
 * settles once a run under way has ended and released its lease.
 *
 * @example const stop = startJob(db, config, PURGE_JOB, console.error); // … await stop();
 */
export function startJob(db: Db, config: Pick<Config, 'job_interval_scale'>, job: BackgroundJob, log: (error: unknown) => void): () => Promise<void> {
  const timing = jobTiming(job, config.job_interval_scale);
  let running: Promise<void> | null = null;
  let stopped = false;
  let timer: NodeJS.Timeout | undefined;
  const tick = () => {
    // A slow run is not doubled by this process's next tick.
    if (running !== null || stopped) return;
    running = runLeasedJob(db, job, PROCESS_HOLDER, timing)
      .then(() => undefined, log)
      .finally(() => {
        running = null;
      });
  };
  const schedule = () => {
    if (stopped) return;
    const wait = timing.interval_ms - (Date.now() % timing.interval_ms) + JOB_TICK_DELAY_MS;
    timer = setTimeout(() => {
      tick();
      schedule();
    }, wait);
    timer.unref();
  };
  tick();
  schedule();
  return async () => {
    stopped = true;
    clearTimeout(timer);
    await running;
  };
}
