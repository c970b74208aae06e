import type { MsgRecord } from '@/platform/message';
import { okOrReport, type CallResult } from '@/common/call';

/** A sign-out in flight blocks a second one until its answer arrives. */
export type SignOutState = 'idle' | 'sending';

export interface SettingsState {
  signOut: SignOutState;
}

export function initialSettingsState(): SettingsState {
  return { signOut: 'idle' };
}

export interface SignOutDeps {
  token(): string;
  /** Clears the session in the store and on the device. */
  logout(): Promise<void>;
  /** Sends "logout.user.user" for the given session. */
  endSession(token: string): Promise<CallResult<unknown>>;
  /** Shows a message over the screen. */
  report(msg: MsgRecord): void;
}

/**
 * Signs out here first, then ends the session on the server.
 *
 * @example await signOut(state, { token: () => store.state.token, logout: () => store.dispatch('logout'), endSession })
 */
export async function signOut(state: SettingsState, deps: SignOutDeps): Promise<void> {
  if (state.signOut === 'sending') return;
  // The token is read before the local sign-out clears it: sent afterwards
  // without one, the server session would stay valid for anyone holding it.
  const token = deps.token();
  state.signOut = 'sending';
  // The local sign-out comes first, so the phone is signed out even when the request fails.
  await deps.logout();
  const answer = await deps.endSession(token);
  state.signOut = 'idle';
  okOrReport(answer, deps.report);
}
