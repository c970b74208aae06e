import {
  CONSOLE_API_PREFIX,
  CSRF_HEADER,
  type ConsoleAnswer,
  type ConsoleParams,
  type ConsoleResult,
  type ConsoleRouteName,
} from '@velisto/contract';
import { endSession, operator } from './session';

/** What a call answers when the server cannot be reached or answers something that is not a ConsoleAnswer. */
export const TRANSPORT_FAILURE = { ok: false, failure: 'busy', message: '网络异常，请稍后再试' } as const;

function isAnswer(body: unknown): body is ConsoleAnswer<unknown> {
  return typeof body === 'object' && body !== null && typeof (body as { ok?: unknown }).ok === 'boolean';
}

/**
 * Calls one console route. Failures come back as values; an `unauthorized` answer ends the session.
 *
 * @example const answer = await call('appeals.detail', { trade_order_id: 7 });
 * if (answer.ok) show(answer.data); else showRefusal(answer);
 */
export async function call<N extends ConsoleRouteName>(
  name: N,
  params: ConsoleParams<N>,
): Promise<ConsoleAnswer<ConsoleResult<N>>> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  const token = operator.value?.csrf_token;
  if (token) headers[CSRF_HEADER] = token;
  let body: unknown;
  try {
    const response = await fetch(`${CONSOLE_API_PREFIX}/${name}`, {
      method: 'POST',
      credentials: 'same-origin',
      headers,
      body: JSON.stringify(params),
    });
    body = await response.json();
  } catch {
    return { ...TRANSPORT_FAILURE };
  }
  if (!isAnswer(body)) return { ...TRANSPORT_FAILURE };
  if (!body.ok && body.failure === 'unauthorized') endSession();
  return body as ConsoleAnswer<ConsoleResult<N>>;
}
