/*
 * Checks how holds on the other pictures end, by release and by timeout. The count of holds is
 * module state shared by both tests, so each must leave it at zero.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LARGEST_FIRST_WAIT_MS, holdOtherPictures, otherPicturesMayGo } from './largestFirst';

describe('the largest picture first', () => {
  afterEach(() => vi.useRealTimers());

  it('lets the others go once every hold is released, a second release of one hold counting for nothing', async () => {
    const gone: string[] = [];
    const first = holdOtherPictures();
    const second = holdOtherPictures();
    void otherPicturesMayGo().then(() => gone.push('other'));
    first();
    // The count stays at 1; without the guard it would reach 0 and free the others.
    first();
    await Promise.resolve();
    expect(gone).toEqual([]);
    second();
    await Promise.resolve();
    expect(gone).toEqual(['other']);
  });

  it('lets the others go after its longest wait when the largest picture is never drawn', async () => {
    // Must come before the hold, which starts its timer at once.
    vi.useFakeTimers();
    holdOtherPictures();
    let gone = false;
    void otherPicturesMayGo().then(() => (gone = true));
    await vi.advanceTimersByTimeAsync(LARGEST_FIRST_WAIT_MS - 1);
    expect(gone).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(gone).toBe(true);
  });
});
