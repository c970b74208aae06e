import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Result } from 'lighthouse';

/** The JS and CSS a first load may take at most: half of the 169 KB the best-known open Vue 3 + Vant shop front loads. */
export const FIRST_LOAD_REFERENCE_BYTES = 169 * 1024;
export const FIRST_LOAD_BUDGET_BYTES = Math.floor(FIRST_LOAD_REFERENCE_BYTES / 2 / 1024) * 1024;
/** A first load ends when the network has been quiet this long, as a browser's network idle does. */
export const QUIET_MS = 500;

interface NetworkRequest {
  url: string;
  resourceType?: string;
  networkRequestTime?: number;
  networkEndTime?: number;
}

export interface FirstLoad {
  /** Built files, by address path, with their gzip -9 sizes. */
  files: { path: string; gzipBytes: number }[];
  totalBytes: number;
}

/**
 * The requests of a load up to its first quiet moment: what starts after the
 * network has rested QUIET_MS (the other tabs' code, fetched when idle) is a later load.
 */
export function untilQuiet<T extends NetworkRequest>(requests: T[]): T[] {
  const sorted = [...requests].sort((a, b) => (a.networkRequestTime ?? 0) - (b.networkRequestTime ?? 0));
  const taken: T[] = [];
  let busyUntil = -Infinity;
  for (const request of sorted) {
    const start = request.networkRequestTime ?? 0;
    if (taken.length > 0 && start > busyUntil + QUIET_MS) break;
    taken.push(request);
    busyUntil = Math.max(busyUntil, request.networkEndTime ?? start);
  }
  return taken;
}

/**
 * The scripts and style sheets a Lighthouse run fetched in its first load, each
 * measured as the built file gzipped at the strongest level (as the entry size is).
 */
export async function measureFirstLoad(report: Result, distDir: string): Promise<FirstLoad> {
  const requests = ((report.audits['network-requests']?.details as { items?: NetworkRequest[] } | undefined)?.items ?? []).filter(
    (request) => /^https?:/.test(request.url),
  );
  const code = untilQuiet(requests).filter((request) => request.resourceType === 'Script' || request.resourceType === 'Stylesheet');
  const files = await Promise.all(
    [...new Set(code.map((request) => new URL(request.url).pathname))].map(async (path) => ({
      path,
      gzipBytes: gzipSync(await readFile(join(distDir, path)), { level: 9 }).length,
    })),
  );
  return { files, totalBytes: files.reduce((sum, file) => sum + file.gzipBytes, 0) };
}

/** Requests to the server for pictures, by address, and how many of them asked for an address already asked for. */
export function pictureRequests(report: Result, isPicture: (url: URL) => boolean): { pictures: number; repeated: number } {
  const requests = (report.audits['network-requests']?.details as { items?: NetworkRequest[] } | undefined)?.items ?? [];
  const addresses = requests.map((request) => request.url).filter((url) => /^https?:/.test(url) && isPicture(new URL(url)));
  return { pictures: new Set(addresses).size, repeated: addresses.length - new Set(addresses).size };
}
