/*
 * Covers the API client at its two ends: the form body it signs and sends, and what it makes of
 * the answer. Tests of the body either read it from the fake `fetch` after a `post` or take it
 * straight from `prepare`. Tests of the answer check the value `post` resolves to together with
 * the `onUnauthorized` and `onFailure` callbacks, since a call the client handles itself must not
 * be reported a second time by the screen. The clock is fixed, which keeps timestamps and
 * signatures repeatable.
 */
import { describe, expect, it, vi } from 'vitest';
import { getSign } from '@velisto/contract';
import { resultOf } from './call';
import { createHttp, type HttpOptions } from './http';

const config = { BASE_API: 'https://shop.example/api/', BASE_URL: 'https://shop.example/', APP_KEY: 'K', APP_SECRET: 'S' };
/**
 * The 400 ms are rounded away, which gives the timestamp 1700000100 expected throughout these
 * tests.
 */
const NOW_MS = 1_700_000_000_400;

const answering = (body: unknown, status = 200) => vi.fn<typeof fetch>().mockResolvedValue(Response.json(body, { status }));

/**
 * `over` replaces single defaults but cannot hold `fetch`, which is a parameter of its own so that
 * `options.fetch` keeps its mock type and its recorded calls stay readable. The default token is
 * empty, meaning signed out.
 */
function client(over: Partial<Omit<HttpOptions, 'fetch'>> = {}, fetch = answering({ status: 200, message: '', data: { ok: 1 } })) {
  const options = { config, timeoutMs: 60_000, token: () => '', onUnauthorized: vi.fn(), onFailure: vi.fn(), now: () => NOW_MS, ...over };
  return { http: createHttp({ ...options, fetch }), options: { ...options, fetch } };
}

/**
 * Looks at the first call alone, so a test should post once before using it.
 */
const sentBody = (doFetch: ReturnType<typeof answering>) => new URLSearchParams(String(doFetch.mock.calls[0][1]?.body));

describe('API client', () => {
  it('follows the worked example of a signed-out captcha call', async () => {
    const { http, options } = client();
    await http.post('user', { method: 'get.captcha' });
    const [url, init] = options.fetch.mock.calls[0] as [string, RequestInit];
    expect(url).toBe('https://shop.example/api/user');
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded' });
    const body = Object.fromEntries(sentBody(options.fetch));
    // `toEqual` also proves what is absent: with an empty token there is no `token` key. The
    // signature is computed over the other four fields with APP_SECRET, and the secret itself is
    // not sent.
    expect(body).toEqual({
      method: 'get.captcha',
      appkey: 'K',
      timestamp: '1700000100',
      format: 'json',
      sign: getSign({ method: 'get.captcha', appkey: 'K', timestamp: 1700000100, format: 'json' }, 'S'),
    });
  });

  // The timestamp is the clock rounded to the nearest second plus 100: 1700000000.4 s gives
  // 1700000000 + 100, while 1700000000.5 s rounds up and gives 1700000101.
  it.each([
    [1_700_000_000_400, '1700000100'],
    [1_700_000_000_500, '1700000101'],
  ])('sends the clock %i as timestamp %s', async (now, timestamp) => {
    const { http, options } = client({ now: () => now });
    await http.post('user', { method: 'm' });
    expect(sentBody(options.fetch).get('timestamp')).toBe(timestamp);
  });

  it('signs an empty value as its bare name', () => {
    const { http } = client();
    const body = http.prepare({ method: 'm', remark: '' });
    // Unlike a list or a record, an empty text stays in the body as well as in the signature.
    expect(body.remark).toBe('');
    expect(body.sign).toBe(getSign({ method: 'm', remark: '', appkey: 'K', timestamp: 1700000100, format: 'json' }, 'S'));
  });

  // Signature and body must drop the same fields, or the signature would cover something that was
  // not sent. An empty list is dropped just like a filled record.
  it('leaves lists and records out of the signature and the body', () => {
    const { http } = client();
    const body = http.prepare({ method: 'm', ids: [], extra: { a: 1 }, n: 'x' });
    expect(body).not.toHaveProperty('ids');
    expect(body).not.toHaveProperty('extra');
    expect(body.sign).toBe(getSign({ method: 'm', n: 'x', appkey: 'K', timestamp: 1700000100, format: 'json' }, 'S'));
  });

  it('signs 1, "1" and true alike', () => {
    const { http } = client();
    // The fixed clock matters here: with differing timestamps the three signatures would differ
    // whatever the value.
    const signs = [1, '1', true].map((value) => http.prepare({ method: 'm', v: value }).sign);
    expect(new Set(signs).size).toBe(1);
  });

  // Three cases: the store's token wins over the screen's, the screen's stays when the store has
  // none, and with neither the key is missing rather than empty.
  it('adds the store token only when there is one, over a token the screen passed', () => {
    expect(client({ token: () => 'T' }).http.prepare({ method: 'm', token: 'mine' }).token).toBe('T');
    expect(client().http.prepare({ method: 'm', token: 'mine' }).token).toBe('mine');
    expect(client().http.prepare({ method: 'm' })).not.toHaveProperty('token');
  });

  it('lays the common parameters over the screen ones', () => {
    const body = client().http.prepare({ method: 'm', appkey: 'forged', format: 'xml' });
    expect(body).toMatchObject({ appkey: 'K', format: 'json', method: 'm' });
  });

  // The envelope's status may arrive as a number or as text. `onFailure` must stay silent, so that
  // signing out does not also raise a failure message.
  it.each([401, '401'])('signs out on status %j and completes with signed_out', async (status) => {
    const { http, options } = client({}, answering({ status, message: '', data: null }, 401));
    expect(await http.post('user', { method: 'm' })).toEqual({ kind: 'signed_out' });
    expect(options.onUnauthorized).toHaveBeenCalledOnce();
    expect(options.onFailure).not.toHaveBeenCalled();
  });

  it('passes a refusal envelope to the screen, also with HTTP status 500', async () => {
    const envelope = { status: 500, message: '余额不足', data: null };
    const { http, options } = client({}, answering(envelope, 500));
    const result = await http.post('order', { method: 'm' });
    // The envelope comes back unchanged, without a `kind`, and that is how `resultOf` tells it
    // from a call the client has already settled.
    expect(result).toEqual(envelope);
    expect(resultOf(result).kind).toBe('refused');
    expect(options.onFailure).not.toHaveBeenCalled();
  });

  it('fails an HTTP 404 with the message of its body', async () => {
    const { http, options } = client({}, answering({ status: 404, message: '接口不存在', data: null }, 404));
    expect(await http.post('nothing', { method: 'm' })).toEqual({ kind: 'failed' });
    expect(options.onFailure).toHaveBeenCalledWith('接口不存在');
  });

  // `post` resolves to `failed` even though `fetch` rejects, so callers such as `callOn` need no
  // catch of their own for a lost connection. With no body to take a message from, a fixed text is
  // used.
  it('fails a call that gets no answer with 请求错误', async () => {
    const { http, options } = client({}, vi.fn<typeof fetch>().mockRejectedValue(new TypeError('offline')));
    expect(await http.post('user', { method: 'm' })).toEqual({ kind: 'failed' });
    expect(options.onFailure).toHaveBeenCalledWith('请求错误');
  });

  it('takes a 200 envelope as ok', async () => {
    const result = await client().http.post('user', { method: 'm' });
    expect(resultOf(result).kind).toBe('ok');
  });
});
