import { STATUS, getSign, requestTimestamp, signedText, type Envelope, type Params } from '@velisto/contract';
import type { ServerConfig } from './serverConfig';

/** The call ended in a 401: the client has signed out and relaunched the login screen. */
export interface SignedOut {
  kind: 'signed_out';
}
/** The call got no usable answer; the client has already shown its dialog. */
export interface CallFailed {
  kind: 'failed';
}
/** What the client makes of one post: the envelope as it came, or the end it has already handled. */
export type HttpAnswer<T> = Envelope<T> | SignedOut | CallFailed;

// HTTP statuses whose body is the envelope; every other status is a failed call.
const ANSWERED_HTTP = new Set([200, 401, 500]);

export interface HttpOptions {
  config: ServerConfig;
  timeoutMs: number;
  /** The store's token, read afresh for every call. */
  token(): string;
  /** A 401 envelope: sign out and relaunch the login screen. */
  onUnauthorized(): void;
  /** A failed call: show `content` in a modal dialog. */
  onFailure(content: string): void;
  fetch?: typeof fetch;
  now?: () => number;
}

export const TRANSPORT_FAILURE_TEXT = '请求错误';

export interface Http {
  post<T = unknown>(controller: string, params: Params & { method: string }): Promise<HttpAnswer<T>>;
  /** The parameters of a call with the common ones laid over and `sign` added. */
  prepare(params: Params & { method: string }): Record<string, string>;
}

/** The API client: signed form posts to BASE_API + controller, answered by envelopes. */
export function createHttp(options: HttpOptions): Http {
  const { config, timeoutMs } = options;
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  const now = options.now ?? Date.now;

  function prepare(params: Params & { method: string }): Record<string, string> {
    const token = options.token();
    const merged: Params = {
      ...params,
      ...(token ? { token } : {}),
      appkey: config.APP_KEY,
      timestamp: requestTimestamp(now()),
      format: 'json',
      method: params.method,
    };
    const sign = getSign(merged, config.APP_SECRET);
    // Values the signature skips (absent, records, lists) are not sent either.
    const body: Record<string, string> = {};
    for (const [name, value] of Object.entries(merged)) {
      const text = signedText(value);
      if (text !== undefined && name !== 'sign') body[name] = text;
    }
    body.sign = sign;
    return body;
  }

  async function post<T>(controller: string, params: Params & { method: string }): Promise<HttpAnswer<T>> {
    const body = new URLSearchParams(prepare(params));
    let response: Response;
    try {
      response = await doFetch(config.BASE_API + controller, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch {
      options.onFailure(TRANSPORT_FAILURE_TEXT);
      return { kind: 'failed' };
    }
    const envelope = await readEnvelope<T>(response);
    if (!ANSWERED_HTTP.has(response.status) || !envelope) {
      options.onFailure(envelope?.message ?? TRANSPORT_FAILURE_TEXT);
      return { kind: 'failed' };
    }
    if (Number(envelope.status) === STATUS.UNAUTHORIZED) {
      options.onUnauthorized();
      return { kind: 'signed_out' };
    }
    return envelope;
  }

  return { post, prepare };
}

async function readEnvelope<T>(response: Response): Promise<Envelope<T> | undefined> {
  try {
    const body: unknown = await response.json();
    return body && typeof body === 'object' && 'status' in body ? (body as Envelope<T>) : undefined;
  } catch {
    return undefined;
  }
}
