/*
 * Requests pictures through `/api/storage` on one app shared by all the tests and checks which
 * addresses are refused, what the drawn thumbnails look like and how they are cached. A malformed
 * address or unknown style gives 400, while a well-formed one without a servable picture gives
 * 404. Several tests write into the app's storage folder, and their files stay there for the tests
 * that follow.
 */
import { mkdir, readdir, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PICTURE_MAX_AGE_SECONDS } from '../src/controllers/storage';
import { DEMO_PICTURE } from '../src/seeds/index';
import { THUMB_CACHE_FOLDER, THUMB_RESIZES } from '../src/storage/thumbnails';
import { buildTestApp, type TestApp } from './helper';
import { makePicture } from './pictures';

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(() => t.close());

/**
 * Encoding the address lets it reach the handler exactly as written: `%2e%2e/` travels as
 * `%252e%252e%2F` and is still `%2e%2e/` after the query is decoded.
 */
const thumb = (url: string, code = 'banner') =>
  t.app.inject({ url: `/api/storage?method=get.storage.thumb&code=${code}&url=${encodeURIComponent(url)}` });

describe('thumbnail addresses', () => {
  it.each([
    ['../x'],
    ['/etc/passwd'],
    ['http://x/y.png'],
    ['file:///etc/passwd'],
    ['a\\b'],
    ['%2e%2e/'],
    ['uploads/../../x'],
    ['uploads/./a.png'],
    ['demo/banner.jpg\0.png'],
    ['.thumbs/anything.webp'],
    [''],
  ])('refuses %j with 400 and no detail', async (url) => {
    const response = await thumb(url);
    expect(response.statusCode).toBe(400);
    expect(response.body).toBe('');
  });

  it('refuses a raw "..%2f" that the query decoding turns into a path', async () => {
    // Written out by hand because `thumb` would encode the percent signs again; here one decoding
    // yields `../../package.json`.
    const response = await t.app.inject({ url: '/api/storage?method=get.storage.thumb&code=banner&url=..%2F..%2Fpackage.json' });
    expect(response.statusCode).toBe(400);
  });

  it('answers 404 for a safe name that is not stored', async () => {
    expect((await thumb('uploads/202612/none.png')).statusCode).toBe(404);
  });

  it('answers 404 for a stored file that is no picture', async () => {
    await writeFile(join(t.config.storage_dir, 'notes.txt'), 'secret');
    // The empty style asks for the file without resizing, so even then its content has to be a
    // picture.
    expect((await thumb('notes.txt', '')).statusCode).toBe(404);
  });

  it('does not follow a link out of the storage folder', async () => {
    // The target is a real picture beside the storage folder, and the link's own name is well
    // formed, so only where the link leads can cause the 404.
    const outside = join(t.config.storage_dir, '..', 'outside.png');
    await writeFile(outside, await makePicture('png'));
    await mkdir(join(t.config.storage_dir, 'links'), { recursive: true });
    await symlink(outside, join(t.config.storage_dir, 'links', 'out.png'));
    expect((await thumb('links/out.png', '')).statusCode).toBe(404);
  });

  it('refuses an unknown style with 400', async () => {
    expect((await thumb(DEMO_PICTURE, 'huge')).statusCode).toBe(400);
  });

  it('answers 404 for another method', async () => {
    expect((await t.app.inject({ url: `/api/storage?method=get.file&url=${DEMO_PICTURE}` })).statusCode).toBe(404);
  });
});

describe('thumbnails', () => {
  it('resizes to the style as WebP, cached for a week', async () => {
    const response = await thumb(DEMO_PICTURE, 'goods_image_x80');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/webp');
    expect(response.headers['cache-control']).toBe(`public, max-age=${PICTURE_MAX_AGE_SECONDS}`);
    const meta = await sharp(response.rawPayload).metadata();
    // The expected size is taken from the style table, so a changed style needs no change here.
    expect(meta).toMatchObject({ format: 'webp', ...THUMB_RESIZES.goods_image_x80 });
  });

  it('keeps the proportions of a width-only style and never enlarges', async () => {
    const meta = await sharp((await thumb(DEMO_PICTURE, 'goods_image_x480')).rawPayload).metadata();
    // The demo picture is 750 by 320, so at width 480 the height is 320 × 480 / 750 = 204.8,
    // rounded to 205.
    expect(meta).toMatchObject({ width: 480, height: Math.round((320 * 480) / 750) });
    const large = await sharp((await thumb(DEMO_PICTURE, 'goods_image_x800')).rawPayload).metadata();
    // 800 is wider than the picture's 750, so the width stays as it is.
    expect(large.width).toBe(750);
  });

  it('draws a thumbnail once and then serves it from the disk cache', async () => {
    const cache = join(t.config.storage_dir, THUMB_CACHE_FOLDER);
    const first = await thumb(DEMO_PICTURE, 'nav_icon');
    // Listed after the first request, since earlier tests have left thumbnails here too; the
    // second request must add no name to the list.
    const filesAfterFirst = await readdir(cache);
    const second = await thumb(DEMO_PICTURE, 'nav_icon');
    expect(second.rawPayload).toEqual(first.rawPayload);
    expect(await readdir(cache)).toEqual(filesAfterFirst);
    expect(filesAfterFirst.every((name) => /^[0-9a-f]{64}\.webp$/.test(name))).toBe(true);
  });

  it('serves the original picture for an empty style', async () => {
    // Leaves `code` out altogether, because `thumb` would fill in `banner`. JPEG type and full
    // width show that no thumbnail was drawn.
    const response = await t.app.inject({ url: `/api/storage?method=get.storage.thumb&url=${encodeURIComponent(DEMO_PICTURE)}` });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/jpeg');
    expect((await sharp(response.rawPayload).metadata()).width).toBe(750);
  });
});
