/*
 * Checks that the region source shares one request among its callers and drops it after a refusal.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RegionRecord } from '@velisto/contract';
import type { CallResult } from '@/common/call';
import { createRegionSource } from './regionSource';

const REGIONS: RegionRecord[] = [{ region_id: 2, parent_id: 1, region_name: '北京' }];

describe('the region source', () => {
  // The first two calls overlap and the third comes after the answer, covering both a pending and
  // a settled promise. Identity, not mere equality, shows that the tree was built once.
  it('asks once for every picker of the session', async () => {
    const load = vi.fn(async (): Promise<CallResult<RegionRecord[]>> => ({ kind: 'ok', data: REGIONS }));
    const source = createRegionSource(load);
    const [first, second] = await Promise.all([source.get(), source.get()]);
    await source.get();
    expect(load).toHaveBeenCalledTimes(1);
    expect('tree' in first && first.tree.provinces).toEqual(REGIONS);
    expect(second).toBe(first);
  });

  // The queue yields the refusal first and the regions second, so a kept refusal would fail the
  // last check.
  it('asks again after a refusal, which it reports', async () => {
    const answers: CallResult<RegionRecord[]>[] = [{ kind: 'refused', message: '地区加载失败' }, { kind: 'ok', data: REGIONS }];
    const source = createRegionSource(async () => answers.shift()!);
    expect(await source.get()).toEqual({ message: '地区加载失败' });
    expect('tree' in (await source.get())).toBe(true);
  });
});
