/*
 * Checks the layer that each API call passes through before its own logic: finding the method,
 * reading parameters, checking the session and coping with broken requests. Failures are expected
 * as an envelope with HTTP status 200, so a client reads the outcome from the body's status. Most
 * tests send signed posts; the malformed group injects raw bodies, and the parameter tables also
 * call a compiled checker directly. One app serves the whole file, so tests share its database and
 * make the sessions they need themselves.
 */
import { Type } from '@sinclair/typebox';
import { METHODS, STATUS } from '@velisto/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compileParams } from '../src/api/params';
import { API_BODY_LIMIT_BYTES, NOT_FOUND_MESSAGE, SIGN_IN_MESSAGE } from '../src/api/registry';
import { MALFORMED_REQUEST_MESSAGE, REQUEST_TOO_LARGE_MESSAGE } from '../src/plugins/errors';
import { createSession, revokeSession, SESSION_TTL_SECONDS } from '../src/plugins/session';
import { nowSeconds } from '../src/common/time';
import { buildTestApp, DEMO_MOBILE, signedFields, signedPost, signIn, type TestApp } from './helper';

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(() => t.close());

describe('dispatch', () => {
  // The last row names a controller that exists but has no callable method of that name; it must
  // look the same as an unknown one.
  it.each([
    ['an unknown controller', 'nowhere', 'get.anything'],
    ['an unknown method', 'setting', 'get.nothing'],
    ['a call without method', 'setting', undefined],
    ['a controller that only has picture addresses', 'storage', METHODS.storage.thumb],
  ])('answers %s with 接口不存在', async (_, controller, method) => {
    const { http, body } = await signedPost(t.app, controller, { method });
    expect(http).toBe(200);
    expect(body).toEqual({ status: STATUS.NOT_FOUND, message: NOT_FOUND_MESSAGE, data: null });
  });
});

describe('parameters', () => {
  // An empty field counts as missing, because a form sends an empty input as empty text. Only a
  // filled field can be malformed.
  it.each([
    ['missing', {}, '缺少参数 ver（版本号）'],
    ['empty', { ver: '' }, '缺少参数 ver（版本号）'],
    ['malformed', { ver: '1.0.x' }, '参数 ver（版本号）格式不正确'],
  ])('names the field when it is %s', async (_, params, message) => {
    const { body } = await signedPost(t.app, 'app_update', { method: METHODS.app_update.newUpdate, ...params });
    expect(body).toEqual({ status: STATUS.REFUSED, message, data: null });
  });

  it('refuses a module outside the list, naming the field', async () => {
    const { body } = await signedPost(t.app, 'setting', { method: METHODS.setting.list, module: 'secrets' });
    expect(body).toMatchObject({ status: STATUS.REFUSED, message: '参数 module（配置模块）格式不正确' });
  });

  // Built directly from a small schema, so conversions can be tested without an app. It has one
  // required number and two optional fields, which is enough to show how empty text is treated in
  // each case.
  const check = compileParams(
    Type.Object({
      page_no: Type.Integer({ title: '页码', minimum: 1 }),
      remark: Type.Optional(Type.String({ title: '备注' })),
      agree: Type.Optional(Type.Boolean({ title: '同意' })),
    }),
  );

  // Form fields arrive as text, so '2' becomes 2 and 'true' becomes true. Empty optional fields
  // vanish from the result, while an empty required one is reported as missing. '1e3' is refused
  // although JavaScript's Number would read it as 1000.
  it.each([
    [{ page_no: '2' }, { ok: true, params: { page_no: 2 } }],
    [{ page_no: '2', remark: '', agree: '' }, { ok: true, params: { page_no: 2 } }],
    [{ page_no: '1', agree: 'true', remark: 'x' }, { ok: true, params: { page_no: 1, agree: true, remark: 'x' } }],
    [{ page_no: '0' }, { ok: false, message: '参数 page_no（页码）格式不正确' }],
    [{ page_no: '1.5' }, { ok: false, message: '参数 page_no（页码）格式不正确' }],
    [{ page_no: '1e3' }, { ok: false, message: '参数 page_no（页码）格式不正确' }],
    [{ page_no: 'abc' }, { ok: false, message: '参数 page_no（页码）格式不正确' }],
    [{ page_no: '' }, { ok: false, message: '缺少参数 page_no（页码）' }],
    [{ agree: 'maybe', page_no: '1' }, { ok: false, message: '参数 agree（同意）格式不正确' }],
  ])('converts form text before checking: %j', (fields, result) => {
    expect(check(fields)).toEqual(result);
  });

  it('takes only the fields the schema names', () => {
    // Signed requests carry appkey and sign among their fields. They are dropped without an error,
    // so a handler sees only what its schema declares.
    expect(check({ page_no: '3', appkey: 'k', sign: 's' })).toEqual({ ok: true, params: { page_no: 3 } });
  });
});

describe('sessions', () => {
  const call = { method: METHODS.user.info };
  const refused = { status: STATUS.UNAUTHORIZED, message: SIGN_IN_MESSAGE, data: null };

  it('answers a signed-in call', async () => {
    const { body } = await signedPost(t.app, 'user', call, await signIn(t.app, DEMO_MOBILE));
    expect(body.status).toBe(STATUS.OK);
  });

  // Tokens come from functions because creating a session needs the app, which does not exist yet
  // when the table is built. The expired one is created SESSION_TTL_SECONDS + 1 seconds in the
  // past, so its life ended a second ago. Each case must get the same answer, which does not say
  // why the token failed.
  it.each([
    ['no token', async () => undefined],
    ['an unknown token', async () => 'A'.repeat(43)],
    ['a malformed token', async () => 'not a token'],
    ['an expired token', async () => (await createSession(t.db, 1, nowSeconds() - SESSION_TTL_SECONDS - 1)).token],
    [
      'a revoked token',
      async () => {
        const { token } = await createSession(t.db, 1);
        // The token was valid a moment before, so the refusal can only come from the revocation.
        await revokeSession(t.db, token);
        return token;
      },
    ],
  ])('refuses %s with 请先登录', async (_, token) => {
    const { http, body } = await signedPost(t.app, 'user', call, await token());
    expect(http).toBe(200);
    expect(body).toEqual(refused);
  });

  it('checks the session before the parameters', async () => {
    // Both the session and the parameter are wrong here. UNAUTHORIZED shows that the session is
    // looked at first; the other order would answer REFUSED. The cast gets an array past the type
    // of the field.
    const { body } = await signedPost(t.app, 'upload', { method: METHODS.upload.token, module: ['x'] as unknown as string });
    expect(body.status).toBe(STATUS.UNAUTHORIZED);
  });
});

describe('malformed requests', () => {
  // Goes around signedPost to control the raw body and its content type; the header is left out
  // when no type is given.
  const post = (payload: string | Buffer, contentType?: string) =>
    t.app.inject({ method: 'POST', url: '/api/setting', payload, headers: contentType ? { 'content-type': contentType } : {} });

  // The JSON body holds correctly signed fields, so it is refused for its format alone. The
  // oversized one is the limit plus the two bytes of 'a='.
  it.each([
    ['JSON', JSON.stringify(signedFields({ method: METHODS.setting.list, module: 'upload' })), 'application/json', MALFORMED_REQUEST_MESSAGE],
    ['plain text', 'hello', 'text/plain', MALFORMED_REQUEST_MESSAGE],
    ['a body larger than the limit', `a=${'x'.repeat(API_BODY_LIMIT_BYTES)}`, 'application/x-www-form-urlencoded', REQUEST_TOO_LARGE_MESSAGE],
  ])('answers %s with an envelope', async (_, payload, contentType, message) => {
    const response = await post(payload, contentType);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: STATUS.REFUSED, message, data: null });
  });

  // With no body there is nothing to parse, so the request gets as far as the signature check and
  // is forbidden instead of being called malformed.
  it('refuses a post without body as unsigned', async () => {
    const response = await t.app.inject({ method: 'POST', url: '/api/setting' });
    expect(response.json()).toMatchObject({ status: STATUS.FORBIDDEN });
  });

  it('survives a broken form encoding', async () => {
    // '%ZZ' and the lone '%' are invalid escapes, on which decodeURIComponent would throw. The
    // parser has to carry on past them, so that the request fails for its missing signature and
    // not as a server error.
    const response = await post('method=%E4%ZZ&&=&%', 'application/x-www-form-urlencoded');
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ status: STATUS.FORBIDDEN });
  });
});
