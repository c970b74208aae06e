/*
 * Drives the copy queue by hand: the test's scheduler collects idle tasks and its store leaves
 * each copy pending until told how it ends. A test adds entries, calls `runIdle` to let a copy
 * start, ends it through `finish`, then awaits `settle` so that the queue can schedule its next
 * item.
 */
import { describe, expect, it } from 'vitest';
import { createCacheQueue, type IdleScheduler } from './cacheQueue';

function setUp() {
  const idle: (() => void)[] = [];
  const schedule: IdleScheduler = (task) => void idle.push(task);
  const started: string[] = [];
  const finish: ((ok: boolean) => void)[] = [];
  const store = (name: string) =>
    new Promise<void>((resolve, reject) => {
      started.push(name);
      finish.push((ok) => (ok ? resolve() : reject(new Error('offline'))));
    });
  const queue = createCacheQueue(store, schedule);
  // `splice(0)` empties the list before the tasks run, so a task scheduled meanwhile waits for the
  // next call.
  const runIdle = () => idle.splice(0).forEach((task) => task());
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  return { queue, started, finish, runIdle, settle };
}

describe('picture cache queue', () => {
  it('copies one picture at a time, each in an idle moment', async () => {
    const { queue, started, finish, runIdle, settle } = setUp();
    queue.add('a', '/a');
    queue.add('b', '/b');
    expect(started).toEqual([]);
    runIdle();
    expect(started).toEqual(['a']);
    // Nothing is scheduled here: b goes to the scheduler only after the copy of a has settled.
    runIdle();
    expect(started).toEqual(['a']);
    finish[0](true);
    await settle();
    runIdle();
    expect(started).toEqual(['a', 'b']);
  });

  it('copies an entry once however often it is asked for, even while it is being copied', async () => {
    const { queue, started, finish, runIdle, settle } = setUp();
    queue.add('a', '/a');
    runIdle();
    queue.add('a', '/a');
    finish[0](true);
    await settle();
    queue.add('a', '/a');
    runIdle();
    expect(started).toEqual(['a']);
  });

  it('goes on after a failed copy', async () => {
    const { queue, started, finish, runIdle, settle } = setUp();
    queue.add('a', '/a');
    queue.add('b', '/b');
    runIdle();
    finish[0](false);
    await settle();
    runIdle();
    expect(started).toEqual(['a', 'b']);
  });
});
