/*
 * Checks the two ways `save` can go in a browser: a local address goes straight to a download
 * link, while a remote one is fetched first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserPictures } from './pictures';

describe('saving a picture in the browser', () => {
  afterEach(() => vi.restoreAllMocks());

  it('offers a file already downloaded to a local address as it is', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const clicked: string[] = [];
    // Records the link instead of starting a download. It is a plain function because `this` has
    // to be the clicked anchor.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(`${this.href} ${this.download}`);
    });
    expect(await createBrowserPictures().save('blob:local/1', 'poster.png')).toBe(true);
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(clicked).toEqual(['blob:local/1 poster.png']);
  });

  it('reports a picture that could not be fetched', async () => {
    // `fetch` resolves on a 404 too, so the false result comes from the `ok` check and not from
    // the catch.
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('', { status: 404 }));
    expect(await createBrowserPictures().save('https://example.com/p.png')).toBe(false);
  });
});
