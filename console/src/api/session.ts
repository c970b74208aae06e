import { shallowRef } from 'vue';
import type { OperatorSelf } from '@velisto/contract';

/** The signed-in operator, with the CSRF token; kept in memory only, so a reload asks the server again. */
export const operator = shallowRef<OperatorSelf | null>(null);

type SessionEndedListener = () => void;
const listeners = new Set<SessionEndedListener>();

/** Keeps the operator the server answered for this session. */
export function setOperator(self: OperatorSelf): void {
  operator.value = self;
}

/**
 * Forgets the operator and tells the listeners (the router sends the page to sign-in).
 *
 * @example endSession(); // after sign-out or an `unauthorized` answer
 */
export function endSession(): void {
  operator.value = null;
  for (const listener of listeners) listener();
}

/**
 * Runs `listener` whenever the session ends; returns the function that stops it.
 *
 * @example const stop = onSessionEnded(() => router.replace({ name: 'sign-in' }));
 */
export function onSessionEnded(listener: SessionEndedListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
