import type { RegionRecord } from '@velisto/contract';
import { buildRegionTree, type RegionTree } from './regions';
import type { CallResult } from '@/common/call';

export type RegionLoad = { tree: RegionTree } | { message: string } | { failed: true };

/**
 * The whole division, asked for the first time a picker opens and kept for the
 * rest of the session: it never changes while the app runs. A refused or failed
 * request is not kept, so the next opening asks again.
 *
 * @example const source = createRegionSource(() => call(API.region.sonList, { region_id: 1 })); const got = await source.get();
 */
export function createRegionSource(load: () => Promise<CallResult<RegionRecord[]>>) {
  let pending: Promise<RegionLoad> | undefined;
  return {
    get(): Promise<RegionLoad> {
      pending ??= load().then((answer): RegionLoad => {
        if (answer.kind === 'ok') return { tree: buildRegionTree(answer.data ?? []) };
        pending = undefined;
        return answer.kind === 'refused' ? { message: answer.message } : { failed: true };
      });
      return pending;
    },
  };
}
