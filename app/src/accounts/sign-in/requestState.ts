import type { Ref } from 'vue';

/** Whether a request of a button is in flight; its button is disabled meanwhile. */
export type RequestState = 'idle' | 'sending';

/**
 * Runs a request unless the same one is still in flight, so that repeated taps
 * send it once; the state goes back to idle whatever the answer.
 *
 * @example await whileSending(loginState, () => submit()) // undefined when already sending
 */
export async function whileSending<T>(state: Ref<RequestState>, run: () => Promise<T>): Promise<T | undefined> {
  if (state.value === 'sending') return undefined;
  state.value = 'sending';
  try {
    return await run();
  } finally {
    state.value = 'idle';
  }
}
