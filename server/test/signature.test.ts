/*
 * Posts signed forms to the app and checks which ones the signature check lets through and what it
 * answers to the others. Each case starts from well-signed fields and spoils one thing; where the
 * changed value itself should cause the refusal, the fields are signed again. The cases leave
 * nothing behind that another one needs, so all of them share a single app.
 */
import { getSign, METHODS, STATUS } from '@velisto/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SIGNATURE_MESSAGES, TIMESTAMP_WINDOW_SECONDS } from '../src/plugins/signature';
import { buildTestApp, postForm, signedFields, testConfig, type TestApp } from './helper';

const config = testConfig();
const call = { method: METHODS.setting.list, module: 'upload' };

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(() => t.close());

/**
 * Signs the fields again after a change, so that the sign fits them and the refusal can only come
 * from the changed value.
 */
const resign = (fields: Record<string, string>) => ({ ...fields, sign: getSign(fields, config.app_secret) });
/**
 * Leaves the old sign in place unless the sign is the field taken out.
 */
const without = (fields: Record<string, string>, name: string) =>
  Object.fromEntries(Object.entries(fields).filter(([key]) => key !== name));

describe('signature check', () => {
  // Fields are built by a function so that their timestamp is taken when the case runs. A null
  // refusal means the call is accepted. The five-second margins keep a slow run from crossing the
  // edge of the window. Cases with several faults show the order of checks: an empty body is
  // refused for its app key, and a missing timestamp is reported before the sign that no longer
  // fits.
  it.each<[string, () => Record<string, string>, string | null]>([
    ['a well-signed call', () => signedFields(call), null],
    ['a wrong sign', () => ({ ...signedFields(call), sign: '0'.repeat(32) }), SIGNATURE_MESSAGES.sign],
    ['an upper-case sign', () => { const f = signedFields(call); return { ...f, sign: f.sign.toUpperCase() }; }, SIGNATURE_MESSAGES.sign],
    ['a sign made with another secret', () => { const f = signedFields(call); return { ...f, sign: getSign(f, 'other') }; }, SIGNATURE_MESSAGES.sign],
    ['a wrong app key, even well signed', () => resign({ ...signedFields(call), appkey: 'someone-else' }), SIGNATURE_MESSAGES.appkey],
    ['a timestamp just inside the window', () => signedFields(call, undefined, config, Date.now() - (TIMESTAMP_WINDOW_SECONDS - 5) * 1000), null],
    ['a stale timestamp', () => signedFields(call, undefined, config, Date.now() - (TIMESTAMP_WINDOW_SECONDS + 5) * 1000), SIGNATURE_MESSAGES.timestamp],
    ['a future timestamp', () => signedFields(call, undefined, config, Date.now() + (TIMESTAMP_WINDOW_SECONDS + 5) * 1000), SIGNATURE_MESSAGES.timestamp],
    ['a timestamp that is no integer', () => resign({ ...signedFields(call), timestamp: '17e8' }), SIGNATURE_MESSAGES.timestamp],
    ['a missing sign', () => without(signedFields(call), 'sign'), SIGNATURE_MESSAGES.sign],
    ['a missing app key', () => without(signedFields(call), 'appkey'), SIGNATURE_MESSAGES.appkey],
    ['a missing timestamp', () => without(signedFields(call), 'timestamp'), SIGNATURE_MESSAGES.timestamp],
    ['a field changed after signing', () => ({ ...signedFields(call), module: 'homeconfig' }), SIGNATURE_MESSAGES.sign],
    ['a field added after signing', () => ({ ...signedFields(call), token: 'x' }), SIGNATURE_MESSAGES.sign],
    ['an empty body', () => ({}), SIGNATURE_MESSAGES.appkey],
  ])('%s', async (_, fields, refusal) => {
    const { http, body } = await postForm(t.app, '/api/setting', fields());
    // A refusal is also sent with HTTP 200; the outcome is in the status of the body.
    expect(http).toBe(200);
    if (refusal === null) expect(body.status).toBe(STATUS.OK);
    else expect(body).toEqual({ status: STATUS.FORBIDDEN, message: refusal, data: null });
  });

  it('refuses a repeated field, which the signature would not cover', async () => {
    const fields = signedFields(call);
    // The body is written by hand because an object cannot hold the same key twice.
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/setting',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `${new URLSearchParams(fields).toString()}&module=homeconfig`,
    });
    expect(response.json()).toMatchObject({ status: STATUS.FORBIDDEN, message: SIGNATURE_MESSAGES.sign });
  });

  it('checks the signature before the controller is looked up', async () => {
    // The controller does not exist, yet the answer is the signature refusal, so a badly signed
    // call does not learn which controllers there are.
    const { body } = await postForm(t.app, '/api/nowhere', { ...signedFields(call), sign: 'bad' });
    expect(body.status).toBe(STATUS.FORBIDDEN);
  });
});
