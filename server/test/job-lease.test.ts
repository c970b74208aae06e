/*
 * Checks that a background job runs at most once per period even when several holders share one
 * database. The lease tests pass in the time themselves, so expiry is tested without waiting,
 * while the startJob tests run on real timers. One database serves the whole suite, and a fresh
 * job name per test keeps the rows apart. Outcomes are read from the return values, from calls to
 * a mock job and from the job_run and job_lease tables.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { backgroundJobs } from '../src/jobs/index';
import { jobPeriod, releaseLease, takeLease, type LeaseRequest } from '../src/jobs/lease';
import { jobTiming, JOB_LEASE_MS, MIN_JOB_INTERVAL_MS, runLeasedJob, startJob, type BackgroundJob } from '../src/jobs/runner';
import { openTestDatabase, type TestDatabase } from './test-database';

const HOLDERS = 8;
const INTERVAL_MS = 1_000;
const LEASE_MS = 5_000;
const START = 1_700_000_000_000;

let t: TestDatabase;
let job = 0;
let name = '';
beforeEach(async () => {
  // Opened by the first test only; later tests find it set and reuse it until afterAll closes it.
  t ??= await openTestDatabase();
  // A job of its own per test, so that no lease carries over.
  name = `job_${(job += 1)}`;
});
afterAll(() => t.close());

/**
 * The period follows from the time unless a test passes its own, which lets it vary the period and
 * the clock separately.
 */
const ask = (holder: string, now: number, period = jobPeriod(now, INTERVAL_MS)): LeaseRequest => ({ job: name, holder, period, now, lease_ms: LEASE_MS });
const runs = () => t.db.selectFrom('job_run').select(['period', 'holder']).where('job', '=', name).orderBy('id').execute();

describe('takeLease', () => {
  it('gives a period to one of many holders asking at once, and records that one run', async () => {
    const taken = await Promise.all(Array.from({ length: HOLDERS }, (_, i) => takeLease(t.db, ask(`p${i}`, START))));
    expect(taken.filter(Boolean)).toHaveLength(1);
    // The position of the one true result names the winner: if the fourth request won, the
    // recorded holder must be p3.
    expect(await runs()).toEqual([{ period: jobPeriod(START, INTERVAL_MS), holder: `p${taken.indexOf(true)}` }]);
  });

  it('never gives the same period twice, even once released', async () => {
    expect(await takeLease(t.db, ask('a', START))).toBe(true);
    await releaseLease(t.db, ask('a', START), START + 1);
    // The lease is already free at this point, so the refusal can only come from the period having
    // been used.
    expect(await takeLease(t.db, ask('b', START + 2))).toBe(false);
    expect(await runs()).toHaveLength(1);
  });

  // Each row asks for the period right after START's, so only the state of the lease decides. It
  // still blocks at 4,999 ms and is free at exactly 5,000 ms; a release frees it by 1,000 ms.
  it.each([
    ['while the holder is still at work', false, LEASE_MS - 1, false],
    ['once the holder released it', true, INTERVAL_MS, true],
    ['once a holder that never came back ran out of time', false, LEASE_MS, true],
  ])('gives the next period %s: %s', async (_when, released, after, expected) => {
    expect(await takeLease(t.db, ask('a', START))).toBe(true);
    if (released) await releaseLease(t.db, ask('a', START), START + 1);
    expect(await takeLease(t.db, ask('b', START + after, jobPeriod(START, INTERVAL_MS) + 1))).toBe(expected);
  });

  it('releases nothing that another holder took meanwhile', async () => {
    expect(await takeLease(t.db, ask('a', START))).toBe(true);
    // At this moment a's lease has just run out, so b can take over; b's own lease then lasts
    // until START + 10,000.
    const later = START + LEASE_MS;
    expect(await takeLease(t.db, ask('b', later))).toBe(true);
    await releaseLease(t.db, ask('a', START), later + 1);
    // c asks for a new period at START + 6,000. Had a's late release ended b's lease, c would get
    // it.
    expect(await takeLease(t.db, ask('c', later + INTERVAL_MS))).toBe(false);
  });
});

describe('runLeasedJob', () => {
  const timing = { interval_ms: INTERVAL_MS, lease_ms: LEASE_MS };

  it('runs the job only for the holder that took the period', async () => {
    const run = vi.fn(() => Promise.resolve());
    const background: BackgroundJob = { name, interval_ms: INTERVAL_MS, run };
    const ran = await Promise.all(['a', 'b', 'c'].map((holder) => runLeasedJob(t.db, background, holder, timing, START)));
    expect(ran.filter(Boolean)).toHaveLength(1);
    expect(run).toHaveBeenCalledOnce();
  });

  it('releases the period when the run fails, so the next is not held up', async () => {
    const background: BackgroundJob = { name, interval_ms: INTERVAL_MS, run: () => Promise.reject(new Error('broken')) };
    await expect(runLeasedJob(t.db, background, 'a', timing, Date.now())).rejects.toThrow('broken');
    // One second later is well inside the 5,000 ms lease, so b succeeds only if the failed run
    // gave its lease back.
    expect(await runLeasedJob(t.db, { ...background, run: () => Promise.resolve() }, 'b', timing, Date.now() + INTERVAL_MS)).toBe(true);
  });
});

describe('startJob', () => {
  it('runs once at start and once in each later period, across two runners on one database', async () => {
    const interval_ms = MIN_JOB_INTERVAL_MS * 2;
    const run = vi.fn(() => Promise.resolve());
    const background: BackgroundJob = { name, interval_ms, run };
    const stops = [startJob(t.db, { job_interval_scale: 1 }, background, console.error), startJob(t.db, { job_interval_scale: 1 }, background, console.error)];
    await vi.waitFor(async () => expect((await runs()).length).toBeGreaterThanOrEqual(4), { timeout: 5_000 });
    stops.forEach((stop) => stop());
    const periods = (await runs()).map((row) => row.period);
    // No period recorded twice means the two runners never shared one; the matching call count
    // below shows that the runner that lost a period did not run the job.
    expect(new Set(periods).size).toBe(periods.length);
    expect(run.mock.calls.length).toBe(periods.length);
  });

  it('stops taking periods, and its stop settles only once the run under way has ended and released its lease', async () => {
    // Placeholders until the promises below hand over their resolvers. finish is only set once the
    // job has been called, so the test must await running before using it.
    let finish = () => undefined as void;
    let started = () => undefined as void;
    const running = new Promise<void>((resolve) => (started = resolve));
    const run = vi.fn(() => {
      started();
      return new Promise<void>((resolve) => (finish = resolve));
    });
    const stop = startJob(t.db, { job_interval_scale: 1 }, { name, interval_ms: MIN_JOB_INTERVAL_MS, run }, console.error);
    await running;
    let stopped = false;
    const stopping = stop().then(() => (stopped = true));
    // Gives pending promise callbacks a turn, so a stop that settled too early would already have
    // set stopped.
    await new Promise((resolve) => setImmediate(resolve));
    expect(stopped).toBe(false);
    finish();
    await stopping;
    const lease = await t.db.selectFrom('job_lease').select('expires_at').where('job', '=', name).executeTakeFirstOrThrow();
    expect(lease.expires_at).toBeLessThanOrEqual(Date.now());
    expect(run).toHaveBeenCalledOnce();
  });
});

describe('jobTiming', () => {
  // The scale shrinks both values: 5,000 at 0.1 gives 500. At 0.0001 the interval would be 0.5 ms,
  // so both are raised to the minimum. In the last row the long interval stretches the lease to
  // its own length.
  it.each([
    [5_000, 1, { interval_ms: 5_000, lease_ms: JOB_LEASE_MS }],
    [5_000, 0.1, { interval_ms: 500, lease_ms: JOB_LEASE_MS / 10 }],
    [5_000, 0.0001, { interval_ms: MIN_JOB_INTERVAL_MS, lease_ms: MIN_JOB_INTERVAL_MS }],
    [300_000, 1, { interval_ms: 300_000, lease_ms: 300_000 }],
  ])('an interval of %d ms at scale %d', (interval_ms, scale, expected) => {
    expect(jobTiming({ interval_ms }, scale)).toEqual(expected);
  });
});

describe('the registered jobs', () => {
  it('have names of their own, which the lease table can hold', () => {
    const names = backgroundJobs({ draw_secret: 'x' }).map((background) => background.name);
    // Leases and runs are looked up by job name, so two jobs sharing a name would take periods
    // from each other.
    expect(new Set(names).size).toBe(names.length);
    for (const jobName of names) expect(jobName.length).toBeLessThanOrEqual(64);
  });
});
