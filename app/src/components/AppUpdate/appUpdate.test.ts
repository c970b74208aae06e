/*
 * Tests the update check without a screen: a canned HTTP answer, an in-memory storage and a fixed
 * runtime go in, and a prompt or undefined comes out. The real `callOn` runs between the check and
 * the faked `post`, so the tests cover the request as sent and the sorting of answers as well.
 * Skipping is tested by passing one storage through several checks.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiMethod, AppUpdateInfo } from '@velisto/contract';
import { callOn } from '@/common/call';
import type { Http, HttpAnswer } from '@/common/http';
import type { KeyValueStorage } from '@/platform/storage';
import { IGNORE_VERSION_KEY, checkForUpdate, readUpdate, skipVersion } from './appUpdate';

const offer = (over: Partial<AppUpdateInfo> = {}): AppUpdateInfo => ({
  is_updated: true,
  ver: '1.0.4',
  content: '修复已知问题\n优化农场体验',
  enforce: 0,
  android: 'https://dl.example/app.apk',
  ios: 'https://dl.example/ios',
  ...over,
});

/**
 * Each call gives an empty store of its own, so nothing skipped in one test reaches another unless
 * the storage is handed on deliberately.
 */
function memoryStorage(): KeyValueStorage {
  const items = new Map<string, unknown>();
  return {
    get: <T>(key: string) => items.get(key) as T | undefined,
    set: (key, value) => void items.set(key, value),
    remove: (key) => void items.delete(key),
  };
}

/**
 * Returns `post` and `storage` beside the dependencies, so a test can look at what was sent and
 * kept. Only `post` exists on the faked client, hence the cast.
 */
function deps(answer: HttpAnswer<AppUpdateInfo | null>, os = 'Android', version = '1.0.3', storage = memoryStorage()) {
  const post = vi.fn().mockResolvedValue(answer);
  return {
    post,
    storage,
    deps: { call: <P, R>(method: ApiMethod<P, R>, params: P) => callOn({ post } as unknown as Http, method, params), storage, runtime: { appVersion: async () => version, osName: () => os, exit() {} } },
  };
}

const ok = (data: AppUpdateInfo | null) => ({ status: 200, message: '', data });

describe('update check', () => {
  it('sends the installed version to get.new.update', async () => {
    const { post, deps: d } = deps(ok(offer()));
    await checkForUpdate(d);
    // The check itself passes only `ver`; the method name and the 'app_update' path come from the
    // API description by way of `callOn`.
    expect(post).toHaveBeenCalledWith('app_update', { method: 'get.new.update', ver: '1.0.3' });
  });

  // The answer does hold an offer, so undefined can only come from stopping before the request.
  it('sends nothing without an installed version', async () => {
    const { post, deps: d } = deps(ok(offer()), 'android', '');
    expect(await checkForUpdate(d)).toBeUndefined();
    expect(post).not.toHaveBeenCalled();
  });

  // Only the number 0 makes an update skippable. The comparison is strict, so the text '0' counts
  // as forced, as does 2.
  it.each([
    [0, false],
    [1, true],
    [2, true],
    ['0' as unknown as number, true],
  ])('reads enforce %j as forced %j', (enforce, forced) => {
    expect(readUpdate(offer({ enforce }), 'android', undefined)?.enforce).toBe(forced);
  });

  // The system name is lowercased before it is compared, so 'iOS' matches 'ios'. Every other name,
  // 'harmonyos' included, gets the Android address.
  it.each([
    ['iOS', 'https://dl.example/ios'],
    ['Android', 'https://dl.example/app.apk'],
    ['harmonyos', 'https://dl.example/app.apk'],
  ])('on %s offers its own download address', async (os, url) => {
    const { deps: d } = deps(ok(offer()), os);
    expect((await checkForUpdate(d))?.url).toBe(url);
  });

  // The refusal carries a complete offer on purpose: it is the status that must keep the dialog
  // away, not absent data.
  it.each<[string, HttpAnswer<AppUpdateInfo | null>]>([
    ['no update', ok(offer({ is_updated: false }))],
    ['an answer without data', ok(null)],
    ['a refusal', { status: 500, message: '服务器繁忙', data: offer() }],
    ['a failed call', { kind: 'failed' }],
  ])('shows nothing for %s', async (_, answer) => {
    const { deps: d } = deps(answer);
    expect(await checkForUpdate(d)).toBeUndefined();
  });

  // All four checks share one storage. After '1.0.4' is skipped, even `enforce: 1` does not bring
  // it back, because the stored version is compared before the forced flag is read. The match is
  // by equality, not by order, so '1.0.5' is offered again.
  it('keeps a skipped version away, also when forced later, and offers the next one', async () => {
    const storage = memoryStorage();
    const first = await checkForUpdate(deps(ok(offer()), 'android', '1.0.3', storage).deps);
    expect(first).toMatchObject({ newver: '1.0.4', enforce: false, content: '修复已知问题\n优化农场体验' });
    skipVersion(storage, first!.newver);
    expect(storage.get(IGNORE_VERSION_KEY)).toBe('1.0.4');
    expect(await checkForUpdate(deps(ok(offer()), 'android', '1.0.3', storage).deps)).toBeUndefined();
    expect(await checkForUpdate(deps(ok(offer({ enforce: 1 })), 'android', '1.0.3', storage).deps)).toBeUndefined();
    expect(await checkForUpdate(deps(ok(offer({ ver: '1.0.5' })), 'android', '1.0.3', storage).deps)).toMatchObject({ newver: '1.0.5' });
  });
});
