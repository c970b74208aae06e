/*
 * Exercises the console's call function against a stubbed global fetch, so the request sent and
 * the answer returned can both be inspected. The operator held in the session module supplies the
 * token, and an unauthorized answer clears that operator and moves a real router, on in-memory
 * history, to sign-in. Because the operator is module state and fetch is global, both are reset
 * around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { CONSOLE_API_PREFIX, CSRF_HEADER, type OperatorSelf } from '@velisto/contract';
import { createConsoleRouter } from '@/router';
import { call, TRANSPORT_FAILURE } from './call';
import { operator, setOperator } from './session';

const self: OperatorSelf = { id: 1, account: 'lin', role: 'support', sections: ['dashboard', 'appeals', 'audit'], csrf_token: 'tok-1' };

/**
 * Creates the Response inside the mock, since a body can be read only once. The declared
 * parameters give the recorded calls their types, so the url and init can be taken apart below.
 */
const answering = (body: unknown) =>
  vi.fn(async (_url: string, _init: RequestInit) => new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } }));

beforeEach(() => {
  operator.value = null;
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('call', () => {
  it('posts the parameters as JSON to the route with the session token', async () => {
    const fetch = answering({ ok: true, data: { total: 0, items: [] } });
    vi.stubGlobal('fetch', fetch);
    setOperator(self);

    const answer = await call('appeals.list', { page: 2, page_size: 20, filter: 'open' });

    expect(answer).toEqual({ ok: true, data: { total: 0, items: [] } });
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe(`${CONSOLE_API_PREFIX}/appeals.list`);
    expect(init).toMatchObject({ method: 'POST', credentials: 'same-origin' });
    expect(JSON.parse(init.body as string)).toEqual({ page: 2, page_size: 20, filter: 'open' });
    expect((init.headers as Record<string, string>)[CSRF_HEADER]).toBe('tok-1');
  });

  it('sends no token before anyone signed in', async () => {
    const fetch = answering({ ok: false, failure: 'invalid', message: '账号、密码或动态码不正确' });
    vi.stubGlobal('fetch', fetch);

    const answer = await call('session.sign_in', { account: 'lin', password: 'x', code: '123456' });

    expect(answer).toEqual({ ok: false, failure: 'invalid', message: '账号、密码或动态码不正确' });
    expect(fetch.mock.calls[0][1].headers).not.toHaveProperty(CSRF_HEADER);
  });

  // Each case fails at a different step: fetch rejects, HTML makes response.json() throw, and {
  // status: 1 } parses but has no boolean ok. All three must resolve to a value rather than
  // reject.
  it.each([
    ['the network fails', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a proxy answers a page', async () => new Response('<html>502 Bad Gateway</html>', { status: 502 })],
    ['the body is no answer', async () => new Response(JSON.stringify({ status: 1 }))],
  ])('answers busy as a value when %s', async (_case, respond) => {
    vi.stubGlobal('fetch', vi.fn(respond));
    await expect(call('dashboard.summary', {})).resolves.toEqual(TRANSPORT_FAILURE);
  });

  it('forgets the operator and opens sign-in on an unauthorized answer', async () => {
    setOperator(self);
    const router = createConsoleRouter(createMemoryHistory());
    await router.push('/audit?page=2');
    vi.stubGlobal('fetch', answering({ ok: false, failure: 'unauthorized', message: '登录已过期' }));

    const answer = await call('audit.list', { page: 2, page_size: 20 });
    // The call returns without waiting for the navigation that ending the session sets off, so the
    // route is polled until it changes.
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('sign-in'));

    expect(answer.ok).toBe(false);
    expect(operator.value).toBeNull();
    expect(router.currentRoute.value.query.redirect).toBe('/audit?page=2');
  });
});
