import { API, type AppUpdateInfo } from '@velisto/contract';
import type { KeyValueStorage } from '@/platform/storage';
import type { RuntimeInfo } from '@/platform/runtime';
import type { Call } from '@/common/call';

/** Storage key of the version the user chose to skip. */
export const IGNORE_VERSION_KEY = 'ignore_app_version';

/** What the update dialog shows. */
export interface UpdatePrompt {
  newver: string;
  content: string;
  /** Forced: the dialog offers no way to skip it. */
  enforce: boolean;
  /** Download address for this phone's system; may be empty. */
  url: string;
}

/**
 * The dialog for an update answer, or undefined when there is nothing to show:
 * no update, or the version the user skipped. Only `enforce` 0 lets the user skip.
 *
 * @example readUpdate({ is_updated: true, ver: '1.0.4', enforce: 0, ... }, 'ios', undefined)?.url === data.ios
 */
export function readUpdate(
  data: AppUpdateInfo | null | undefined,
  platformName: string,
  ignoredVersion: string | undefined,
): UpdatePrompt | undefined {
  if (!data || ignoredVersion === data.ver || !data.is_updated) return undefined;
  return {
    newver: data.ver,
    content: data.content,
    enforce: data.enforce !== 0,
    url: (platformName === 'ios' ? data.ios : data.android) ?? '',
  };
}

export interface UpdateCheckDeps {
  call: Call;
  storage: KeyValueStorage;
  runtime: RuntimeInfo;
}

/**
 * Asks the server whether a newer app exists for the installed version; a
 * failed or refused check shows nothing.
 *
 * @example const prompt = await checkForUpdate({ http, storage: platform.storage, runtime: platform.runtime });
 */
export async function checkForUpdate(deps: UpdateCheckDeps): Promise<UpdatePrompt | undefined> {
  const ver = await deps.runtime.appVersion();
  const platformName = deps.runtime.osName().toLowerCase();
  if (!ver) return undefined;
  const answer = await deps.call(API.app_update.newUpdate, { ver });
  if (answer.kind !== 'ok') return undefined;
  return readUpdate(answer.data, platformName, deps.storage.get<string>(IGNORE_VERSION_KEY));
}

/** "暂不升级": this version is never offered again on this phone. */
export function skipVersion(storage: KeyValueStorage, version: string): void {
  storage.set(IGNORE_VERSION_KEY, version);
}
