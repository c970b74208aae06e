/*
 * Tests the way from an HTTP response to a `CallResult`, with a real client from `createHttp` over
 * a fake `fetch`. `callOn` posts through that client, which settles signed-out and failed calls
 * itself, and `resultOf` sorts the remaining envelopes into data or a refusal. The last table
 * tests `okOrReport` on finished results, without any client.
 */
import { describe, expect, it, vi } from 'vitest';
import { API } from '@velisto/contract';
import { callOn, okOrReport, type CallResult } from './call';
import { createHttp } from './http';

const config = { BASE_API: 'https://shop.example/api/', BASE_URL: 'https://shop.example/', APP_KEY: 'K', APP_SECRET: 'S' };

/**
 * A string body is sent as it stands, so a page that is not JSON can be played back; anything else
 * is serialised. The mock resolves to one `Response`, whose body can be read once, so a client is
 * good for a single call.
 */
function client(body: unknown, status = 200) {
  const doFetch = vi.fn<typeof fetch>().mockResolvedValue(new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }));
  const options = { config, timeoutMs: 60_000, token: () => 'T', onUnauthorized: vi.fn(), onFailure: vi.fn(), fetch: doFetch };
  return { http: createHttp(options), options };
}

describe('a call', () => {
  // The number is the HTTP status, while the envelope carries its own, and the two may differ: a
  // 401 envelope under HTTP 200 still ends as `signed_out`. An envelope under HTTP 500 is a
  // refusal whose message survives, but one under HTTP 404 is a failed call.
  it.each<[string, number, unknown, CallResult<unknown>]>([
    ['a 200 envelope', 200, { status: 200, message: '', data: { id: 5 } }, { kind: 'ok', data: { id: 5 } }],
    ['a 200 envelope without data', 200, { status: 200, message: '已取消', data: null }, { kind: 'ok', data: null }],
    ['a refusal envelope', 200, { status: 400, message: '验证码错误', data: null }, { kind: 'refused', message: '验证码错误' }],
    ['a forbidden envelope', 200, { status: 403, message: '无权操作', data: null }, { kind: 'refused', message: '无权操作' }],
    ['a refusal sent with HTTP 500', 500, { status: 500, message: '余额不足', data: null }, { kind: 'refused', message: '余额不足' }],
    ['a 401 envelope', 200, { status: 401, message: '请先登录', data: null }, { kind: 'signed_out' }],
    ['an HTTP 404', 404, { status: 404, message: '接口不存在', data: null }, { kind: 'failed' }],
    ['an HTTP 502 page', 502, '<html>bad gateway</html>', { kind: 'failed' }],
    ['a body that is no envelope', 200, { ok: true }, { kind: 'failed' }],
  ])('sorts %s', async (_, status, body, result) => {
    const { http } = client(body, status);
    expect(await callOn(http, API.trade.order, { id: 5 })).toEqual(result);
  });

  it('posts the method to its own controller with its parameters', async () => {
    const { http, options } = client({ status: 200, message: '', data: [] });
    await callOn(http, API.duobao.joinRecord, { duobao_id: 3 });
    const [url, init] = options.fetch.mock.calls[0] as [string, RequestInit];
    expect(url).toBe('https://shop.example/api/duobao');
    // Matched in part, since the body also holds the common parameters and this client gets no
    // fixed clock for its timestamp. Form encoding turns the number 3 into the text '3'.
    expect(Object.fromEntries(new URLSearchParams(String(init.body)))).toMatchObject({ method: 'get.duobao.join.record', duobao_id: '3', token: 'T' });
  });

  // The first row has null data and still counts as success: `okOrReport` judges by `kind`, so a
  // caller must be ready for null data after a true result.
  it.each<[string, CallResult<unknown>, boolean, string[]]>([
    ['data', { kind: 'ok', data: null }, true, []],
    ['a refusal', { kind: 'refused', message: '余额不足' }, false, ['余额不足']],
    ['a signed-out call', { kind: 'signed_out' }, false, []],
    ['a failed call', { kind: 'failed' }, false, []],
  ])('reports the message of a refusal only: %s', (_, result, ok, reported) => {
    const report = vi.fn();
    expect(okOrReport(result, report)).toBe(ok);
    expect(report.mock.calls.map(([msg]) => msg.title)).toEqual(reported);
  });
});
