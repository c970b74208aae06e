/*
 * Drives the upload path from end to end against one test app: the API call that hands out the
 * storage address, then the multipart endpoint that takes the picture. The app and the demo user's
 * token are made once before the tests, so stored files and rows pile up and the tests look at
 * what their own request returned. Refusals come in two shapes. A form that is turned away answers
 * with an empty list, while a form that is accepted but holds a bad file answers OK with one list
 * entry that carries the failure.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { MAX_UPLOAD_BYTES, METHODS, STATUS, type UploadFileResult, type UploadToken } from '@velisto/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SIGN_IN_MESSAGE } from '../src/api/registry';
import { findUserByMobile } from '../src/data/users';
import { UPLOAD_MESSAGES, UPLOAD_TOKEN_TTL_SECONDS } from '../src/controllers/upload';
import { MALFORMED_UPLOAD_MESSAGE } from '../src/storage/upload-form';
import { SIGNATURE_MESSAGES } from '../src/plugins/signature';
import { nowSeconds } from '../src/common/time';
import { buildTestApp, DEMO_MOBILE, signedFields, signedPost, signIn, uploadPost, type TestApp } from './helper';
import { makePicture, pictureOfSize, type PictureFormat } from './pictures';

let t: TestApp;
let token: string;
beforeAll(async () => {
  t = await buildTestApp();
  token = await signIn(t.app, DEMO_MOBILE);
});
afterAll(() => t.close());

/**
 * The endpoint answers with a list even for a single file, so this takes the first entry. The cast
 * is not checked at run time: on a refused form the list is empty, the result is undefined, and
 * reading its status or url throws.
 */
const fileResult = (body: { data: unknown }) => (body.data as UploadFileResult[])[0];

describe('get.upload.token', () => {
  it('names the storage endpoint on the host the app called', async () => {
    // The Host header carries a name and a port of its own, and the expected upload_url must
    // repeat both.
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/upload',
      headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'shop.example.test:9090' },
      payload: new URLSearchParams(signedFields({ method: METHODS.upload.token, module: '', type: 'app' }, token)).toString(),
    });
    const data = response.json<{ data: UploadToken }>().data;
    expect(data.token.upload_url).toEqual({
      upload_url: 'http://shop.example.test:9090/upload/velmora',
      module: 'velmora',
      param: [
        { name: 'key', default: '' },
        { name: 'x:filename', default: '' },
        { name: 'file', default: '' },
      ],
    });
    // The server reads its clock before this line reads it again, so a second may tick over in
    // between. The allowance of one second keeps that from failing the test.
    expect(data.expires).toBeGreaterThanOrEqual(nowSeconds() + UPLOAD_TOKEN_TTL_SECONDS - 1);
  });

  it('needs a session', async () => {
    const { body } = await signedPost(t.app, 'upload', { method: METHODS.upload.token });
    expect(body.status).toBe(STATUS.UNAUTHORIZED);
  });
});

describe('storage endpoint', () => {
  // The first column is the format to draw, the second the extension the stored name must get.
  // They differ for jpeg, which is stored as .jpg.
  it.each<[PictureFormat, string]>([
    ['png', 'png'],
    ['jpeg', 'jpg'],
    ['gif', 'gif'],
    ['webp', 'webp'],
  ])('stores a real %s under a server-chosen name, noting who uploaded it', async (format, ext) => {
    const bytes = await makePicture(format);
    // The sent name climbs out of its folder and ends in .exe. Neither part may reach the stored
    // path, which the anchored pattern below checks from start to end.
    const { http, body } = await uploadPost(t.app, { bytes, filename: '../../evil.exe' }, token);
    expect(http).toBe(200);
    expect(body).toMatchObject({ status: STATUS.OK, message: '' });
    const result = fileResult(body);
    expect(result).toMatchObject({ status: STATUS.OK, message: '' });
    expect(result.url).toMatch(new RegExp(`^uploads/\\d{6}/[0-9a-f]{32}\\.${ext}$`));
    // The returned url doubles as the path below storage_dir. Reading the file back also shows
    // that the bytes are stored unchanged.
    expect(await readFile(join(t.config.storage_dir, result.url ?? ''))).toEqual(bytes);
    const owner = await t.db.selectFrom('upload').select('user_id').where('path', '=', result.url ?? '').executeTakeFirst();
    expect(owner?.user_id).toBe((await findUserByMobile(t.db, DEMO_MOBILE))?.user_id);
  });

  // Bytes, file name and user are all the same here, so a stored name derived from these alone
  // would collide and fail the test.
  it('gives two uploads of the same picture two names', async () => {
    const bytes = await makePicture('png');
    const first = fileResult((await uploadPost(t.app, { bytes, filename: 'a.png' }, token)).body);
    const second = fileResult((await uploadPost(t.app, { bytes, filename: 'a.png' }, token)).body);
    expect(first.url).not.toBe(second.url);
  });

  // The declared type agrees with the file name in all four rows, so neither can be what decides.
  // The PNG row even starts with the real eight signature bytes, followed by 64 bytes of filler,
  // so a check of the signature alone would let it through.
  it.each([
    ['a text file named .jpg', Buffer.from('just some text, not a picture'), 'photo.jpg', 'image/jpeg'],
    ['a PNG signature followed by junk', Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(64, 7)]), 'x.png', 'image/png'],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'x.svg', 'image/svg+xml'],
    ['an empty file', Buffer.alloc(0), 'x.jpg', 'image/jpeg'],
  ])('refuses %s as no picture', async (_, bytes, filename, type) => {
    const { body } = await uploadPost(t.app, { bytes, filename, type }, token);
    // The envelope is still OK, because the form itself was accepted. The failure sits in the
    // entry for the file.
    expect(body.status).toBe(STATUS.OK);
    expect(body.data).toEqual([{ status: STATUS.FAILED, message: UPLOAD_MESSAGES.notPicture }]);
  });

  // The limit is inclusive: MAX_UPLOAD_BYTES itself passes, and one byte more gives the tooLarge
  // message.
  it('accepts a picture of exactly the limit and refuses one byte more', async () => {
    const atLimit = await uploadPost(t.app, { bytes: await pictureOfSize(MAX_UPLOAD_BYTES), filename: 'a.jpg' }, token);
    expect(fileResult(atLimit.body).status).toBe(STATUS.OK);
    const over = await uploadPost(t.app, { bytes: await pictureOfSize(MAX_UPLOAD_BYTES + 1), filename: 'a.jpg' }, token);
    expect(over.body.data).toEqual([{ status: STATUS.FAILED, message: UPLOAD_MESSAGES.tooLarge }]);
  });

  it('refuses a form with a bad signature before looking at the file', async () => {
    // The form is signed with key 'k' and the key is replaced afterwards. It has to come after the
    // spread, or the signed value would win and the signature would still match.
    const fields = { ...signedFields({ method: METHODS.upload.add, key: 'k', 'x:filename': 'a.png' }, token), key: 'other/place.png' };
    const { body } = await uploadPost(t.app, { bytes: await makePicture('png'), filename: 'a.png' }, token, fields);
    expect(body).toEqual({ status: STATUS.FORBIDDEN, message: SIGNATURE_MESSAGES.sign, data: [] });
  });

  it('refuses a form with a repeated field, which the signature cannot cover', async () => {
    // The last argument adds a second key field beside the signed one, and the answer is the same
    // as for a wrong signature.
    const { body } = await uploadPost(t.app, { bytes: await makePicture('png'), filename: 'a.png' }, token, undefined, [['key', 'x']]);
    expect(body).toEqual({ status: STATUS.FORBIDDEN, message: SIGNATURE_MESSAGES.sign, data: [] });
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'B'.repeat(43)],
  ])('refuses a form with %s', async (_, sessionToken) => {
    const { body } = await uploadPost(t.app, { bytes: await makePicture('png'), filename: 'a.png' }, sessionToken);
    expect(body).toEqual({ status: STATUS.UNAUTHORIZED, message: SIGN_IN_MESSAGE, data: [] });
  });

  it('refuses a form without a file, naming the field', async () => {
    const { body } = await uploadPost(t.app, null, token);
    expect(body).toEqual({ status: STATUS.REFUSED, message: '缺少参数 file', data: [] });
  });

  // A signed form with a picture, cut off in the middle of the file.
  async function cutForm(): Promise<{ type: string; bytes: Buffer }> {
    const form = new FormData();
    for (const [name, value] of Object.entries(signedFields({ method: METHODS.upload.add, key: 'appeal/x.png', 'x:filename': 'a.png' }, token))) form.append(name, value);
    form.append('file', new Blob([await makePicture('png')], { type: 'image/png' }), 'a.png');
    // Passing the form through a Response encodes it and puts the chosen boundary in the
    // content-type header, so header and bytes belong together.
    const encoded = new Response(form);
    const bytes = Buffer.from(await encoded.arrayBuffer());
    // Taking off the last 100 bytes removes the closing boundary as well as the tail of the
    // picture.
    return { type: encoded.headers.get('content-type') ?? '', bytes: bytes.subarray(0, bytes.length - 100) };
  }

  // The rows hold functions, not finished forms, because the table is built while tests are
  // collected, before beforeAll has set the token that cutForm signs with.
  it.each([
    ['without a boundary', async () => ({ type: 'multipart/form-data', bytes: (await cutForm()).bytes })],
    ['cut short', cutForm],
  ])('answers a multipart post %s as a bad request, in the refusal envelope', async (_, body) => {
    const { type, bytes } = await body();
    const response = await t.app.inject({ method: 'POST', url: '/upload/velmora', headers: { 'content-type': type }, payload: bytes });
    // A multipart body that cannot be parsed gives HTTP 400 as well as the envelope. The post in
    // the next test, which is not multipart, keeps HTTP 200 and is refused in the envelope alone.
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ status: STATUS.REFUSED, message: MALFORMED_UPLOAD_MESSAGE, data: [] });
  });

  it('answers a post that is no multipart form with an envelope', async () => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/upload/velmora',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'a=1',
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ status: STATUS.REFUSED, data: [] });
  });
});
