/*
 * Runs the launch sequence against a map-backed storage and a fake API client. The client notes
 * which token the store holds at each request, which shows whether the session was restored before
 * the settings were asked for. The remaining tests cover incomplete saved records and when the top
 * picture is handed to the preloader.
 */
import { describe, expect, it, vi } from 'vitest';
import type { KeyValueStorage } from '@/platform/storage';
import type { Http } from './http';
import { createAppStore } from './store';
import { launch } from './launch';
import { getImageCodeUrl } from './address';
import { TOP_BG_THUMB_CODE } from './topPicture';

/**
 * `saved` fills the storage by key, and `settings` is the data of every answer, whatever the
 * controller. `run` is a function so that a test can change the mocks before the launch starts.
 */
function launchWith(saved: Record<string, unknown>, settings: unknown = {}) {
  const items = new Map(Object.entries(saved));
  const storage: KeyValueStorage = {
    get: <T>(key: string) => items.get(key) as T | undefined,
    set: (key, value) => void items.set(key, value),
    remove: (key) => void items.delete(key),
  };
  const tokensSent: string[] = [];
  const post = vi.fn(async () => {
    // The store is declared further down; this body runs only once launch posts, and by then it
    // exists.
    tokensSent.push(store.state.token);
    return { status: 200, message: '', data: settings };
  });
  const store = createAppStore({ http: () => ({ post, prepare: vi.fn() }) as unknown as Http, storage });
  const preloadTopPicture = vi.fn();
  return { store, storage, post, tokensSent, preloadTopPicture, run: () => launch(store, storage, { preloadTopPicture }) };
}

describe('launch', () => {
  it('restores the saved session before it asks for the settings', async () => {
    const { store, run, tokensSent } = launchWith({ userinfo: { user_id: 4 }, usertoken: { token: 'T' } });
    await run();
    expect(store.state).toMatchObject({ hasLogin: true, token: 'T', user_id: 4, loadconfig: true });
    // One entry, because launch makes one request. An empty text here would mean the settings were
    // asked for before the login commit.
    expect(tokensSent).toEqual(['T']);
  });

  it('signs in with an empty token when only the user record was saved', async () => {
    const { store, run } = launchWith({ userinfo: { user_id: 4 } });
    await run();
    expect(store.state.hasLogin).toBe(true);
    expect(store.state.token).toBe('');
  });

  // launch signs in only when the user record has at least one key, so an empty record skips the
  // login commit and the saved token never reaches the store.
  it('stays signed out with an empty saved user, even beside a saved token', async () => {
    const { store, run } = launchWith({ userinfo: {}, usertoken: { token: 'T' } });
    await run();
    expect(store.state.hasLogin).toBe(false);
    expect(store.state.token).toBe('');
  });

  it('starts signed out with nothing saved and still asks for the settings', async () => {
    const { store, run, post } = launchWith({});
    await run();
    expect(store.state.hasLogin).toBe(false);
    expect(post).toHaveBeenCalledWith('setting', { method: 'get.setting.list', module: 'homeconfig' });
  });

  it('starts fetching the top picture of the home tab, in its thumbnail style, once the settings name it', async () => {
    const { run, post, preloadTopPicture } = launchWith({}, { index_top_bg: { value: 'demo/top bg.jpg' } });
    const settingsAsked = post.mock.invocationCallOrder[0];
    await run();
    // The expected address escapes the whole path: "demo/top bg.jpg" travels as
    // "demo%2Ftop%20bg.jpg".
    expect(preloadTopPicture).toHaveBeenCalledExactlyOnceWith(getImageCodeUrl('demo/top bg.jpg', TOP_BG_THUMB_CODE));
    expect(preloadTopPicture.mock.invocationCallOrder[0]).toBeGreaterThan(settingsAsked ?? 0);
  });

  it('fetches no top picture when the settings name none or could not be had', async () => {
    const empty = launchWith({}, { index_top_bg: { value: '' } });
    await empty.run();
    expect(empty.preloadTopPicture).not.toHaveBeenCalled();
    const refused = launchWith({}, null);
    // Replaces the default answer before the launch. A refused settings call does not make launch
    // reject; it only leaves no picture to fetch.
    refused.post.mockResolvedValue({ status: 500, message: 'down', data: null });
    await refused.run();
    expect(refused.preloadTopPicture).not.toHaveBeenCalled();
  });

  it('launches without a picture preloader', async () => {
    const { store, storage } = launchWith({}, { index_top_bg: { value: 'demo/top.jpg' } });
    await expect(launch(store, storage)).resolves.toBeUndefined();
  });
});
