/*
 * Creates the app's single store and API client and ties them to each other and to the platform.
 * Each needs the other, so they are passed as functions that look it up when called, not while the
 * module loads.
 */
import { platform } from '@/platform';
import { navigation, LOGIN_ROUTE } from '@/navigation';
import { createHttp } from './http';
import { createAppStore } from './store';
import { NETWORK_TIMEOUT_MS, serverConfig } from './serverConfig';

/** The app's one store. */
export const store = createAppStore({ http: () => http, storage: platform.storage });

/** The app's one API client. */
export const http = createHttp({
  config: serverConfig,
  timeoutMs: NETWORK_TIMEOUT_MS,
  token: () => store.state.token,
  onUnauthorized() {
    void store.dispatch('logout');
    navigation.relaunch(LOGIN_ROUTE);
  },
  onFailure(content) {
    void platform.dialogs.modal({ title: '', content, showCancel: false });
  },
});
