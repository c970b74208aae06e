import type { TokenRecord, UserRecord } from '@velisto/contract';
import type { KeyValueStorage } from '@/platform/storage';
import { STORAGE_KEYS, type AppStore } from './store';

/**
 * Runs once per process before the first screen asks for data: restores the
 * saved session, then asks for the settings (no retry: without them the main
 * screen keeps its loading indicator).
 */
export async function launch(store: AppStore, storage: KeyValueStorage): Promise<void> {
  const user = storage.get<Partial<UserRecord>>(STORAGE_KEYS.user) ?? {};
  const token = storage.get<Partial<TokenRecord>>(STORAGE_KEYS.token) ?? {};
  if (user && typeof user === 'object' && Object.keys(user).length > 0) {
    store.commit('login', JSON.stringify({ user, token }));
  }
  await store.dispatch('getSettingConfig');
}
