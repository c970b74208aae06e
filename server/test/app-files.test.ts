/*
 * Checks how the server hands out the built single-page app, and what it answers when there is no
 * build. The first group writes a tiny build into a temporary directory and points the app at it;
 * the second starts the app without one. The main rule is which paths fall back to the index page
 * and which must stay a 404.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { STATUS } from '@velisto/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_NOT_BUILT_NOTE, ASSET_CACHE_CONTROL, INDEX_CACHE_CONTROL } from '../src/plugins/app-files';
import { buildTestApp, type TestApp } from './helper';

const INDEX = '<!doctype html><html><body><div id="app"></div><script src="/assets/index-3f9c.js"></script></body></html>';
/**
 * Eight characters repeated 400 times give 3200, long and repetitive enough for compression to be
 * worthwhile.
 */
const SCRIPT = `console.log(${JSON.stringify('velisto '.repeat(400))});`;

describe('the built app', () => {
  let dist: string;
  let t: TestApp;
  beforeAll(async () => {
    dist = await mkdtemp(join(tmpdir(), 'velisto-dist-'));
    await mkdir(join(dist, 'assets'));
    await writeFile(join(dist, 'index.html'), INDEX);
    await writeFile(join(dist, 'assets', 'index-3f9c.js'), SCRIPT);
    t = await buildTestApp({ appDist: dist, seed: false });
  });
  afterAll(async () => {
    // The app is closed before its directory is deleted, so it is not still serving files from it.
    await t.close();
    await rm(dist, { recursive: true, force: true });
  });

  it('serves the index at "/" without caching', async () => {
    const response = await t.app.inject({ url: '/' });
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe(INDEX);
    expect(response.headers['cache-control']).toBe(INDEX_CACHE_CONTROL);
  });

  it('serves hashed assets compressed and cached for good', async () => {
    const response = await t.app.inject({ url: '/assets/index-3f9c.js', headers: { 'accept-encoding': 'br, gzip' } });
    expect(response.statusCode).toBe(200);
    // Both encodings are offered, and Brotli is the one chosen.
    expect(response.headers['content-encoding']).toBe('br');
    expect(response.headers['cache-control']).toBe(ASSET_CACHE_CONTROL);
  });

  // These paths exist only in the app's own router, so a reload must get the index, with the same
  // cache header as at the root.
  it.each(['/pages/can/trade?x=1', '/pages/login/login', '/pages/app/index?pageid=2'])('reloads the app route %s into the app', async (url) => {
    const response = await t.app.inject({ url });
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe(INDEX);
    expect(response.headers['cache-control']).toBe(INDEX_CACHE_CONTROL);
  });

  // These must not fall back to the index: a missing script answered with HTML and status 200
  // would fail in the browser as a confusing syntax error.
  it.each(['/assets/missing-1234.js', '/favicon.ico', '/api/nothing', '/upload/velmora'])('answers 404 for %s', async (url) => {
    const response = await t.app.inject({ url });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toMatchObject({ status: STATUS.NOT_FOUND });
  });
});

describe('without a build', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp({ seed: false });
  });
  afterAll(() => t.close());

  it.each(['/', '/pages/can/trade'])('answers %s with a note to build the app', async (url) => {
    const response = await t.app.inject({ url });
    expect(response.statusCode).toBe(200);
    // Only the start is matched, since a charset may follow the type.
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
    expect(response.body).toBe(APP_NOT_BUILT_NOTE);
  });
});
