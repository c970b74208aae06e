/*
 * Checks the preload links that end up in the document head. The tests share one document, and
 * preloadPicture searches it for earlier links, so each test removes its own afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { preloadPicture } from './preloadPicture';

const imagePreloads = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')];

describe('preloadPicture', () => {
  afterEach(() => imagePreloads().forEach((link) => link.remove()));

  it('asks for the picture first in line, as an image, so the element showing it later is served by it', () => {
    preloadPicture('/api/storage?method=get.storage.thumb&code=index_top_bg&url=demo%2Ftop.jpg');
    const [link] = imagePreloads();
    expect(imagePreloads()).toHaveLength(1);
    expect(link?.getAttribute('href')).toBe('/api/storage?method=get.storage.thumb&code=index_top_bg&url=demo%2Ftop.jpg');
    expect(link?.getAttribute('fetchpriority')).toBe('high');
    // A crossorigin mode would not match the picture element's own request.
    expect(link?.hasAttribute('crossorigin')).toBe(false);
  });

  // The second call gives the absolute form of the first address; both resolve to the same href,
  // so no link is added. The list shows the first spelling because getAttribute returns the text
  // as written, not the resolved address.
  it('adds nothing for an address already asked for', () => {
    preloadPicture('/pictures/a.webp');
    preloadPicture(new URL('/pictures/a.webp', document.baseURI).href);
    preloadPicture('/pictures/b.webp');
    expect(imagePreloads().map((link) => link.getAttribute('href'))).toEqual(['/pictures/a.webp', '/pictures/b.webp']);
  });
});
