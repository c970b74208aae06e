/*
 * Checks that a bounded queue limits both the jobs it runs and the jobs it lets wait. Jobs finish
 * only when the test releases them, so the counts can be read while the queue is full. Refused
 * work resolves to ok false; an error thrown by a job reaches its caller.
 */
import { describe, expect, it } from 'vitest';
import { createBoundedQueue } from '../src/jobs/bounded-queue';

/** A job that runs until released, noting the most jobs of its queue seen running at once. */
function controlledJobs() {
  let running = 0;
  let most = 0;
  const releases: Array<() => void> = [];
  const job = () =>
    new Promise<string>((resolve) => {
      running += 1;
      most = Math.max(most, running);
      releases.push(() => {
        running -= 1;
        resolve('done');
      });
    });
  return { job, releases, most: () => most };
}

/**
 * setImmediate fires after the pending promise callbacks, so the queue has reacted by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('bounded queue', () => {
  it('runs no more than its bound at once and turns away what overflows its line', async () => {
    const queue = createBoundedQueue({ at_once: 2, waiting: 3 });
    const jobs = controlledJobs();
    // Of eight jobs two run, three wait and the last three are refused.
    const results = Array.from({ length: 8 }, () => queue.run(jobs.job));
    await settle();
    expect([queue.running, queue.waiting]).toEqual([2, 3]);
    expect(await Promise.all(results.slice(5))).toEqual([{ ok: false }, { ok: false }, { ok: false }]);
    // A waiting job adds its release only once it starts, hence the pause after each one.
    while (jobs.releases.length > 0) {
      jobs.releases.shift()!();
      await settle();
    }
    expect(await Promise.all(results.slice(0, 5))).toEqual(Array(5).fill({ ok: true, value: 'done' }));
    expect(jobs.most()).toBe(2);
    expect([queue.running, queue.waiting]).toEqual([0, 0]);
  });

  it('frees the turn of a job that throws and hands the error to its caller', async () => {
    const queue = createBoundedQueue({ at_once: 1, waiting: 1 });
    const failing = queue.run(() => Promise.reject(new Error('disk full')));
    // Waits behind the failing job, so it runs only if the turn is freed.
    const next = queue.run(async () => 'ran');
    await expect(failing).rejects.toThrow('disk full');
    expect(await next).toEqual({ ok: true, value: 'ran' });
    expect(queue.running).toBe(0);
  });
});
