import { describe, expect, it, vi } from 'vitest';
import type { KeyValueStorage } from '@/platform/storage';
import type { Http } from './http';
import { createAppStore } from './store';
import { launch } from './launch';

function launchWith(saved: Record<string, unknown>) {
  const items = new Map(Object.entries(saved));
  const storage: KeyValueStorage = {
    get: <T>(key: string) => items.get(key) as T | undefined,
    set: (key, value) => void items.set(key, value),
    remove: (key) => void items.delete(key),
  };
  const tokensSent: string[] = [];
  const post = vi.fn(async () => {
    tokensSent.push(store.state.token);
    return { status: 200, message: '', data: {} };
  });
  const store = createAppStore({ http: () => ({ post, prepare: vi.fn() }) as unknown as Http, storage });
  return { store, storage, post, tokensSent, run: () => launch(store, storage) };
}

describe('launch', () => {
  it('restores the saved session before it asks for the settings', async () => {
    const { store, run, tokensSent } = launchWith({ userinfo: { user_id: 4 }, usertoken: { token: 'T' } });
    await run();
    expect(store.state).toMatchObject({ hasLogin: true, token: 'T', user_id: 4, loadconfig: true });
    expect(tokensSent).toEqual(['T']);
  });

  it('signs in with an empty token when only the user record was saved', async () => {
    const { store, run } = launchWith({ userinfo: { user_id: 4 } });
    await run();
    expect(store.state.hasLogin).toBe(true);
    expect(store.state.token).toBe('');
  });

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
});
