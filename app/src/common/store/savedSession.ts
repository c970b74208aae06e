import type { TokenRecord, UserRecord } from '@velisto/contract';
import { isStoredObject, storedItem, type KeyValueStorage } from '@/platform/storage';
import { STORAGE_KEYS } from './state';

/** The signed-in user's two records on the phone, each as JSON under its own key as installed apps already keep them. */
export function savedSession(storage: KeyValueStorage) {
  return {
    user: storedItem<Partial<UserRecord>>(storage, STORAGE_KEYS.user, isStoredObject),
    token: storedItem<Partial<TokenRecord>>(storage, STORAGE_KEYS.token, isStoredObject),
  };
}
