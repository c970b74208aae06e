/// <reference lib="dom" />
/// <reference lib="dom.iterable" />
// The page script runs in the browser: these cases run it in the test's document.
import { afterEach, describe, expect, it } from 'vitest';
import type { OutputBundle } from 'rolldown';
import { FIRST_SCREENS } from './chunkGroups';
import { preloadScript, screenFiles } from './firstScreenPreloads';

const SRC = '/repo/app/src';

/**
 * Builds the part of an output chunk that `screenFiles` reads. `importedCss` has to be iterable,
 * as the styles are spread out of it.
 */
function chunk(fileName: string, moduleIds: string[], imports: string[] = [], css: string[] = [], isEntry = false) {
  return { type: 'chunk', fileName, moduleIds, imports, isEntry, viteMetadata: { importedCss: new Set(css) } };
}

// The entry and its framework chunk; the home and goods screens share a chunk of parts; the goods detail loads its description later.
const BUNDLE = Object.fromEntries(
  [
    chunk('assets/index.js', [`${SRC}/main.ts`], ['assets/vue.js'], ['assets/index.css'], true),
    chunk('assets/vue.js', ['/repo/node_modules/@vue/runtime-core/index.js']),
    chunk('assets/home.js', [`${SRC}/navigation/MainScreen.vue`, `${SRC}/shop/home/HomeTab.vue`], ['assets/shared.js', 'assets/vue.js'], ['assets/home.css']),
    chunk('assets/goods.js', [`${SRC}/shop/goods/GoodsDetailScreen.vue`], ['assets/shared.js'], ['assets/goods.css']),
    chunk('assets/shared.js', [`${SRC}/components/CacheImage/CacheImage.vue`], [], ['assets/shared.css']),
    chunk('assets/rich.js', [`${SRC}/components/RichText/RichText.vue`]),
    chunk('assets/my.js', [`${SRC}/accounts/MyTab.vue`], ['assets/shared.js']),
  ].map((file) => [file.fileName, file]),
) as unknown as OutputBundle;

describe('the first screens files', () => {
  it('names what each first screen needs beyond the entry, its styles included, and not what it builds later (a description)', () => {
    // For home, the static imports give home.js, shared.js and vue.js; vue.js drops out because
    // the entry already loads it, and the styles of the two left are added. No chunk lists rich.js
    // among its imports, so it appears nowhere. Sorting keeps the order of discovery out of the
    // comparison.
    expect(screenFiles(BUNDLE, FIRST_SCREENS, '/').map(({ paths, files }) => ({ paths, files: files.sort() }))).toEqual([
      { paths: ['/', '/pages/app/index'], files: ['/assets/home.css', '/assets/home.js', '/assets/shared.css', '/assets/shared.js'] },
      { paths: ['/pages/goods/goods'], files: ['/assets/goods.css', '/assets/goods.js', '/assets/shared.css', '/assets/shared.js'] },
    ]);
  });
});

describe('the page script', () => {
  // The script appends to the head and removes nothing, so links left behind would show up in the
  // next case's list.
  afterEach(() => document.head.replaceChildren());

  // Reads the attributes as written: `href` stays a bare path instead of a resolved address, and a
  // link without `as`, such as a modulepreload, shows `-`.
  const links = () => [...document.head.querySelectorAll('link')].map((link) => `${link.rel} ${link.getAttribute('as') ?? '-'} ${link.getAttribute('href')}`);

  it.each([
    ['/', ['modulepreload - /assets/home.js', 'preload style /assets/home.css']],
    ['/pages/app/index?pageid=0', ['modulepreload - /assets/home.js', 'preload style /assets/home.css']],
    ['/pages/app/index?pageid=2', []],
    ['/pages/goods/goods?goods_id=3', ['modulepreload - /assets/goods.js']],
    ['/pages/my/footmark', []],
  ])('on %s asks for %j', (address, expected) => {
    // Must come before the script runs, since it reads `location` once, at that moment. This
    // changes path and query without loading a page.
    history.replaceState(null, '', address);
    // `unless` travels as pattern text because the table is written into the script as JSON. With
    // `pageid=0` the pattern does not match and the files are asked for; with `pageid=2` it
    // matches and the screen is skipped.
    const table = [
      { paths: ['/', '/pages/app/index'], unless: FIRST_SCREENS[0].unless?.source, files: ['/assets/home.js', '/assets/home.css'] },
      { paths: ['/pages/goods/goods'], files: ['/assets/goods.js'] },
    ];
    // Compiles the generated text and runs it against the test's own `document` and `location`.
    new Function(preloadScript(table))();
    expect(links()).toEqual(expected);
    for (const link of document.head.querySelectorAll('link')) expect(link.crossOrigin).toBe('');
  });
});
