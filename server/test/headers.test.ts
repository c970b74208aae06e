/*
 * Sends requests to several routes of one app and checks the security headers of the answers. The
 * app is built once, against a temporary folder holding a minimal index.html, and the tests share
 * it. Requests wait in a table of functions, so they run inside a test, once the setup has filled
 * the shared variables. The policy header is parsed into a lookup by directive, which lets each
 * expectation name only the sources it cares about.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { METHODS, type CaptchaInfo } from '@velisto/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PICTURE } from '../src/seeds/index';
import { REFERRER_POLICY } from '../src/plugins/security-headers';
import { buildTestApp, signedPost, type TestApp } from './helper';

let dist: string;
let t: TestApp;
beforeAll(async () => {
  dist = await mkdtemp(join(tmpdir(), 'velisto-dist-'));
  await writeFile(join(dist, 'index.html'), '<!doctype html><html><body><div id="app"></div></body></html>');
  t = await buildTestApp({ appDist: dist });
});
afterAll(async () => {
  await t.close();
  // Closing the app deletes only the scratch folder the helper made; this folder was made here, so
  // it is removed here, after the app that serves it has closed.
  await rm(dist, { recursive: true, force: true });
});

/** The directives of a policy header, by name. */
function directives(policy: string | string[] | number | undefined): Record<string, string[]> {
  // "default-src 'self'; object-src 'none';" becomes default-src → ["'self'"] and object-src →
  // ["'none'"]; the empty piece after the last semicolon is dropped. A missing header gives an
  // empty object, so the lookups below fail their comparison instead of throwing.
  const entries = String(policy ?? '')
    .split(';')
    .map((directive) => directive.trim().split(/\s+/))
    .filter(([name]) => name !== '');
  return Object.fromEntries(entries.map(([name, ...values]) => [name, values]));
}

async function captchaPicture() {
  const { session_id } = (await signedPost(t.app, 'user', { method: METHODS.user.captcha })).body.data as CaptchaInfo;
  return t.app.inject({ url: `/api/user?method=get.captcha.image&session_id=${session_id}` });
}

/**
 * Functions, not responses: it.each reads this table while tests are collected, before beforeAll
 * has assigned t.
 */
const answers = {
  'the app shell': () => t.app.inject({ url: '/' }),
  'a screen address': () => t.app.inject({ url: '/pages/news/chat' }),
  'an API call': async () => t.app.inject({ method: 'POST', url: '/api/setting', headers: { 'content-type': 'application/x-www-form-urlencoded' } }),
  'a thumbnail': () => t.app.inject({ url: `/api/storage?method=get.storage.thumb&code=banner&url=${DEMO_PICTURE}` }),
  'a stored picture': () => t.app.inject({ url: `/api/storage?method=get.storage.thumb&code=&url=${DEMO_PICTURE}` }),
  'the captcha picture': captchaPicture,
  'a missing file': () => t.app.inject({ url: '/assets/none.js' }),
};

describe('security headers', () => {
  it.each(Object.entries(answers))('sends them with %s', async (_, answer) => {
    const { headers } = await answer();
    expect(headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': REFERRER_POLICY,
      'x-frame-options': 'DENY',
    });
    const policy = directives(headers['content-security-policy']);
    expect(policy['default-src']).toEqual(["'self'"]);
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
  });

  it('lets the app set style attributes and show blob: and data: pictures, but run no inline script', async () => {
    const policy = directives((await t.app.inject({ url: '/' })).headers['content-security-policy']);
    expect(policy['style-src']).toContain("'unsafe-inline'");
    expect(policy['script-src']).not.toContain("'unsafe-inline'");
    // Order and further picture sources are left open here, while connect-src below must be
    // exactly 'self'.
    expect(policy['img-src']).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:']));
    expect(policy['connect-src']).toEqual(["'self'"]);
  });

  it.each([
    ['a thumbnail', answers['a thumbnail'], 'image/webp'],
    ['a stored picture', answers['a stored picture'], 'image/jpeg'],
    ['the captcha picture', captchaPicture, 'image/svg+xml'],
  ])('sends %s with its checked type', async (_, answer, type) => {
    const response = await answer();
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe(type);
  });

  it('keeps the stricter policy of the cashier page', async () => {
    const { headers } = await t.app.inject({ url: '/pay/P0000000000000000' });
    const policy = directives(headers['content-security-policy']);
    expect(policy['default-src']).toEqual(["'none'"]);
    // In CSP, form-action does not fall back to default-src, so 'none' above would not restrict
    // forms by itself.
    expect(policy['form-action']).toEqual(["'self'"]);
    expect(headers['x-content-type-options']).toBe('nosniff');
  });

  it('pins nothing to HTTPS, the server speaking plain HTTP', async () => {
    const { headers } = await t.app.inject({ url: '/' });
    expect(headers['strict-transport-security']).toBeUndefined();
    // This directive would make browsers fetch the page's own assets over HTTPS, which a plain
    // HTTP server cannot answer.
    expect(directives(headers['content-security-policy'])).not.toHaveProperty('upgrade-insecure-requests');
  });
});
