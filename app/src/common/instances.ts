import { platform } from '@/platform';
import { navigation, LOGIN_ROUTE } from '@/navigation';
import type { ApiMethod } from '@velisto/contract';
import { createHttp } from './http';
import { createAppStore } from './store';
import { NETWORK_TIMEOUT_MS, serverConfig } from './serverConfig';
import { callOn, type CallResult } from './call';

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

/** Calls one method of the API table: the app's one way to ask the server. */
export function call<P, R>(method: ApiMethod<P, R>, params: P): Promise<CallResult<R>> {
  return callOn(http, method, params);
}
