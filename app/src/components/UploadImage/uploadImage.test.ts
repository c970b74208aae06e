/*
 * Covers the helpers behind the picture uploader, from the check of a picked file to the reading
 * of the storage's answer. Most are pure, so the tests hand them plain values; postPicture takes
 * its fetch as an argument and gets a mock. The token and inputs builders supply one valid case,
 * and each test overrides just the part it is about. Signatures are recomputed with the same
 * contract function the builder injects, so no digest is written down here.
 */
import { describe, expect, it, vi } from 'vitest';
import { getSign as signWith, type UploadToken } from '@velisto/contract';
import {
  MAX_PICTURE_BYTES,
  UPLOAD_TIMEOUT_MS,
  buildUploadFields,
  canUpCountFor,
  checkPickedFile,
  counterLine,
  fileExtension,
  postPicture,
  readUploadAnswer,
  showsAddTile,
  toPictures,
  withoutPicture,
  type FieldInputs,
} from './uploadImage';

const SECRET = 'test-secret';
const ID = '0f8fad5b-d9cb-469f-a165-70867728950e';

/**
 * Entries of extra land beside upload_url, which is where buildUploadFields looks up a field's own
 * value by name. Passing { policy: 'p-token' } therefore overrides the described default
 * 'p-default'.
 */
function token(module: string, extra: Record<string, unknown> = {}): UploadToken {
  return {
    token: {
      upload_url: {
        upload_url: '/upload/add',
        module,
        param: [
          { name: 'file', default: '' },
          { name: 'key', default: '' },
          { name: 'x:filename', default: '' },
          { name: 'policy', default: 'p-default' },
          { name: 'region', default: 'cn' },
        ],
      },
      ...extra,
    },
    expires: 0,
  };
}

/**
 * The default module is the one for which the tests below expect signed fields; they switch to
 * 'oss' for a storage that gets none. Overrides are shallow, so a test that changes file or
 * session has to give the whole object.
 */
function inputs(over: Partial<FieldInputs> = {}): FieldInputs {
  return {
    token: token('velmora'),
    file: { path: '/storage/DCIM/IMG_0001.JPG', name: 'IMG_0001.JPG' },
    dir: 'appeal',
    id: ID,
    session: { token: 'session-token', appkey: 'app-key', nowMs: 1_700_000_000_400 },
    // Binds the test secret, so the builder never handles it and a test can recompute the
    // signature with the same secret.
    sign: (params) => signWith(params, SECRET),
    ...over,
  };
}

describe('picked file checks', () => {
  // The limit is inclusive: 2 × 1024 × 1024 = 2097152 bytes still passes, and one byte more is
  // refused.
  it.each([
    [2097152, true],
    [2097153, false],
    [1, true],
  ])('accepts a file of %i bytes: %j', (size, ok) => {
    expect(checkPickedFile(size, '/upload/add').ok).toBe(ok);
  });

  it('refuses every file while there is no upload address', () => {
    expect(checkPickedFile(10, '')).toEqual({ ok: false, reason: 'not_ready' });
    // The address is checked before the size, so even an oversized file reports not_ready here.
    expect(checkPickedFile(MAX_PICTURE_BYTES + 1, '')).toEqual({ ok: false, reason: 'not_ready' });
  });

  // The second row has a dot in a directory name, yet the last dot of the path decides. In the
  // blob rows the dots belong to the host; the last segment "2b1c-44" has none, so the file's own
  // name is used, and a name without a dot gives an empty extension.
  it.each([
    ['/storage/DCIM/IMG_0001.JPG', 'IMG_0001.JPG', 'jpg'],
    ['/storage/a.b/photo.PNG', 'photo.PNG', 'png'],
    ['blob:http://127.0.0.1:4173/2b1c-44', 'Screenshot.jpeg', 'jpeg'],
    ['blob:http://127.0.0.1:4173/2b1c-44', 'noextension', ''],
  ])('takes the extension of %s', (path, name, extension) => {
    expect(fileExtension(path, name)).toBe(extension);
  });
});

describe('upload form fields', () => {
  it('builds the key from dir, identifier and extension, with no separator', () => {
    // The host has to put any separator into dir itself: 'appeal' runs straight into the
    // identifier. The extension comes from "IMG_0001.JPG" in lower case.
    expect(buildUploadFields(inputs()).key).toBe(`appeal${ID}.jpg`);
    expect(buildUploadFields(inputs({ dir: 'payment/wechat' })).key).toBe(`payment/wechat${ID}.jpg`);
  });

  it('gives two files of one pick two different keys', () => {
    // Directory and file are the same in both calls, so the identifier alone keeps the second
    // upload's key apart from the first.
    const keys = ['a', 'b'].map((id) => buildUploadFields(inputs({ id })).key);
    expect(new Set(keys).size).toBe(2);
  });

  it('fills the described fields from the token record, else their defaults, and never the file field', () => {
    const fields = buildUploadFields(inputs({ token: token('oss', { policy: 'p-token' }) }));
    // The exact comparison also proves that no "file" entry slips in, which would otherwise sit in
    // the form beside the real file under the same name.
    expect(fields).toEqual({ key: `appeal${ID}.jpg`, 'x:filename': 'IMG_0001.JPG', policy: 'p-token', region: 'cn' });
  });

  it('signs the fields of the server own storage like a call', () => {
    const fields = buildUploadFields(inputs());
    // The expected timestamp is in seconds: 1_700_000_000_400 ms drops its 400 ms and gains 100 s,
    // giving "1700000100". It is a string, as form fields are.
    expect(fields).toMatchObject({
      method: 'add.upload.list',
      token: 'session-token',
      appkey: 'app-key',
      timestamp: String(1_700_000_000 + 100),
      format: 'json',
    });
    // The signature is computed before the sign field exists, so sign has to be taken out before
    // the rest is signed again.
    const { sign, ...signed } = fields;
    expect(sign).toBe(signWith(signed, SECRET));
    expect(sign).toMatch(/^[0-9a-f]{32}$/);
  });

  it('sends no session token to another storage', () => {
    // Same session as in the signed case; just the module differs, so the module alone decides
    // whether the session token leaves the app.
    const fields = buildUploadFields(inputs({ token: token('oss') }));
    expect(fields).not.toHaveProperty('token');
    expect(fields).not.toHaveProperty('sign');
  });
});

describe('picture counts', () => {
  it('with imgCount "1" hides the add tile after one picture and shows it again after its deletion', () => {
    let pictures = toPictures([]);
    expect(showsAddTile('1', pictures.length)).toBe(true);
    pictures = [...pictures, { upload: false, url: 'blob:a' }];
    expect(showsAddTile('1', pictures.length)).toBe(false);
    pictures = withoutPicture(pictures, 0);
    expect(showsAddTile('1', pictures.length)).toBe(true);
  });

  it('lets the next pick return three pictures after two were added and deleted again', () => {
    let pictures = [{ upload: false, url: 'blob:a' }, { upload: false, url: 'blob:b' }];
    // Room left is 3 - 2 = 1, which is less than the 3 allowed per pick.
    expect(canUpCountFor('3', '3', pictures.length)).toBe(1);
    // Index 1 goes first because removal shifts later pictures down. Removing index 0 first would
    // leave one picture at index 0, and index 1 would then match nothing.
    pictures = withoutPicture(withoutPicture(pictures, 1), 0);
    expect(canUpCountFor('3', '3', pictures.length)).toBe(3);
  });

  it('limits a pick by the pictures per pick and by the room left', () => {
    // min(2, 5 - 0) = 2 is bound by the pick limit; min(3, 5 - 4) = 1 is bound by the room left.
    expect(canUpCountFor('2', '5', 0)).toBe(2);
    expect(canUpCountFor('3', '5', 4)).toBe(1);
  });

  it('counts the pictures shown', () => {
    expect(counterLine('3', 1)).toBe('* 最多上传3张图片(1/3)');
  });

  it('wraps host addresses as stored pictures', () => {
    expect(toPictures(['a.jpg', { upload: false, url: 'blob:x' }])).toEqual([
      { upload: true, url: 'a.jpg' },
      { upload: false, url: 'blob:x' },
    ]);
    expect(toPictures(undefined)).toEqual([]);
  });
});

describe('storage answers', () => {
  it('turns a file-level status 500 into a refusal with its message', () => {
    // The outer status is 200, so looking at the envelope alone would miss the refusal; the first
    // entry of data decides.
    expect(readUploadAnswer({ status: 200, message: '', data: [{ status: 500, message: '文件类型不支持' }] })).toEqual({
      kind: 'refused',
      message: '文件类型不支持',
    });
  });

  it('passes every other answer to the host', () => {
    const envelope = { status: 200, message: '', data: [{ status: 200, message: '', url: 'upload/a.jpg' }] };
    expect(readUploadAnswer(envelope)).toEqual({ kind: 'answered', envelope });
    // With data null there is no file entry to read, so even an envelope status of 403 counts as
    // answered and is left to the host.
    const refused = { status: 403, message: '无权上传', data: null };
    expect(readUploadAnswer(refused)).toEqual({ kind: 'answered', envelope: refused });
  });

  it('posts the file in the field "file" beside the form fields, with the upload time-out', async () => {
    const doFetch = vi.fn().mockResolvedValue(new Response(JSON.stringify({ status: 200, message: '', data: [] })));
    const timeout = vi.spyOn(AbortSignal, 'timeout');
    await postPicture('/upload/add', { key: 'k' }, new Blob(['x'], { type: 'image/jpeg' }), 'a.jpg', doFetch);
    const [url, init] = doFetch.mock.calls[0] as [string, RequestInit];
    const form = init.body as FormData;
    expect(url).toBe('/upload/add');
    expect(init.method).toBe('POST');
    expect(form.get('key')).toBe('k');
    expect((form.get('file') as File).name).toBe('a.jpg');
    expect(timeout).toHaveBeenCalledWith(UPLOAD_TIMEOUT_MS);
  });

  // Both cases end in the same catch: a rejected fetch, and a body that response.json() cannot
  // parse. The answers are functions so that the rejected promise is created only when postPicture
  // is there to handle it.
  it.each([
    ['a transport failure', () => Promise.reject(new TypeError('network'))],
    ['a body that is no JSON', () => Promise.resolve(new Response('<html>bad gateway</html>', { status: 502 }))],
  ])('reports %s as failed', async (_, answer) => {
    expect(await postPicture('/upload/add', {}, new Blob(['x']), 'a.jpg', vi.fn(answer))).toEqual({ kind: 'failed' });
  });
});
