import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserPictureCache } from './pictureCache';

const PICTURE = 'jpeg bytes';
const URL_A = '/api/storage?method=get.storage.thumb&code=banner&url=a.jpg';

/** Cache Storage as the browser keeps it, in memory: entries by address. */
function fakeCaches() {
  const entries = new Map<string, Response>();
  const cache = {
    // A response body can be read only once, so a clone is handed out and the stored entry stays
    // readable for the next lookup.
    match: async (address: string) => entries.get(address)?.clone(),
    put: async (address: string, response: Response) => void entries.set(address, new Response(await response.blob())),
  };
  return { entries, storage: { open: async () => cache } };
}

describe('the browser picture cache', () => {
  let caches: ReturnType<typeof fakeCaches>;
  let fetchSpy: ReturnType<typeof vi.fn>;
  const local = new Map<string, Blob>();

  beforeEach(() => {
    caches = fakeCaches();
    // Builds a new response per call, since a body already read could not serve a second fetch.
    fetchSpy = vi.fn(async () => new Response(PICTURE));
    vi.stubGlobal('caches', caches.storage);
    vi.stubGlobal('fetch', fetchSpy);
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      // The map grows with each address, so they run blob:0, blob:1 and so on without repeating.
      const address = `blob:${local.size}`;
      local.set(address, blob as Blob);
      return address;
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    local.clear();
  });

  it('shows and keeps the bytes of one request, and finds them there next time', async () => {
    const pictures = createBrowserPictureCache();
    const shown = await pictures.download('a', URL_A, 'low');
    expect(fetchSpy.mock.calls).toEqual([[URL_A, { priority: 'low' }]]);
    expect(await local.get(shown!)!.text()).toBe(PICTURE);
    const cached = await pictures.lookup('a');
    expect(await local.get(cached!)!.text()).toBe(PICTURE);
    // Still one call after the lookup, so the second address came from the cache and not from the
    // server.
    expect(fetchSpy).toHaveBeenCalledTimes(1);
  });

  // The first row shares a download under way by its name; the second has the element take over a
  // prefetch by its address, the repeated prefetch being dropped.
  it.each([
    ['two elements showing one picture at once', (pictures: ReturnType<typeof createBrowserPictureCache>) => Promise.all([pictures.download('a', URL_A), pictures.download('a', URL_A)])],
    [
      'a picture fetched ahead of its element',
      (pictures: ReturnType<typeof createBrowserPictureCache>) => {
        pictures.prefetch(URL_A);
        pictures.prefetch(URL_A);
        return Promise.all([pictures.download('a', URL_A)]);
      },
    ],
  ])('asks the server once for %s', async (_, show) => {
    const shown = await show(createBrowserPictureCache());
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    for (const address of shown) expect(await local.get(address!)!.text()).toBe(PICTURE);
    expect([...caches.entries.keys()]).toHaveLength(1);
  });

  it('fetches a picture asked for ahead first in line', () => {
    // Nothing is awaited, because prefetch calls fetch before it returns.
    createBrowserPictureCache().prefetch(URL_A);
    expect(fetchSpy).toHaveBeenCalledWith(URL_A, { priority: 'high' });
  });

  it.each([
    ['a refused download', () => fetchSpy.mockResolvedValue(new Response('', { status: 404 }))],
    ['a failed download', () => fetchSpy.mockRejectedValue(new TypeError('offline'))],
  ])('keeps nothing and answers no address after %s', async (_, fail) => {
    fail();
    const pictures = createBrowserPictureCache();
    expect(await pictures.download('a', URL_A)).toBeUndefined();
    expect(caches.entries.size).toBe(0);
    // A failure must not stick: the finished download is no longer listed as under way, so the
    // same name is fetched afresh and now gets an address.
    fetchSpy.mockResolvedValue(new Response(PICTURE));
    expect(await pictures.download('a', URL_A)).toBeDefined();
  });

  it('downloads nothing where the browser has no cache', async () => {
    vi.stubGlobal('caches', undefined);
    const pictures = createBrowserPictureCache();
    pictures.prefetch(URL_A);
    expect(await pictures.download('a', URL_A)).toBeUndefined();
    expect(await pictures.lookup('a')).toBeUndefined();
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});
