/*
 * Follows the upload component from its token request to the events it sends, with the network,
 * the dialogs and the picker replaced. Settings and token come through `http.post`, the files go
 * out through a stubbed `fetch`, and each sent form is kept in `uploads`. A test sets up the
 * picker and the answers first, then mounts with `build`, clicks the add tile and flushes promises
 * before looking at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { http } from '@/common/instances';
import { platform } from '@/platform';
import type { PickedFile } from '@/platform/media';
import UploadImage from './UploadImage.vue';

const TOKEN = {
  token: {
    upload_url: {
      upload_url: '/upload/add',
      module: 'velmora',
      param: [
        { name: 'file', default: '' },
        { name: 'key', default: '' },
      ],
    },
  },
  expires: 0,
};

/**
 * `size` is independent of the blob, which holds a single character, so a test can claim any file
 * size without building such a file.
 */
const picked = (name: string, size = 1000): PickedFile => ({ path: `blob:local/${name}`, size, name, file: new Blob(['x']) });

/**
 * There are two levels of status: one for the request and one for each file in `data`. This answer
 * is a success on both.
 */
function answerWith(url: string) {
  return new Response(JSON.stringify({ status: 200, message: '', data: [{ status: 200, message: '', url }] }));
}

describe('upload image', () => {
  let post: ReturnType<typeof vi.fn>;
  let uploads: FormData[];

  beforeEach(() => {
    // Only the "setting" controller gets the settings; any other call is answered with the token.
    post = vi.fn(async (controller: string) =>
      controller === 'setting'
        ? { status: 200, message: '', data: { default: { value: 'velmora', module: 'velmora' } } }
        : { status: 200, message: '', data: TOKEN },
    );
    vi.spyOn(http, 'post').mockImplementation(post as never);
    // Choice 1 of the sheet leads to the `album` source that the tests expect in `pickImages`.
    vi.spyOn(platform.dialogs, 'actionSheet').mockResolvedValue(1);
    // Must start empty for each test, since its length picks the next answer in `stubUploads`.
    uploads = [];
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // Restoring mocks does not undo `stubGlobal`, so the real `fetch` is brought back separately.
    vi.unstubAllGlobals();
  });

  // Answers are used in the order of the uploads: the first form makes the length 1 and takes
  // `answers[0]`. A test needs at least as many answers as files it sends.
  function stubUploads(...answers: (() => Promise<Response>)[]) {
    vi.stubGlobal(
      'fetch',
      vi.fn((_url: string, init: RequestInit) => {
        uploads.push(init.body as FormData);
        return answers[uploads.length - 1]();
      }),
    );
  }

  async function build(props: Record<string, unknown> = {}) {
    // The given props come last, so a test can override a default such as `dir`.
    const wrapper = mount(UploadImage, { props: { async: true, loading: true, dir: 'appeal', ...props } });
    // Lets the settings and the token arrive; a pick made before that would be refused.
    await flushPromises();
    return wrapper;
  }

  it('asks for the token with the default module of the upload settings', async () => {
    await build();
    expect(post.mock.calls.map(([controller]) => controller)).toEqual(['setting', 'upload']);
    // The module is the one named by the `default` entry of the settings answer, which is why the
    // settings must be asked for first.
    expect(post.mock.calls[1][1]).toEqual({ method: 'get.upload.token', module: 'velmora', type: 'app' });
  });

  it('uploads each file of a pick with its own key and names the picture of every answer', async () => {
    vi.spyOn(platform.media, 'pickImages').mockResolvedValue([picked('a.jpg'), picked('b.png')]);
    // Replaced by the real `resolve` once the second upload starts, so it may be called only after
    // the click has been flushed.
    let answerB: (response: Response) => void = () => {};
    // The first upload never ends and the second ends on demand. The result must therefore name
    // b.jpg's successor in the pick, not simply the first picture.
    stubUploads(
      () => new Promise(() => {}).then(() => answerWith('never')),
      () => new Promise((resolve) => (answerB = resolve)),
    );
    const wrapper = await build();
    await wrapper.find('[data-test="add"]').trigger('click');
    await flushPromises();
    // No `imgCount` was passed, so 3 is the component's own limit.
    expect(platform.media.pickImages).toHaveBeenCalledWith({ count: 3, source: 'album' });
    expect(wrapper.findAll('[data-test="picture"]')).toHaveLength(2);
    expect(wrapper.text()).toContain('上传中...');
    const keys = uploads.map((form) => form.get('key') as string);
    // The key is the `dir`, a 36-character id and the file's extension, joined with no separator
    // after `dir`.
    expect(keys[0]).toMatch(/^appeal[0-9a-f-]{36}\.jpg$/);
    expect(keys[1]).toMatch(/^appeal[0-9a-f-]{36}\.png$/);
    answerB(answerWith('upload/b.png'));
    await flushPromises();
    const [envelope, picture] = wrapper.emitted('result')![0] as [{ data: { url: string }[] }, { url: string }];
    expect(envelope.data[0].url).toBe('upload/b.png');
    // The picture keeps its local address; the server's address is found only in the envelope.
    expect(picture).toEqual({ upload: false, url: 'blob:local/b.png' });
    expect(wrapper.text()).not.toContain('上传中...');
  });

  it('drops a file above 2M with a toast and keeps the rest', async () => {
    const toast = vi.spyOn(platform.dialogs, 'toast').mockImplementation(() => {});
    // 2M is 2 × 1024 × 1024 = 2097152 bytes, so the first file is one byte too large.
    vi.spyOn(platform.media, 'pickImages').mockResolvedValue([picked('big.jpg', 2097153), picked('ok.jpg')]);
    stubUploads(() => Promise.resolve(answerWith('upload/ok.jpg')));
    const wrapper = await build();
    await wrapper.find('[data-test="add"]').trigger('click');
    await flushPromises();
    expect(toast).toHaveBeenCalledWith('上传图片不能大于2M');
    expect(wrapper.findAll('[data-test="picture"]')).toHaveLength(1);
    // The large file was never sent, not merely hidden from the list.
    expect(uploads).toHaveLength(1);
  });

  // The refusal arrives in a request that itself succeeded with status 200, so only the status of
  // the file tells of it. The rejection with a `TypeError` is how `fetch` reports a lost
  // connection.
  it.each([
    ['a file-level refusal', () => Promise.resolve(new Response(JSON.stringify({ status: 200, message: '', data: [{ status: 500, message: '文件类型不支持' }] }))), '*文件类型不支持'],
    ['a transport failure', () => Promise.reject(new TypeError('offline')), '*上传失败，请检查！'],
  ])('shows %s under the pictures and sends no result', async (_, answer, line) => {
    vi.spyOn(platform.media, 'pickImages').mockResolvedValue([picked('a.jpg')]);
    stubUploads(answer);
    const wrapper = await build();
    await wrapper.find('[data-test="add"]').trigger('click');
    await flushPromises();
    expect(wrapper.find('[data-test="prompt"]').text()).toBe(line);
    // The prompt takes the counter's place while it is shown.
    expect(wrapper.find('[data-test="counter"]').exists()).toBe(false);
    expect(wrapper.emitted('result')).toBeUndefined();
  });

  it('refuses picks while no token has come', async () => {
    // Takes over from the answers of `beforeEach`, as the spy on `http.post` calls this same mock.
    // It must be set before `build`, which asks for the token.
    post.mockImplementation(async () => ({ kind: 'failed' }));
    vi.spyOn(platform.media, 'pickImages').mockResolvedValue([picked('a.jpg')]);
    const wrapper = await build();
    await wrapper.find('[data-test="add"]').trigger('click');
    await flushPromises();
    expect(wrapper.find('[data-test="prompt"]').text()).toBe('*上传组件初始化中或配置错误');
    expect(wrapper.findAll('[data-test="picture"]')).toHaveLength(0);
  });

  // The limit comes as a string here, yet the picker must be given the number 1.
  it('with imgCount "1" hides the add tile after one picture, and deleting it names the picture and brings the tile back', async () => {
    vi.spyOn(platform.media, 'pickImages').mockResolvedValue([picked('qr.jpg')]);
    const modal = vi.spyOn(platform.dialogs, 'modal').mockResolvedValue(true);
    stubUploads(() => Promise.resolve(answerWith('upload/qr.jpg')));
    const wrapper = await build({ imgCount: '1', dir: 'payment/wechat' });
    expect(wrapper.find('[data-test="counter"]').text()).toBe('* 最多上传1张图片(0/1)');
    await wrapper.find('[data-test="add"]').trigger('click');
    await flushPromises();
    expect(platform.media.pickImages).toHaveBeenCalledWith({ count: 1, source: 'album' });
    expect(wrapper.find('[data-test="add"]').exists()).toBe(false);
    await wrapper.find('[data-test="delete"]').trigger('click');
    await flushPromises();
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '是否删除这张照片？' });
    // The event carries the position and the picture as it was before the deletion, so the host
    // can tell which one went.
    expect(wrapper.emitted('delImg')).toEqual([[0, { upload: false, url: 'blob:local/qr.jpg' }]]);
    expect(wrapper.find('[data-test="add"]').exists()).toBe(true);
  });

  it('keeps the picture when the deletion is cancelled', async () => {
    vi.spyOn(platform.dialogs, 'modal').mockResolvedValue(false);
    // `imgArr` fills in a picture that exists already, so no pick or upload is needed first.
    const wrapper = await build({ imgArr: ['upload/old.jpg'] });
    await wrapper.find('[data-test="delete"]').trigger('click');
    await flushPromises();
    expect(wrapper.findAll('[data-test="picture"]')).toHaveLength(1);
    expect(wrapper.emitted('delImg')).toBeUndefined();
  });

  it('previews a picture by its address', async () => {
    const preview = vi.spyOn(platform.pictures, 'preview').mockImplementation(() => {});
    const wrapper = await build({ imgArr: ['upload/old.jpg'] });
    await wrapper.find('[data-test="picture"] img').trigger('click');
    // The address is handed on exactly as the host gave it, in a list.
    expect(preview).toHaveBeenCalledWith(['upload/old.jpg']);
  });
});
