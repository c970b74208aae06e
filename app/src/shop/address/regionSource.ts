import type { RegionRecord } from '@velisto/contract';
import { isEnvelope, isOk, type CallResult } from '@/common/http';
import { buildRegionTree, type RegionTree } from './regions';

export type RegionLoad = { tree: RegionTree } | { message: string } | { failed: true };

/**
 * The whole division, asked for the first time a picker opens and kept for the
 * rest of the session: it never changes while the app runs. A refused or failed
 * request is not kept, so the next opening asks again.
 *
 * @example const source = createRegionSource(() => http.post('region', { region_id: 1, method })); const got = await source.get();
 */
export function createRegionSource(load: () => Promise<CallResult<RegionRecord[]>>) {
  let pending: Promise<RegionLoad> | undefined;
  return {
    get(): Promise<RegionLoad> {
      pending ??= load().then((answer): RegionLoad => {
        if (isOk(answer)) return { tree: buildRegionTree(answer.data ?? []) };
        pending = undefined;
        return isEnvelope(answer) ? { message: answer.message } : { failed: true };
      });
      return pending;
    },
  };
}
