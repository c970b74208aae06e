import type { KeyValueStorage } from '@/platform/storage';
import { savedSession, type AppStore } from './store';
import { topPictureAddress } from './topPicture';

export interface LaunchOptions {
  /**
   * Given the home tab's top background once the settings name it, when the app
   * opens on the home tab: that picture is the largest thing the tab draws, and
   * its address is known long before the tab's code and first render are in.
   */
  preloadTopPicture?: (href: string) => void;
}

/**
 * Runs once per process before the first screen asks for data: restores the
 * saved session, then asks for the settings (no retry: without them the main
 * screen keeps its loading indicator).
 */
export async function launch(store: AppStore, storage: KeyValueStorage, options: LaunchOptions = {}): Promise<void> {
  const saved = savedSession(storage);
  const user = saved.user.load() ?? {};
  const token = saved.token.load() ?? {};
  if (Object.keys(user).length > 0) store.commit('login', { user, token });
  await store.dispatch('getSettingConfig');
  const topPicture = topPictureAddress(store.state.appconfig);
  if (topPicture) options.preloadTopPicture?.(topPicture);
}
